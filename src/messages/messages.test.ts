/*
 * Drives the message, thread, friend list and member search windows through a Harness with a fake
 * shop, and checks what a member would see and what the shop was asked. harness() stores a
 * logged-in member and registers default replies; a test registers an endpoint again to change its
 * reply. Replies registered with hold wait for release(), which lets a test act while a request is
 * still running. Request addresses are compared in full in several tests, so parameter order
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/**
 * The token comes back as token=tok in the expected addresses. A test makes a visitor by
 * overriding both keys with empty strings.
 */
const LOGGED = { userID: '7', token: 'tok' };
/**
 * The member's own name and portrait, expected on the bubbles of messages sent in the thread
 * tests.
 */
const USER_INFO = JSON.stringify({ status: 1, user: { user_name: '13800138000', portrait: 'data/portraits/me.webp' } });
/**
 * new is id % 2, so odd ids are unread and even ids read: 1 gives 1, 2 gives 0. extra is spread
 * last and therefore overrides a default field, as the reply without a time does.
 */
const ENTRY = (id: number, extra: Record<string, unknown> = {}) => ({
  msg_id: id, user_name: `林小${id}`, portrait: `data/portraits/p${id}.webp`, time: '2026-12-22 18:40', content: `第${id}条`, new: id % 2, ...extra,
});
/** Two messages on page 1, one on page 2, none later. */
const boxes = (req: ShopRequest) => {
  // Page 1 gives ids 1 and 2, page 2 gives id 3, and any other page an empty list with status 1,
  // which ends the box without looking like a refused token.
  const p = Number(req.params.get('page'));
  return { status: 1, messages: (p === 1 ? [1, 2] : p === 2 ? [3] : []).map((id) => ENTRY(id)) };
};
/**
 * Has the fields of a friend and of a search result alike, so it serves both endpoints.
 */
const FRIEND = (id: number) => ({ user_id: id, user_name: `好友${id}`, portrait: `data/portraits/f${id}.webp` });

/**
 * keys is spread after the defaults, so a test can replace the login or userInfo as well as add
 * yhid or msgId. The friend list and the search have records on page 1 only; the logout is
 * answered too, because refused tokens lead to it.
 */
function harness(keys: Record<string, string> = {}) {
  const h = new Harness({ keys: { ...LOGGED, userInfo: USER_INFO, ...keys } });
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  h.shop.on('app=message&act=appnewpm', boxes);
  h.shop.on('app=message&act=appview', { status: 1, messages: ENTRY(1), replies: [ENTRY(2, { time: undefined })] });
  h.shop.on('app=friend&act=appindex', (req: ShopRequest) => ({ status: 1, friends: req.params.get('page') === '1' ? [FRIEND(1), FRIEND(2)] : [] }));
  h.shop.on('app=friend&act=appsearch', (req: ShopRequest) => ({ status: 1, members: req.params.get('page') === '1' ? [FRIEND(9)] : [] }));
  return h;
}
/**
 * One string per row, button labels included, so an expected row ends with words such as 删除.
 */
const rows = (h: Harness, win: string) => Array.from(h.frame(win).querySelectorAll('.msg-row')).map((r) => h.text(r));
/**
 * Matches by substring of the address. A bare act such as appdrop would match both message and
 * friend deletes, so it suits tests that use just one of them.
 */
const queries = (h: Harness, endpoint: string) => h.shop.requests.filter((r) => r.address.includes(endpoint)).map((r) => r.query);
const bubbles = (h: Harness) => Array.from(h.frame('sendmsginfo').querySelectorAll('.bubble-body')).map((b) => h.text(b));
/**
 * Writes the field's value directly and taps the send button, so it replaces whatever an earlier
 * send left in the field.
 */
async function type(h: Harness, text: string): Promise<void> {
  h.window('sendmsginfo').querySelector<HTMLInputElement>('.send-field')!.value = text;
  await h.tap('发送', h.window('sendmsginfo'));
}

