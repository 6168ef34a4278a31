/*
 * Drives the notice board and the e-ticket windows in a phone-sized browser against a running
 * shop, checking what the user sees, what the page requests and what the database holds. The setup
 * callback plants a hostile notice and starts recording requests and dialogs; the tests then share
 * one page, one database and these records. They must run in order: most continue in the windows
 * the previous one left open, and the member who logs in midway is the one who later publishes,
 * deletes and collects. The last two reload the shop first and so start from its home.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, frame, settled, shopAndPhone, shot, win, type Phone, type Served } from './support';
import { DEMO_MEMBER } from '../server/db/seed/members';


describe('the board and the e-tickets: read, reply, publish, manage, collect', () => {
  let served: Served;
  let p: Phone;
  // Query strings of the requests containing index.php?, without the leading question mark, in the
  // order they were sent. It is never emptied between tests, so the latest request is read with
  // at(-1).
  const asked: string[] = [];
  let ran = false;
  let planted = 0;
  const TITLE = '出售实木书桌一张';

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    // The shop's own notices are rich text: one that tries to run script, newest of all.
    const planted_ = await served.db
      .insertInto('article')
      .values({
        cate_id: 7,
        code: null,
        title: '商家直供新鲜牛肉丸',
        content: '<p>每日现打</p><img src="data/pics/none.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">详情</a>',
        user_id: null,
        real_name: '黄师傅',
        phone_mob: '0754-88001234',
        add_time: Math.floor(Date.now() / 1000) - 60,
      })
      .returning('article_id')
      .executeTakeFirstOrThrow();
    // The generated id is kept because a later test expects it in the URL of the visitor's reply.
    planted = planted_.article_id;
    // Both listeners are attached before the first page load, so nothing the shop asks for or pops
    // up while starting is missed.
    p.page.on('request', (r) => {
      const url = r.url();
      if (url.includes('index.php?')) asked.push(url.slice(url.indexOf('?') + 1));
    });
    // Any alert from planted markup ends up here. The dialog has to be dismissed, because an open
    // one would block the page and hang the test; the flag is what the later assertions read.
    p.page.on('dialog', (d) => {
      ran = true;
      void d.dismiss();
    });
    await p.page.goto(served.base);
  });

  // A locator is only a description that is looked up again on each use, so one call can serve
  // before and after the list changes. It is a function because p has no value until the setup has
  // run.
  const rows = (name: string) => frame(p, name).locator('.notice-row');

  it('"供求信息" lists the newest notices from page 0 and a pull past the bottom adds page 1', async () => {
    await p.page.getByText('供求信息', { exact: true }).tap();
    // Indexes start at zero: nth(9) is the tenth row, so this waits until a first page of ten is
    // there.
    await rows('gongqiu').nth(9).waitFor();
    assert.equal(await win(p, 'gongqiu').locator('h1').innerText(), '供求信息');
    assert.equal(await win(p, 'gongqiu').getByRole('tab', { selected: true }).innerText(), '最新');
    assert.ok(asked.includes('app=article&act=appindex&cate_id=0&page=0'));
    // The planted notice is dated one minute ago, newer than the seeded ones, so it must come
    // first. The list puts the category in brackets before the title.
    assert.equal(await rows('gongqiu').first().locator('.notice-title').innerText(), '[供应]商家直供新鲜牛肉丸');
    await settled(p, 'gongqiu');
    await audit(p.page, 'board');
    await shot(p, 'gongqiu');

    const content = frame(p, 'gongqiu');
    // The pull needs the list at its very end first. The mouse is then put over the middle of the
    // frame, since wheel events go to whatever lies under it, and four turns of 60 pixels push 240
    // past the bottom.
    await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const box = (await content.boundingBox())!;
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await p.page.mouse.wheel(0, 60);
    await rows('gongqiu').nth(19).waitFor();
    // Other requests may fall in between, so only the board's own list calls are considered, and
    // the last of them must be for page 1.
    assert.equal(asked.filter((a) => a.startsWith('app=article&act=appindex')).at(-1), 'app=article&act=appindex&cate_id=0&page=1');
  });

  it('"供应" lists supply notices; a notice shows its lines, and its body\'s script never runs', async () => {
    await win(p, 'gongqiu').getByRole('tab', { name: '供应' }).tap();
    // Ten rows of the former tab are already on screen, so waiting for rows alone would return at
    // once. The stored category id shows that the tap has been handled.
    await p.page.waitForFunction(() => localStorage.getItem('gqcateid') === '7');
    await rows('gongqiu').nth(9).waitFor();
    // The bracketed prefix is four characters long. Putting the prefixes in a set leaves one entry
    // only if all the rows are supply notices.
    assert.deepEqual([...new Set((await rows('gongqiu').locator('.notice-title').allInnerTexts()).map((t) => t.slice(0, 4)))], ['[供应]']);
    await rows('gongqiu').first().locator('.notice-title').tap();
    const art = win(p, 'gongqiu_art');
    await art.getByText('每日现打').waitFor();
    assert.equal(await art.locator('.notice-head').innerText(), '商家直供新鲜牛肉丸');
    await art.getByText('联 系 人：黄师傅').waitFor();
    assert.equal(await p.page.evaluate(() => localStorage.getItem('phone_mob')), '0754-88001234');
    // One selector for each planted trick: the script element, the inline error handler and the
    // javascript link. None may be left in the rendered body.
    assert.equal(await art.locator('.notice-body script, .notice-body [onerror], .notice-body a[href^="javascript"]').count(), 0);
    await settled(p, 'gongqiu_art');
    await audit(p.page, 'notice');
    await shot(p, 'gongqiu_art');
    assert.equal(ran, false);
  });

  it('a visitor\'s "确认提交" reaches the server and opens the login window', async () => {
    const art = win(p, 'gongqiu_art');
    await art.getByRole('tab', { name: '互动信息' }).tap();
    await art.getByPlaceholder('请写下您的评论内容').fill('还有货吗？');
    await art.getByRole('button', { name: '确认提交' }).tap();
    await win(p, 'login').getByPlaceholder('用户名').waitFor();
    // The token at the end is empty because nobody has logged in yet. The request is sent all the
    // same, and the login window follows it.
    assert.ok(asked.includes(`app=member&act=appartqa&id=${planted}&ajax=1&token=`));
  });

  it('the demo member logs in and publishes a notice; an empty form is refused first', async () => {
    const login = win(p, 'login');
    await login.getByPlaceholder('用户名').fill(DEMO_MEMBER.user_name);
    await login.getByPlaceholder('密码').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '立即登录' }).tap();
    await win(p, 'member').getByRole('button', { name: '免费发布供求信息' }).tap();
    const form = win(p, 'gongqiu_fabu');
    await form.getByRole('button', { name: '发布', exact: true }).tap();
    await form.locator('.toast').getByText('请填写标题').waitFor();
    await form.getByLabel('信息类型：').selectOption({ label: '求购信息' });
    await form.getByLabel('信息标题：').fill(TITLE);
    await form.getByLabel('联 系 人：').fill('陈小明');
    await form.getByLabel('联系方式：').fill('13800138000');
    await form.getByLabel('详细内容：').fill('一米二长\n<script>alert(4)</script>');
    // The refusal shown for the empty form has to be gone before the screenshot is taken and
    // before the next toast is looked for in the same place.
    await form.locator('.toast').waitFor({ state: 'hidden' });
    await settled(p, 'gongqiu_fabu');
    await audit(p.page, 'publish');
    await shot(p, 'gongqiu_fabu');
    await form.getByRole('button', { name: '发布', exact: true }).tap();
    await form.locator('.toast').getByText('发布成功').waitFor();
    const row = await served.db.selectFrom('article').select(['user_id', 'cate_id', 'content']).where('title', '=', TITLE).executeTakeFirstOrThrow();
    // The text is stored exactly as typed, script tag and line break included. Showing it
    // harmlessly is therefore the job of the page, which the next test checks.
    assert.deepEqual(row, { user_id: 1, cate_id: 8, content: '一米二长\n<script>alert(4)</script>' });
    await form.getByRole('button', { name: '返回' }).tap();
    await form.waitFor({ state: 'detached' });
  });

  it('"管理我的供求信息" lists it first; opened, it takes a reply that then shows', async () => {
    await win(p, 'member').getByRole('button', { name: '管理我的供求信息' }).tap();
    await rows('gongqiu_gl').first().waitFor();
    assert.equal(await rows('gongqiu_gl').first().locator('.notice-title').innerText(), `[求购]${TITLE}`);
    await settled(p, 'gongqiu_gl');
    await audit(p.page, 'manage');
    await shot(p, 'gongqiu_gl');
    await rows('gongqiu_gl').first().locator('.notice-title').tap();
    const art = win(p, 'gongqiu_art');
    await art.locator('.notice-head').filter({ hasText: TITLE }).waitFor();
    // Finding the tag by its text means it was rendered as visible characters and not as an
    // element.
    await art.getByText('<script>alert(4)</script>').waitFor();
    await art.getByRole('tab', { name: '互动信息' }).tap();
    await art.getByPlaceholder('请写下您的评论内容').fill('今天可以来看吗？');
    await art.getByRole('button', { name: '确认提交' }).tap();
    await art.locator('.reply-text').filter({ hasText: '今天可以来看吗？' }).waitFor();
    // The field keeps the sent text, so a change that clears it after sending would fail here.
    assert.equal(await art.getByPlaceholder('请写下您的评论内容').inputValue(), '今天可以来看吗？');
    await settled(p, 'gongqiu_art');
    await audit(p.page, 'replies');
    await shot(p, 'gongqiu_art_replies');
    await art.getByRole('button', { name: '返回' }).tap();
    await art.waitFor({ state: 'detached' });
    assert.equal(ran, false);
  });

  it('"[删除]" removes it from the list and from the database', async () => {
    const first = rows('gongqiu_gl').first();
    await first.getByRole('button', { name: '[删除]' }).tap();
    await win(p, 'gongqiu_gl').locator('.toast').getByText('删除成功').waitFor();
    // The function runs inside the browser and cannot see this file's constants, so the title is
    // handed over as an argument.
    await p.page.waitForFunction((t) => !Array.from(document.querySelectorAll('.notice-title')).some((e) => e.textContent?.includes(t)), TITLE);
    assert.equal(await served.db.selectFrom('article').select('article_id').where('title', '=', TITLE).executeTakeFirst(), undefined);
  });

  it('"电子票券" → "汕头市" → an e-ticket: "立即领取" stores the favorite and shows the server\'s message', async () => {
    await p.page.goto(served.base);
    await p.page.getByRole('tab', { name: '电子票券' }).tap();
    const board = win(p, 'lyhq');
    await board.getByRole('tab', { name: '汕头市' }).tap();
    await board.getByText('50元优惠券，送完即止！').waitFor();
    await board.locator('.ticket img').first().waitFor();
    assert.ok(asked.includes('act=appyhj&cate_id=301'));
    await settled(p, 'lyhq');
    await audit(p.page, 'e-tickets');
    await shot(p, 'lyhq');
    await board.locator('.ticket').first().tap();
    const ticket = win(p, 'lyhqart');
    await ticket.getByText('使用规则', { exact: false }).waitFor();
    await settled(p, 'lyhqart');
    await audit(p.page, 'e-ticket');
    await shot(p, 'lyhqart');
    const articleId = Number(await p.page.evaluate(() => localStorage.getItem('article_id')));
    // A function, so that the table is read anew when called after the tap.
    const favorite = () =>
      served.db.selectFrom('favorite').select('user_id').where('type', '=', 'yhj').where('item_id', '=', articleId).where('user_id', '=', 1).execute();
    // The demo member may have collected some e-tickets already.
    await served.db.deleteFrom('favorite').where('type', '=', 'yhj').where('item_id', '=', articleId).execute();
    // With earlier favorites for this ticket deleted, the single row found below can only come
    // from this tap.
    await ticket.getByRole('button', { name: '立即领取' }).tap();
    await ticket.locator('.toast').getByText('收藏成功！').waitFor();
    assert.deepEqual(await favorite(), [{ user_id: 1 }]);
    await ticket.getByRole('button', { name: '返回' }).tap();
    await board.locator('.tk-more').nth(2).tap();
    const list = win(p, 'lyhqlist');
    await list.locator('.ticket').nth(6).waitFor();
    assert.ok(asked.includes('act=appyhj&cate_id=311'));
    await settled(p, 'lyhqlist');
    await audit(p.page, 'e-ticket section');
    await shot(p, 'lyhqlist');
  });

  it('"预订服务" → "本地资讯" lists the newest notices from page 0, and a row opens the notice', async () => {
    await p.page.goto(served.base);
    await p.page.getByRole('tab', { name: '预订服务' }).tap();
    await p.page.locator('.book-name', { hasText: '本地资讯' }).tap();
    const news = win(p, 'news');
    await news.locator('[data-frame="content"] .notice-row').nth(9).waitFor();
    assert.equal(await news.locator('h1').innerText(), '本地资讯');
    assert.ok(asked.includes('app=article&act=appindex&cate_id=0&page=0'));
    await settled(p, 'news');
    await audit(p.page, 'local news');
    await shot(p, 'news');
    const first = news.locator('[data-frame="content"] .notice-row').first();
    // Drops the leading bracketed category, turning "[供应]商家直供新鲜牛肉丸" into "商家直供新鲜牛肉丸", because the
    // opened notice shows its title without it.
    const title = (await first.locator('.notice-title').innerText()).replace(/^\[[^\]]*\]/, '');
    await first.tap();
    await win(p, 'gongqiu_art').getByText(title).first().waitFor();
  });
});
