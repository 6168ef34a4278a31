/*
 * Runs one conversation through the real screens on two phone pages that share one server and its
 * database. The tests share state and must run in order: the first befriends and writes, the
 * second needs that message to answer it, and the third goes on in the thread window the first
 * left open. Each step waits for something visible before the next tap, and the outcome is also
 * checked against the stored rows.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { look, phone, serve, until, win, type Phone, type Served } from './support';
import { DEMO_MEMBER } from '../server/db/seed/members';
import { DEMO_UNREAD, SECOND_MEMBER } from '../server/db/seed/messages';


/**
 * The last wait makes this return only once the member window shows its login-time line, so
 * callers can read that window or load another address straight away. The match is partial because
 * the time follows the label.
 */
async function logIn(p: Phone, base: string, name: string, password: string): Promise<void> {
  await p.page.goto(base);
  await p.page.getByRole('tab', { name: '会员中心' }).tap();
  const login = win(p, 'login');
  await login.getByPlaceholder('用户名').fill(name);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '立即登录' }).tap();
  await win(p, 'member').getByText('上次登陆时间：', { exact: false }).waitFor();
}

/**
 * Mixes Chinese, an apostrophe and full-width punctuation; the exact comparisons below fail if any
 * of it is altered on the way.
 */
const TEXT = "你好林晓红，I'm 小明：周末来喝茶？";
const REPLY = '好的，周六下午见！';