describe('message boxes', () => {
  // boxOf compares with "0" alone, so "1" and an empty yhid both end on the offers tab.
  it.each([
    ['0', '未读消息', 'newpm'],
    ['1', '优惠信息', 'systempm'],
    ['', '优惠信息', 'systempm'],
  ])('yhid "%s" opens on %s with pattern %s', async (yhid, tab, pattern) => {
    const h = harness({ yhid });
    await h.open('message');
    expect(h.text(h.window('message').querySelector('[aria-selected="true"]')!)).toBe(tab);
    expect(h.shop.last('app=message&act=appnewpm')!.address).toBe(`http://shop.test/index.php?app=message&act=appnewpm&pattern=${pattern}&ajax=1&token=tok&page=1`);
    expect(rows(h, 'message')[0]).toBe('林小1 2026-12-22 18:40 第1条 删除');
  });

  it('only the private box marks read and unread', async () => {
    const h = harness({ yhid: '0' });
    await h.open('message');
    await h.tap('私人消息', h.window('message'));
    expect(queries(h, 'appnewpm').at(-1)).toContain('pattern=privatepm');
    // The first two words of a row are the name and, in this box, the mark. Entry 1 has new 1 and
    // reads 未读; entry 2 has new 0 and reads 已读. In the other boxes the second word would be the
    // date.
    expect(rows(h, 'message').map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual(['林小1 未读', '林小2 已读']);
  });

  it('a row opens its thread; the header leads to no friend list', async () => {
    const h = harness({ yhid: '0' });
    await h.open('message');
    // Index 1 is the second row, message 2. Its numeric id is read back from the store as the
    // string "2".
    await h.tap(h.frame('message').querySelectorAll('.msg-open')[1]!);
    expect([h.key('friend_name'), h.key('msgId')]).toEqual(['林小2', '2']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'sendmsginfo', page: 'sendmsginfo', animation: 2 });
    const f = harness({ yhid: '0' });
    await f.open('message');
    // The friend list is opened by its name only.
    expect(f.window('message').querySelector('[aria-label="我的好友"]')).toBeNull();
    expect(f.text(f.window('message').querySelector('header')!)).toBe('我的消息 退出 未读消息 私人消息 优惠信息');
  });

  it('a delete sends once while it runs, then the box starts again at page 1', async () => {
    const h = harness({ yhid: '1' });
    await h.open('message');
    // Loads page 2, so that a third row, message 3, exists to be deleted.
    await h.pullUp('message');
    // Holding the reply keeps the first delete running while the second button is tapped. That
    // second tap must send nothing, so the one query recorded is for msg_id 3.
    h.shop.on('app=message&act=appdrop', { hold: true, then: { json: { status: 1, code: 1 } } });
    const drops = h.frame('message').querySelectorAll<HTMLElement>('.msg-drop');
    await h.tap(drops[2]!);
    await h.tap(drops[0]!);
    expect(queries(h, 'appdrop')).toEqual(['app=message&act=appdrop&pattern=systempm&ajax=1&token=tok&msg_id=3']);
    h.shop.last('app=message&act=appdrop')!.release();
    await h.settle();
    expect(queries(h, 'appnewpm').at(-1)).toBe('app=message&act=appnewpm&pattern=systempm&ajax=1&token=tok&page=1');
    // Three rows were shown before the delete. The restart replaces them with page 1 alone, which
    // leaves two.
    expect(rows(h, 'message').length).toBe(2);
    expect(h.busy('message')).toBe(false);
  });

  // The toast is the reply's code, not its msg, because boxFrame hands text(r.code) to the toast.
  // A code sent as the string "2" is refused like a number.
  it.each([
    [{ status: 1, code: 0, msg: '消息不存在' }, '0'],
    [{ status: 1, code: 3 }, '3'],
    [{ status: 1, code: '2', msg: '无权删除' }, '2'],
  ])('a refused delete (%j) toasts %s for 5000 ms and keeps the rows', async (reply, toast) => {
    const h = harness({ yhid: '0' });
    await h.open('message');
    h.shop.on('app=message&act=appdrop', reply);
    await h.tap(h.frame('message').querySelector('.msg-drop')!);
    expect(h.toasts.at(-1)).toMatchObject({ text: toast, durationMs: 5000 });
    expect(rows(h, 'message').length).toBe(2);
    // The single request is the one made on opening: a refusal does not reload the box.
    expect(h.shop.count('app=message&act=appnewpm')).toBe(1);
  });

  it('leaving a thread after two pull-ups shows the box again from page 1, by back button or system back', async () => {
    // Both ways out dispose the thread window, and its onDispose sends igetInfo to the box.
    // Testing the two guards against tying the refresh to the back button alone.
    for (const leave of ['button', 'system'] as const) {
      const h = harness({ yhid: '0' });
      await h.open('message');
      await h.pullUp('message');
      await h.pullUp('message');
      await h.tap(h.frame('message').querySelector('.msg-open')!);
      if (leave === 'button') await h.tap(h.window('sendmsginfo').querySelector('[aria-label="返回"]')!);
      else await h.back();
      expect(h.shell.windowNames().at(-1)).toBe('message');
      // Opening asks for page 1, the pull-ups for 2 and 3, and leaving the thread for 1 again.
      // Page 3 is empty, so the three rows shown come from pages 1 and 2, and two remain after the
      // restart.
      expect(queries(h, 'appnewpm').map((q) => q.split('page=')[1])).toEqual(['1', '2', '3', '1']);
      expect(rows(h, 'message').length).toBe(2);
    }
  });
});

describe('a thread', () => {
  // Opens the thread window directly, with the keys a row would have stored. A test that needs
  // another appview reply for the first load must register it before opening, so it cannot use
  // this helper.
  async function openThread(keys: Record<string, string>) {
    const h = harness({ friend_name: '林小1', ...keys });
    await h.open('sendmsginfo');
    return h;
  }

  it('fetches the first message and its replies; a missing time leaves the name and one blank', async () => {
    const h = await openThread({ msgId: '1' });
    expect(h.text(h.window('sendmsginfo').querySelector('h1')!)).toBe('林小1');
    expect(h.shop.last('app=message&act=appview')!.address).toBe('http://shop.test/index.php?app=message&act=appview&ajax=1&token=tok&msg_id=1');
    expect(bubbles(h)).toEqual(['林小1 2026-12-22 18:40 第1条', '林小2 第2条']);
    // Compares the raw textContent, because the blank left after the name does not show in the
    // joined text above.
    expect(h.frame('sendmsginfo').querySelectorAll('.bubble-line')[1]!.textContent).toBe('林小2 ');
    expect(h.busy('sendmsginfo')).toBe(false);
  });

  // The two cases differ in the logout. Status 1 without messages is an accepted token with
  // nothing to draw, so no logout follows; status 0 is a refused token, so its message stays
  // undrawn and one logout is sent.
  it.each([
    ['no messages', { status: 1 }, 0],
    ['status 0', { status: 0, messages: ENTRY(1) }, 1],
  ])('a thread reply with %s draws nothing', async (_c, reply, logouts) => {
    const h = harness({ friend_name: '林小1', msgId: '1' });
    h.shop.on('app=message&act=appview', reply);
    await h.open('sendmsginfo');
    expect(bubbles(h)).toEqual([]);
    expect(h.shop.count('app=member&act=applogout')).toBe(logouts);
  });

  // An id has to be a plain positive number: zero, empty text, a leading zero and letters all
  // count as no thread yet.
  it.each(['0', '', '01', 'abc'])('msgId "%s" is a new conversation: nothing is fetched', async (msgId) => {
    const h = await openThread({ msgId });
    expect(h.shop.count('app=message&act=appview')).toBe(0);
    expect(bubbles(h)).toEqual([]);
  });

  it('a first message to a Chinese name, then a reply to the thread it made; text goes as typed', async () => {
    const h = await openThread({ friend_name: '陈大文', msgId: '0' });
    h.shop.on('app=message&act=appsend', { hold: true, then: { json: { code: 1, msg_id: 42, msg: '发送成功' } } });
    h.shop.on('app=message&act=apphfmsg', { code: 1 });
    // Holds characters that escaping or form encoding could alter: a quote, a backslash, plus,
    // ampersand and markup. The field sent and the bubble shown must both equal it exactly.
    const text = `它's \\ + & <b>好</b>`;
    await type(h, text);
    // The first send is still held, so this tap is dropped and the count below stays at 1.
    await h.tap('发送', h.window('sendmsginfo'));
    expect(h.shop.count('app=message&act=appsend')).toBe(1);
    h.shop.last('app=message&act=appsend')!.release();
    await h.settle();
    const first = h.shop.last('app=message&act=appsend')!;
    expect(first.address).toBe('http://shop.test/index.php?app=message&act=appsend&ajax=1&token=tok&to_user_name=%E9%99%88%E5%A4%A7%E6%96%87');
    expect([first.method, first.fields]).toEqual(['POST', [{ name: 'msg_content', value: text, kind: 0 }]]);
    // The id in the reply to the first message replaces "0" in the store. That is what turns the
    // next send from appsend into apphfmsg with msg_id=42.
    expect(h.key('msgId')).toBe('42');
    await type(h, '第二句');
    expect(h.shop.last('app=message&act=apphfmsg')!.address).toBe('http://shop.test/index.php?app=message&act=apphfmsg&ajax=1&token=tok&msg_id=42');
    expect(bubbles(h)).toEqual([`13800138000 刚刚 ${text}`, '13800138000 刚刚 第二句']);
    // The typed markup must stay text: a b element here would mean the bubble parsed it as HTML.
    expect(h.frame('sendmsginfo').querySelector('b')).toBeNull();
    expect(h.frame('sendmsginfo').querySelector('.bubble-pic img')!.getAttribute('src')).toBe('http://shop.test/data/portraits/me.webp');
    // The field is not cleared by a send.
    expect(h.window('sendmsginfo').querySelector<HTMLInputElement>('.send-field')!.value).toBe('第二句');
    // A toast without a duration is a busy toast, and sending is expected to show none.
    expect(h.toasts.filter((t) => t.durationMs === null)).toEqual([]);
  });

  // msgId "0" sends through appsend and "5" through apphfmsg. Code 0 toasts the server's msg,
  // while an HTTP error or a reply that is not JSON toasts the general failure text. In each case
  // the stored id stays, so the second send goes to the same endpoint and its count becomes 2.
  it.each([
    ['a refused first message', '0', 'app=message&act=appsend', { json: { code: 0, msg: '对方不是您的好友' } }, '对方不是您的好友'],
    ['a refused reply', '5', 'app=message&act=apphfmsg', { json: { code: 0, msg: '不能回复' } }, '不能回复'],
    ['a first message that fails', '0', 'app=message&act=appsend', { httpStatus: 500 }, REQUEST_FAILED_TEXT],
    ['a reply that is not JSON', '5', 'app=message&act=apphfmsg', { text: '<html>' }, REQUEST_FAILED_TEXT],
  ])('%s keeps its bubble marked "发送失败" and the thread id', async (_c, msgId, endpoint, reply, toast) => {
    const h = await openThread({ msgId });
    h.shop.on('app=message&act=appview', { status: 1, messages: ENTRY(5), replies: [] });
    h.shop.on(endpoint, reply);
    await type(h, '你好');
    expect(h.toastTexts.at(-1)).toBe(toast);
    expect(bubbles(h).at(-1)).toBe('13800138000 刚刚 你好 发送失败');
    expect(h.key('msgId')).toBe(msgId);
    // The next send goes the same way again.
    await type(h, '再试');
    expect(h.shop.count(endpoint)).toBe(2);
  });

  // Only code 0 counts as a refusal. Other codes that are not 1 leave the bubble unmarked and the
  // server's msg unshown, including "1.0", which is not taken for 1.
  it.each([2, '1.0', 'ok'])('a reply answered with code %s shows nothing and marks nothing', async (code) => {
    const h = await openThread({ msgId: '5' });
    h.shop.on('app=message&act=apphfmsg', { code, msg: '无关' });
    await type(h, '你好');
    expect(bubbles(h).at(-1)).toBe('13800138000 刚刚 你好');
    expect(h.toastTexts).not.toContain('无关');
  });

  it('a bubble marked "发送失败" sends its text again when tapped; a send dropped while one runs keeps the line', async () => {
    const h = await openThread({ msgId: '5' });
    h.shop.on('app=message&act=apphfmsg', { httpStatus: 500 });
    await type(h, '你好');
    const field = h.window('sendmsginfo').querySelector<HTMLInputElement>('.send-field')!;
    expect(field.value).toBe('你好');
    expect(bubbles(h).at(-1)).toBe('13800138000 刚刚 你好 发送失败');
    h.shop.on('app=message&act=apphfmsg', { hold: true, then: { json: { code: 1 } } });
    // The last bubble is the one just sent, after the two of the default thread. Tapping it
    // repeats the POST with the same text, and the mark goes while the retry is running.
    await h.tap(h.frame('sendmsginfo').querySelectorAll<HTMLElement>('.bubble').item(bubbles(h).length - 1));
    expect(h.shop.count('app=message&act=apphfmsg')).toBe(2);
    expect(h.shop.last('app=message&act=apphfmsg')!.fields).toEqual([{ name: 'msg_content', value: '你好', kind: 0 }]);
    expect(bubbles(h).at(-1)).toBe('13800138000 刚刚 你好');
    // The retry is still held, so this send is dropped: the count stays at 2, no bubble is added,
    // and the typed line remains in the field for another try.
    await type(h, '等一下');
    expect(field.value).toBe('等一下');
    expect(h.shop.count('app=message&act=apphfmsg')).toBe(2);
    h.shop.last('app=message&act=apphfmsg')!.release();
    await h.settle();
    expect(bubbles(h).at(-1)).toBe('13800138000 刚刚 你好');
    // A bubble that went through is not sent again by a tap.
    await h.tap(h.frame('sendmsginfo').querySelectorAll<HTMLElement>('.bubble').item(bubbles(h).length - 1));
    expect(h.shop.count('app=message&act=apphfmsg')).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
  ])('userInfo %s gives a blank name and portrait', async (_c, userInfo) => {
    const h = harness({ friend_name: '林小1', msgId: '0' });
    // harness() stores a userInfo by default, so the missing case has to remove it before the
    // window opens.
    if (userInfo === undefined) h.storage.remove('userInfo');
    else h.storage.set('userInfo', userInfo);
    h.shop.on('app=message&act=appsend', { code: 1, msg_id: 8 });
    await h.open('sendmsginfo');
    await type(h, '你好');
    // The bubble starts with the time because the name is blank. Unreadable member data must not
    // stop the message from being sent.
    expect(bubbles(h)).toEqual(['刚刚 你好']);
    expect(h.frame('sendmsginfo').querySelector('.bubble-pic img')).toBeNull();
  });

  it('a reload while the thread is on its way: only the newer reply is drawn, and its busy toast closes', async () => {
    const h = harness({ friend_name: '林小1', msgId: '1' });
    let asked = 0;
    // The first call is held and would bring entry 5; the second is answered at once with entry 6.
    // The replies therefore arrive in the reverse order of the requests.
    h.shop.on('app=message&act=appview', () =>
      ++asked === 1 ? { hold: true, then: { json: { status: 1, messages: ENTRY(5) } } } : { json: { status: 1, messages: ENTRY(6) } },
    );
    await h.open('sendmsginfo');
    const first = h.shop.last('app=message&act=appview')!;
    await h.tap(h.window('sendmsginfo').querySelector('[aria-label="刷新"]')!);
    expect(bubbles(h)).toEqual(['林小6 2026-12-22 18:40 第6条']);
    // The older reply arrives after the newer one is drawn. It must not replace entry 6, yet its
    // request still has to close its busy toast, which the last check covers.
    first.release();
    await h.settle();
    expect(bubbles(h)).toEqual(['林小6 2026-12-22 18:40 第6条']);
    expect(h.busy('sendmsginfo')).toBe(false);
  });

  it('empty text or only spaces sends nothing; reload fetches the thread again', async () => {
    const h = await openThread({ msgId: '1' });
    await type(h, '');
    await type(h, ' \u3000 ');
    expect(h.toastTexts).toEqual(['请输入发送的内容', '请输入发送的内容']);
    // These two bubbles are the fetched message and its reply; the blank sends added none.
    expect(bubbles(h).length).toBe(2);
    expect(h.shop.requests.filter((r) => r.method === 'POST')).toEqual([]);
    await h.tap(h.window('sendmsginfo').querySelector('[aria-label="刷新"]')!);
    expect(h.shop.count('app=message&act=appview')).toBe(2);
    expect(bubbles(h).length).toBe(2);
  });
});