describe('two members make friends and exchange a message, each on a phone of their own', () => {
  let served: Served;
  let a: Phone;
  let b: Phone;

  before(async () => {
    served = await serve();
    a = await phone();
    b = await phone();
  });
  after(async () => {
    // `?.` covers a setup that failed part way, when the later variables are still unset.
    await a?.close();
    await b?.close();
    await served?.close();
  });

  // Queries afresh on each call. Filtering on the two texts keeps seeded messages out, and the
  // order by id gives deepEqual a fixed sequence.
  const stored = () => served.db.selectFrom('message').select(['from_id', 'to_id', 'content']).where('content', 'in', [TEXT, REPLY]).orderBy('id').execute();

  it('A finds B, adds B as a friend and writes to B', async () => {
    await logIn(a, served.base, DEMO_MEMBER.user_name, DEMO_MEMBER.password);
    const home = win(a, 'member');
    await home.locator('.profile-line', { hasText: `您有 ${DEMO_UNREAD} 条短消息` }).waitFor();
    await home.getByText('点击查看', { exact: true }).tap();
    const boxes = win(a, 'message');
    await boxes.locator('.msg-row').first().waitFor();
    assert.equal(await boxes.getByRole('tab', { selected: true }).innerText(), '未读消息');
    await look(a, 'message');

    // The boxes lead to no friend list: it is opened by its address.
    assert.equal(await boxes.getByRole('button', { name: '我的好友' }).count(), 0);
    // This is a full page load with no second login, so the session has to outlive it.
    await a.page.goto(`${served.base}friends`);
    const friends = win(a, 'myfrined');
    await friends.locator('.msg-row').first().waitFor();
    await look(a, 'myfrined');
    await friends.getByRole('button', { name: '添加好友' }).tap();
    const search = win(a, 'addfriend');
    // Part of a number finds nobody, and the list says a whole one is needed.
    await search.getByPlaceholder('请输入好友的完整手机号码').fill(SECOND_MEMBER.user_name.slice(0, 7));
    await search.getByRole('button', { name: '提交' }).tap();
    await search.locator('.empty', { hasText: '没有找到该会员，请输入完整的手机号码' }).waitFor();
    await look(a, 'addfriend', 'addfriend-hint');
    // `fill` replaces the partial number, so the whole one isn't appended to it.
    await search.getByPlaceholder('请输入好友的完整手机号码').fill(SECOND_MEMBER.user_name);
    await search.getByRole('button', { name: '提交' }).tap();
    const found = search.locator('.msg-row', { hasText: SECOND_MEMBER.user_name });
    await found.waitFor();
    await look(a, 'addfriend');
    await found.getByRole('button', { name: '添加好友' }).tap();
    await search.locator('.toast', { hasText: '添加好友成功' }).waitFor();
    // The list underneath already shows the new friend, newest first.
    await friends.locator('.msg-row').first().filter({ hasText: SECOND_MEMBER.user_name }).waitFor();
    await search.getByRole('button', { name: '返回' }).tap();
    await search.waitFor({ state: 'detached' });

    await friends.locator('.msg-row', { hasText: SECOND_MEMBER.user_name }).getByRole('button', { name: '发送消息' }).tap();
    const thread = win(a, 'sendmsginfo');
    await thread.locator('h1', { hasText: SECOND_MEMBER.user_name }).waitFor();
    await thread.getByRole('textbox', { name: '消息内容' }).fill(TEXT);
    await thread.getByRole('button', { name: '发送' }).tap();
    await thread.locator('.bubble-text', { hasText: TEXT }).waitFor();
    // The bubble on screen doesn't prove the row exists yet, so the table is polled before its
    // content is compared.
    await until(async () => (await stored()).length > 0);
    assert.deepEqual(await stored(), [{ from_id: 1, to_id: SECOND_MEMBER.user_id, content: TEXT }]);
    assert.equal(await thread.locator('.bubble-failed').count(), 0);
    await look(a, 'sendmsginfo', 'sendmsginfo-a');
  });

  it('B sees one unread message, reads and answers it; the unread box is empty afterwards', async () => {
    await logIn(b, served.base, SECOND_MEMBER.user_name, SECOND_MEMBER.password);
    const home = win(b, 'member');
    // The words around the number pin it: "您有 11 条" would not match.
    await home.locator('.profile-line', { hasText: '您有 1 条短消息' }).waitFor();
    await home.getByText('点击查看', { exact: true }).tap();
    const boxes = win(b, 'message');
    const row = boxes.locator('.msg-row', { hasText: TEXT });
    await row.waitFor();
    // `count()` doesn't wait, so it is only meaningful after the row has appeared.
    assert.equal(await boxes.locator('.msg-row').count(), 1);
    await row.locator('.msg-open').tap();
    const thread = win(b, 'sendmsginfo');
    await thread.locator('.bubble-text', { hasText: TEXT }).waitFor();
    await thread.getByRole('textbox', { name: '消息内容' }).fill(REPLY);
    await thread.getByRole('button', { name: '发送' }).tap();
    await thread.locator('.bubble-text', { hasText: REPLY }).waitFor();
    // Two rows means the first test's message plus this reply.
    await until(async () => (await stored()).length >= 2);
    await look(b, 'sendmsginfo', 'sendmsginfo-b');
    await thread.getByRole('button', { name: '返回' }).tap();
    await thread.waitFor({ state: 'detached' });
    // Waiting for the empty notice first keeps the count below from reading the list before it has
    // refreshed.
    await boxes.locator('.empty', { hasText: '暂无消息' }).waitFor();
    assert.equal(await boxes.locator('.msg-row').count(), 0);
    await look(b, 'message', 'message-b');
  });

  it('A reloads the thread and sees the answer; both messages are stored', async () => {
    const thread = win(a, 'sendmsginfo');
    await thread.getByRole('button', { name: '刷新' }).tap();
    await thread.locator('.bubble-text', { hasText: REPLY }).waitFor();
    // Checks order and number at once: a reload that repeated the first bubble would give three
    // texts and fail.
    assert.deepEqual(await thread.locator('.bubble-text').allInnerTexts(), [TEXT, REPLY]);
    assert.deepEqual(await stored(), [
      { from_id: 1, to_id: SECOND_MEMBER.user_id, content: TEXT },
      { from_id: SECOND_MEMBER.user_id, to_id: 1, content: REPLY },
    ]);
  });
});