describe('friends', () => {
  it('lists the friends; "发送消息" starts a new conversation; "删除好友" restarts the list, then the message', async () => {
    const h = harness();
    await h.open('myfrined');
    expect(h.text(h.window('myfrined').querySelector('header')!)).toBe('我的好友 退出');
    expect(h.shop.last('app=friend&act=appindex')!.address).toBe('http://shop.test/index.php?app=friend&act=appindex&ajax=1&token=tok&page=1');
    expect(rows(h, 'myfrined')).toEqual(['好友1 发送消息 删除好友', '好友2 发送消息 删除好友']);
    await h.tap(h.byText('发送消息', h.frame('myfrined').querySelectorAll('.msg-row')[1]!));
    // msgId "0" makes the thread window start a new conversation instead of fetching one.
    expect([h.key('friend_name'), h.key('msgId')]).toEqual(['好友2', '0']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'sendmsginfo', animation: 2 });
    await h.back();
    h.shop.on('app=friend&act=appdrop', { status: 1, code: 1, msg: '删除成功' });
    await h.tap(h.byText('删除好友', h.frame('myfrined').querySelectorAll('.msg-row')[1]!));
    expect(queries(h, 'appdrop')).toEqual(['app=friend&act=appdrop&ajax=1&token=tok&user_id=2']);
    // One request from opening the list and one from the delete. Coming back from the thread
    // window does not ask for the friends again.
    expect(queries(h, 'app=friend&act=appindex').length).toBe(2);
    // The message is the last toast, so it comes after whatever the restarted list shows.
    expect(h.toasts.at(-1)).toMatchObject({ text: '删除成功', durationMs: 3000 });
  });

  it('a refused remove shows the message and keeps the list', async () => {
    const h = harness();
    await h.open('myfrined');
    h.shop.on('app=friend&act=appdrop', { status: 1, code: 0, msg: '该好友不存在' });
    await h.tap(h.byText('删除好友', h.frame('myfrined').querySelector('.msg-row')!));
    expect(h.toasts.at(-1)).toMatchObject({ text: '该好友不存在', durationMs: 3000 });
    // Still the request made on opening, because a refusal runs toastMsg without a reload.
    expect(h.shop.count('app=friend&act=appindex')).toBe(1);
  });

  it('the add button opens the search', async () => {
    const h = harness();
    await h.open('myfrined');
    await h.tap(h.window('myfrined').querySelector('[aria-label="添加好友"]')!);
    expect(h.opened.at(-1)).toMatchObject({ name: 'addfriend', page: 'addfriend', animation: 2 });
  });
});

describe('the member search', () => {
  const field = (h: Harness) => h.frame('addfriend').querySelector<HTMLInputElement>('.search-field')!;
  async function searchFor(h: Harness, keyword: string) {
    field(h).value = keyword;
    await h.tap('提交', h.frame('addfriend'));
  }
  // Opens the friend list first, so that a successful add has a window beneath to refresh.
  async function open() {
    const h = harness();
    await h.open('myfrined');
    await h.open('addfriend');
    return h;
  }

  it('searches a Chinese keyword on http_url; "添加好友" adds and refreshes the friend list beneath', async () => {
    const h = await open();
    await searchFor(h, '林 小+');
    // The blank becomes %20 and the plus %2B. A bare plus in a query could be read as a blank by
    // the server, and the search would miss.
    expect(h.shop.last('app=friend&act=appsearch')!.address).toBe(
      'http://shop.test/index.php?app=friend&act=appsearch&ajax=1&token=tok&keyword=%E6%9E%97%20%E5%B0%8F%2B&page=1',
    );
    expect(h.toasts.find((t) => t.window === 'addfriend' && t.durationMs === null)!.text).toBe('正在搜索中...');
    expect(rows(h, 'addfriend')).toEqual(['好友9 添加好友']);
    h.shop.on('app=friend&act=appadd', { status: 1, code: 1, msg: '添加成功' });
    await h.tap('添加好友', h.frame('addfriend'));
    expect(queries(h, 'appadd')).toEqual(['app=friend&act=appadd&ajax=1&token=tok&user_id=9']);
    // Looks at this window's toasts alone, since the friend list beneath reloads at the same time.
    expect(h.toasts.filter((t) => t.window === 'addfriend').at(-1)).toMatchObject({ text: '添加成功', durationMs: 3000 });
    // One request from opening the friend list, one from the refresh after the add. The search
    // window stays on top, so further members can be added.
    expect(h.shop.count('app=friend&act=appindex')).toBe(2);
    expect(h.shell.windowNames().at(-1)).toBe('addfriend');
  });

  it('a refused add shows the message and leaves the friend list as it was', async () => {
    const h = await open();
    await searchFor(h, '好友');
    h.shop.on('app=friend&act=appadd', { status: 1, code: 0, msg: '已经是好友' });
    await h.tap('添加好友', h.frame('addfriend'));
    expect(h.toastTexts.at(-1)).toBe('已经是好友');
    expect(h.shop.count('app=friend&act=appindex')).toBe(1);
  });

  it('an empty keyword asks nothing, also on a pull-up, and the pull ends; a changed keyword searches from page 1', async () => {
    const h = await open();
    await h.tap('提交', h.frame('addfriend'));
    await h.pullUp('addfriend');
    // One toast for the tap and one for the pull-up; both go through the same check for an empty
    // keyword.
    expect(h.toastTexts).toEqual(['请输入搜索的好友名称', '请输入搜索的好友名称']);
    expect(h.shop.count('app=friend&act=appsearch')).toBe(0);
    // A pull-up that asks nothing must still end its loading state, or the view would stay in it.
    expect(h.edges.get('addfriend/content')!.views.get(1)!.loading).toBe(false);
    await searchFor(h, '甲');
    await h.pullUp('addfriend');
    field(h).value = '乙';
    await h.pullUp('addfriend');
    // The first pull-up continues 甲 with page 2. The field then holds 乙, so the next pull-up
    // starts that search at page 1 instead of asking for page 3 of the old one.
    expect(queries(h, 'appsearch').map((q) => q.replace(/.*keyword=/, ''))).toEqual(['%E7%94%B2&page=1', '%E7%94%B2&page=2', '%E4%B9%99&page=1']);
    // One row, not two: the result for 乙 replaces the one for 甲.
    expect(rows(h, 'addfriend')).toEqual(['好友9 添加好友']);
  });
});

describe('the member search finds whole numbers only', () => {
  it('its field asks for the whole number; part of one finds nobody and says a whole number is needed', async () => {
    const h = harness();
    h.shop.on('app=friend&act=appsearch', { status: 1, members: [] });
    await h.open('addfriend');
    const field = h.frame('addfriend').querySelector<HTMLInputElement>('.search-field')!;
    expect(field.placeholder).toBe('请输入好友的完整手机号码');
    field.value = '1380';
    await h.tap('提交', h.frame('addfriend'));
    expect(h.text(h.frame('addfriend').querySelector('.msg-pages')!)).toBe('没有找到该会员，请输入完整的手机号码');
  });
});

describe('a refused token on every list logs out', () => {
  it.each([
    ['message', 'app=message&act=appnewpm'],
    ['myfrined', 'app=friend&act=appindex'],
    ['addfriend', 'app=friend&act=appsearch'],
  ])('%s', async (win, endpoint) => {
    const h = harness({ yhid: '0' });
    // One reply serves the three endpoints by carrying a record under each list's key. The records
    // are there on purpose: with status 0 they must not be drawn.
    h.shop.on(endpoint, { status: 0, messages: [ENTRY(1)], friends: [FRIEND(1)], members: [FRIEND(1)] });
    await h.open(win);
    if (win === 'addfriend') {
      h.frame(win).querySelector<HTMLInputElement>('.search-field')!.value = '好';
      await h.tap('提交', h.frame(win));
    }
    expect(h.frame(win).querySelectorAll('.msg-row').length).toBe(0);
    expect(h.shop.count('app=member&act=applogout')).toBe(1);
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });

  it.each([
    ['a message delete', 'message', 'app=message&act=appdrop', '.msg-drop'],
    ['a friend remove', 'myfrined', 'app=friend&act=appdrop', '删除好友'],
    ['a friend add', 'addfriend', 'app=friend&act=appadd', '添加好友'],
  ])('%s refused for the token logs out and reloads nothing', async (_c, win, endpoint, button) => {
    const h = harness({ yhid: '0' });
    await h.open(win);
    if (win === 'addfriend') {
      h.frame(win).querySelector<HTMLInputElement>('.search-field')!.value = '好';
      await h.tap('提交', h.frame(win));
    }
    const lists = h.shop.requests.length;
    // Code 1 alone would mean success. outcome checks the token first, so status 0 wins, and
    // neither the reload nor the msg toast runs.
    h.shop.on(endpoint, { status: 0, code: 1, msg: '请先登录' });
    // An entry starting with a dot is a selector; the others are button labels looked up in the
    // first row.
    const target = button.startsWith('.') ? h.frame(win).querySelector<HTMLElement>(button)! : h.byText(button, h.frame(win).querySelector('.msg-row')!);
    await h.tap(target);
    expect(h.shop.count(endpoint)).toBe(1);
    expect(h.shop.count('app=member&act=applogout')).toBe(1);
    expect(h.shell.windowNames().at(-1)).toBe('login');
    // Only requests made after the list was loaded count: the action itself, then the logout. A
    // reload of the list would show up between or after them.
    expect(h.shop.requests.slice(lists).map((r) => r.params.get('act'))).toEqual([endpoint.split('act=')[1], 'applogout']);
    expect(h.toastTexts).not.toContain('请先登录');
  });

  it('a visitor opening the boxes ends on the login window', async () => {
    // Empty userID and token override the logged-in defaults; yhid alone does not make a member.
    const h = harness({ userID: '', token: '', yhid: '0' });
    await h.open('message');
    expect(h.shop.count('app=member&act=applogout')).toBe(1);
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });
});
