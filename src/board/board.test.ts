/*
 * Drives the notice board's windows through a simulated shop: the public list, a notice with its
 * replies, the publishing form, the member's own list and the local news. A test registers canned
 * replies on the harness first, then opens a window, since opening one may already send a request;
 * taps and pulls follow. What is checked is what can be seen from outside: exact query strings,
 * posted fields, stored keys, opened windows, toasts and row texts. A reply marked `hold` stays
 * pending until `release()`, which is how the tests look at the state between a request and its
 * answer; `settle()` then lets the result reach the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';

// `publishForm` freezes the clock. Restoring it here rather than at the end of a test also works
// when an assertion throws, so a fixed date cannot leak into the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * The refused-send table compares with this very object (`keys === MEMBER`) to tell which token to
 * expect, so a copy with the same values would be taken for a visitor there.
 */
const MEMBER = { userID: '1', token: 'tok' };
/**
 * The default title carries the id, so a list of titles shows which rows arrived and in what
 * order.
 */
const row = (id: number, cate = '供应', title = `标题${id}`) => ({ article_id: id, cate_name: cate, title, add_time: '2026-12-20' });
/**
 * The ids tell the page they came from: page 0 gives 1 and 2, page 1 gives 11 and 12. A request
 * without `page` counts as page 0, because `Number(null)` is 0.
 */
const rowsFor = (req: ShopRequest) => {
  const page = Number(req.params.get('page'));
  return { articles: [row(page * 10 + 1), row(page * 10 + 2, '求购')] };
};
/**
 * Gives undefined when there was no request, so a missing request fails the comparison instead of
 * throwing.
 */
const query = (req: ShopRequest | undefined) => req?.query;
/**
 * Name and value pairs in the order sent, so comparing them with `toEqual` checks the order of the
 * fields as well.
 */
const fields = (req: ShopRequest | undefined) => req?.fields.map((f) => [f.name, f.value]);
const titles = (el: Element) => Array.from(el.querySelectorAll('.notice-title')).map((b) => b.textContent);

/**
 * The list reply must be in place before `open`, which already asks for page 0.
 */
async function board(keys: Record<string, string> = {}) {
  const h = new Harness({ keys });
  h.shop.on('app=article&act=appindex', rowsFor);
  await h.open('gongqiu');
  return h;
}

describe('board gongqiu', () => {
  // The stored category 8 is there to be overridden: opening the board puts 0 in its place, and
  // the first request already carries `cate_id=0`.
  it('starts on "最新": header, footer, 0 under gqcateid, page 0, then page 1 on a pull-up', async () => {
    const h = await board({ gqcateid: '8' });
    const win = h.window('gongqiu');
    expect(h.text(win.querySelector('h1')!)).toBe('供求信息');
    expect(h.text(win.querySelector('footer')!)).toBe('请认真辨别信息真伪，以免造成损失！');
    expect(win.querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('最新');
    expect(h.key('gqcateid')).toBe('0');
    expect(h.frames.at(-1)).toEqual({ window: 'gongqiu', frame: 'content', left: 0, top: 88 });
    expect(query(h.shop.last())).toBe('app=article&act=appindex&cate_id=0&page=0');
    await h.pullUp('gongqiu');
    expect(query(h.shop.last())).toBe('app=article&act=appindex&cate_id=0&page=1');
    expect(titles(h.frame('gongqiu'))).toEqual(['[供应]标题1', '[求购]标题2', '[供应]标题11', '[求购]标题12']);
    expect(h.text(h.frame('gongqiu').querySelector('.notice-row')!)).toBe('[供应]标题1 2026-12-20');
    expect(h.busy('gongqiu')).toBe(false);
    // Marks the placements made so far, so that the slice below holds just those caused by the
    // rotation: exactly one, at the same position as before.
    const placed = h.frames.length;
    await h.rotate();
    expect(h.frames.slice(placed)).toEqual([{ window: 'gongqiu', frame: 'content', left: 0, top: 88 }]);
  });

  // The last case taps the tab that is already selected, and that too must start the list again.
  it.each([
    ['供应', '7'],
    ['求购', '8'],
    ['最新', '0'],
  ])('tab "%s" writes gqcateid %s and opens the list afresh from page 0', async (tab, cate) => {
    const h = await board();
    // Moves the list to page 1 with four rows. Without this, the "最新" case would pass even if the
    // tap did nothing, as `page=0` would still be the last request and two rows would be showing.
    await h.pullUp('gongqiu');
    await h.tap(tab, h.window('gongqiu'));
    expect(h.key('gqcateid')).toBe(cate);
    expect(query(h.shop.last())).toBe(`app=article&act=appindex&cate_id=${cate}&page=0`);
    expect(titles(h.frame('gongqiu'))).toEqual(['[供应]标题1', '[求购]标题2']);
    expect(h.window('gongqiu').querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe(tab);
  });

  it('a row writes article_id and opens the notice, by its title or its date', async () => {
    const h = await board();
    // Index 1 is the second row, hence id 2 below. The date lies inside the row's button, so the
    // click bubbles up to it.
    await h.tap(h.frame('gongqiu').querySelectorAll('.notice-time')[1]!);
    expect(h.key('article_id')).toBe('2');
    expect(h.opened.at(-1)).toMatchObject({ name: 'gongqiu_art', page: 'gongqiu_art', animation: 2 });
    await h.back();
    await h.tap('[供应]标题1');
    expect(h.key('article_id')).toBe('1');
    // Both openings count: the log of opened windows keeps an entry after `back()` has closed its
    // window.
    expect(h.opened.filter((w) => w.name === 'gongqiu_art')).toHaveLength(2);
  });

  it('a failed page keeps the rows and is asked for again; a reply without articles adds nothing', async () => {
    const h = await board();
    // Registering the same address again replaces the earlier reply, so page 0 has succeeded and
    // the next page fails.
    h.shop.on('app=article&act=appindex', { network: true });
    await h.pullUp('gongqiu');
    expect(h.toastTexts).toContain(REQUEST_FAILED_TEXT);
    h.shop.on('app=article&act=appindex', { status: 0 });
    await h.pullUp('gongqiu');
    // The page number moves on only when a page has arrived. Had the failure been counted, this
    // second pull would ask for page 2.
    expect(query(h.shop.last())).toBe('app=article&act=appindex&cate_id=0&page=1');
    expect(titles(h.frame('gongqiu'))).toEqual(['[供应]标题1', '[求购]标题2']);
  });

  // The same button leads to the form for a member and to the login window for a visitor, from the
  // list as well as from an open notice.
  it.each([
    ['gongqiu', MEMBER, 'gongqiu_fabu', 2],
    ['gongqiu', {}, 'login', 0],
    ['gongqiu_art', MEMBER, 'gongqiu_fabu', 2],
    ['gongqiu_art', {}, 'login', 0],
  ] as const)('the plus button of %s (%o) opens %s', async (win, keys, target, animation) => {
    const h = new Harness({ keys: { article_id: '5', ...keys } });
    // One setup serves both windows: the list asks for the first address, the notice for the
    // second.
    h.shop.on('app=article&act=appindex', rowsFor).on('app=article&act=appview', { article: { title: '出售' } });
    await h.open(win);
    await h.tap(h.window(win).querySelector('[aria-label="发布供求信息"]')!);
    expect(h.opened.at(-1)).toMatchObject({ name: target, animation });
  });
});

/**
 * The phone number has a dash and a space to show that it is stored and dialled exactly as
 * received. The content is markup, of which the page must show the text and not the tags.
 */
const NOTICE = { title: '出售二手冰箱', cate_name: '供应', add_time: '2026-12-21 09:30', real_name: '王先生', phone_mob: '138-0013 8000', content: '<p>九成新</p>' };
const REPLY = (n: number) => ({ portrait: 'data/files/p.png', user_name: `会员${n}`, time_post: '2026-12-22 10:00', question_content: `回复${n}` });

/**
 * The window takes the notice to show from the `article_id` key, so the key is set before opening.
 * `keys` is spread last and can override it.
 */
async function detail(reply: unknown = { article: NOTICE }, keys: Record<string, string> = {}) {
  const h = new Harness({ keys: { article_id: '42', ...keys } });
  h.shop.on('app=article&act=appview', reply as Record<string, unknown>);
  await h.open('gongqiu_art');
  return h;
}

describe('notice gongqiu_art', () => {
  it('shows the six lines of the notice, keeps phone_mob and dials it', async () => {
    const h = await detail();
    const win = h.window('gongqiu_art');
    expect(h.text(win.querySelector('h1')!)).toBe('信息详情');
    expect(h.text(win.querySelector('footer')!)).toBe('请认真辨别信息真伪，以免造成损失！');
    expect(query(h.shop.last())).toBe('app=article&act=appview&article_id=42');
    expect(h.edges.get('gongqiu_art/content')!.bounce).toBe(false);
    const lines = Array.from(h.frame('gongqiu_art').querySelectorAll('.notice-head, .notice-line')).map((l) => h.text(l));
    // The body may be filled in after the rest of the notice, so it is waited for. It has a class
    // of its own and is not among the six lines gathered above, where just its label appears.
    await vi.waitFor(() => expect(h.text(h.frame('gongqiu_art').querySelector('.notice-body')!)).toBe('九成新'));
    expect(lines).toEqual(['出售二手冰箱', '信息类型：供应', '发布日期：2026-12-21 09:30', '联 系 人：王先生', '联系方式：138-0013 8000 一键呼叫', '详细内容：']);
    expect(h.key('phone_mob')).toBe('138-0013 8000');
    await h.tap('一键呼叫');
    expect(h.dialled).toEqual(['138-0013 8000']);
  });

  // Three outcomes: while the request is held nothing is drawn, a server error adds a toast but no
  // content, and a reply that has no `article` closes the window.
  it('is blank until the reply; a failure leaves it blank; a reply without article closes it', async () => {
    const h = await detail({ hold: true, then: { httpStatus: 500 } });
    expect(h.text(h.frame('gongqiu_art'))).toBe('');
    h.shop.last()!.release();
    await h.settle();
    expect(h.text(h.frame('gongqiu_art'))).toBe('');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    // An unknown article is answered with empty texts: no empty notice stays.
    const empty = await detail({ art_qa: [] }, { phone_mob: '1' });
    expect(empty.shell.windowNames()).not.toContain('gongqiu_art');
    // The number stored earlier survives, since a reply without a notice must not overwrite it.
    expect(empty.key('phone_mob')).toBe('1');
  });

  it('"一键呼叫" with no number still shows and hands the dialler the empty number', async () => {
    const h = await detail({ article: { ...NOTICE, phone_mob: '' } });
    await h.tap('一键呼叫');
    expect(h.dialled).toEqual(['']);
  });
});

/**
 * Opens the notice and then switches to its replies. Passing `{}` gives a visitor, leaving the
 * keys out gives a member.
 */
async function replies(keys: Record<string, string> = MEMBER) {
  const h = new Harness({ keys: { article_id: '42', ...keys } });
  // The notice and its replies come from the same address. The notice's own request has no `page`
  // and so would get 回复1 and 回复2; the reply list starts at page 1 and gets 回复11 and 回复12, which
  // tells the two apart.
  h.shop.on('app=article&act=appview', (req: ShopRequest) => {
    const page = Number(req.params.get('page'));
    return { article: NOTICE, art_qa: [REPLY(page * 10 + 1), REPLY(page * 10 + 2)] };
  });
  await h.open('gongqiu_art');
  await h.tap('互动信息');
  return h;
}
/**
 * Looked up afresh on each call, so it still finds the text area if the page has been drawn again
 * in between.
 */
const area = (h: Harness) => h.frame('gongqiu_art').querySelector('textarea')!;
const replyTexts = (h: Harness) => Array.from(h.frame('gongqiu_art').querySelectorAll('.reply-text')).map((p) => p.textContent);

describe('replies gongqiu_art_content1', () => {
  it('lists from page 1 and grows page by page; a row shows face, name, time and text', async () => {
    const h = await replies();
    expect(area(h).placeholder).toBe('请写下您的评论内容');
    expect(area(h).getAttribute('rows')).toBe('5');
    expect(query(h.shop.last())).toBe('app=article&act=appview&article_id=42&page=1');
    await h.pullUp('gongqiu_art');
    expect(query(h.shop.last())).toBe('app=article&act=appview&article_id=42&page=2');
    expect(replyTexts(h)).toEqual(['回复11', '回复12', '回复21', '回复22']);
    const first = h.frame('gongqiu_art').querySelector('.reply-row')!;
    // The reply holds a path relative to the shop, which the page must turn into a full address.
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/files/p.png');
    expect(h.text(first.querySelector('.reply-meta')!)).toBe('会员11 2026-12-22 10:00');
  });

  it('an empty text is refused with a toast and sends nothing', async () => {
    const h = await replies();
    // Two spaces count as empty: the check ignores surrounding white space.
    area(h).value = '  ';
    await h.tap('确认提交');
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_art', text: '评论内容不能为空', durationMs: 2000 });
    expect(h.shop.count('app=member&act=appartqa')).toBe(0);
  });

  it('sends the text as typed, then shows the replies again from page 1 keeping the text', async () => {
    const h = await replies();
    // Brings page 2 onto the screen, so that the two rows expected after sending prove that the
    // list was replaced and not added to.
    await h.pullUp('gongqiu_art');
    // Held so that the second tap falls while the first send is still under way. That tap must be
    // ignored, or the reply would be posted twice.
    h.shop.on('app=member&act=appartqa', { hold: true, then: { json: { code: 1, status: 1, msg: '评论成功' } } });
    area(h).value = '还在吗？\n价格可议';
    await h.tap('确认提交');
    await h.tap('确认提交');
    expect(h.shop.count('app=member&act=appartqa')).toBe(1);
    const sent = h.shop.last('app=member&act=appartqa')!;
    expect(sent.method).toBe('POST');
    expect(sent.query).toBe('app=member&act=appartqa&id=42&ajax=1&token=tok');
    expect(fields(sent)).toEqual([['content', '还在吗？\n价格可议']]);
    // A null duration marks the progress message, which has no time limit of its own, unlike the
    // timed messages for results.
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_art', text: '提交中....', durationMs: null });
    sent.release();
    await h.settle();
    expect(query(h.shop.last())).toBe('app=article&act=appview&article_id=42&page=1');
    expect(replyTexts(h)).toEqual(['回复11', '回复12']);
    expect(area(h).value).toBe('还在吗？\n价格可议');
    expect(h.busy('gongqiu_art')).toBe(false);
  });

  // `outcome` is either "login" or the text of the expected toast. Of these replies only the last,
  // with status 1 and a message, is told in a toast. Status 0, a missing status or a missing
  // message leads to the login window, whatever `code` says.
  it.each([
    ['a visitor', {}, { code: 0, status: 0, msg: '请先登录' }, 'login'],
    ['a member whose token has ended', MEMBER, { code: 0, status: 0, msg: '请先登录' }, 'login'],
    ['a member whose token the server ended without words', MEMBER, { code: 0 }, 'login'],
    ['a member refused with words but no status', MEMBER, { code: 0, msg: '请先登录' }, 'login'],
    ['a member refused without words', MEMBER, { code: 2, status: 1 }, 'login'],
    ['a member refused for another reason', MEMBER, { code: 0, status: 1, msg: '信息不存在' }, '信息不存在'],
  ] as const)('a refused send by %s: %s', async (_who, keys, reply, outcome) => {
    const h = await replies(keys);
    h.shop.on('app=member&act=appartqa', reply);
    area(h).value = '你好';
    await h.tap('确认提交');
    // A visitor's text is sent too, with the `token` parameter present but empty. It is the
    // server's refusal that opens the login window, not a check made beforehand.
    expect(h.shop.last('app=member&act=appartqa')!.params.get('token')).toBe(keys === MEMBER ? 'tok' : '');
    if (outcome === 'login') {
      expect(h.opened.at(-1)).toMatchObject({ name: 'login', animation: 0 });
      expect(h.toastTexts).toEqual([]);
    } else {
      expect(h.opened.at(-1)!.name).toBe('gongqiu_art');
      expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_art', text: outcome, durationMs: 3000 });
    }
    // Holds for every row of the table: what was typed is still there after the login window or
    // the toast.
    expect(area(h).value).toBe('你好');
  });

  // The counterpart of the ignored double tap: a failure must end the sending state, otherwise the
  // second tap would be swallowed and the count would stay at 1.
  it('a failed send takes the next tap', async () => {
    const h = await replies();
    h.shop.on('app=member&act=appartqa', { httpStatus: 500 });
    area(h).value = '你好';
    await h.tap('确认提交');
    await h.tap('确认提交');
    expect(h.shop.count('app=member&act=appartqa')).toBe(2);
    expect(h.busy('gongqiu_art')).toBe(false);
  });
});

/**
 * Month 11 is December, as `Date` counts months from 0. The time 9:05 has single digits on
 * purpose, so the form must pad it to "09:05".
 */
async function publishForm(now = new Date(2026, 11, 23, 9, 5)) {
  // Only `Date` is faked. Real timers keep running, so anything the harness or the page waits for
  // can still finish. The time must be set before `open`, because the form takes its date then.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const h = new Harness({ keys: MEMBER });
  await h.open('gongqiu_fabu');
  return h;
}
const form = (h: Harness) => h.frame('gongqiu_fabu');
/**
 * Sets the values without firing input events, so the form has to read its fields at the moment of
 * publishing. Fields not named in `values` stay as they are.
 */
function fillForm(h: Harness, values: Partial<Record<'title' | 'real_name' | 'phone_mob' | 'content', string>>) {
  for (const [k, v] of Object.entries(values)) form(h).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${k}"]`)!.value = v;
}
/**
 * The contact is not a phone number and the content has a line break and a tag: both must reach
 * the server unchanged.
 */
const FULL = { title: '求购旧书架', real_name: '林女士', phone_mob: '微信 lin_88', content: '要实木的\n<b>急</b>' };

describe('publish gongqiu_fabu', () => {
  it('shows the form with the date of its opening, the footer and no edge pulls', async () => {
    const h = await publishForm();
    // The clock moves on after the opening. The date must stay at 09:05 here, and also after
    // publishing, as checked at the end.
    vi.setSystemTime(new Date(2026, 11, 23, 11, 40));
    expect(h.text(h.window('gongqiu_fabu').querySelector('h1')!)).toBe('发布供求信息');
    expect(h.text(h.window('gongqiu_fabu').querySelector('footer')!)).toBe('请确保您发布的信息不会违反相关法律法规！');
    expect(h.text(form(h).querySelector('.form-date')!)).toBe('2026-12-23 09:05');
    expect(Array.from(form(h).querySelectorAll('option')).map((o) => [o.value, o.textContent])).toEqual([
      ['7', '供应信息'],
      ['8', '求购信息'],
    ]);
    expect(h.edges.get('gongqiu_fabu/content')!.bounce).toBe(false);
    fillForm(h, FULL);
    h.shop.on('app=member&act=appgqadd', { code: 1, msg: '发布成功' });
    await h.tap('发布', form(h));
    // The date shown on the form is not among the fields sent.
    expect(fields(h.shop.last())!.map(([k]) => k)).toEqual(['title', 'cate_id', 'real_name', 'phone_mob', 'content']);
    expect(h.text(form(h).querySelector('.form-date')!)).toBe('2026-12-23 09:05');
  });

  // The first four rows show the order of the checks: title, contact person, contact, body. With
  // everything empty only the title is complained about, so checking stops at the first fault. The
  // last row is complete but for a title of spaces, which counts as missing.
  it.each([
    ['no title', {}, '请填写标题', 'title'],
    ['no contact person', { title: 'x' }, '请填写联系人.', 'real_name'],
    ['no contact', { title: 'x', real_name: 'y', content: 'z' }, '请填写手机号码', 'phone_mob'],
    ['no body', { title: 'x', real_name: 'y', phone_mob: '1' }, '请填写详细供求信息内容', 'content'],
    ['a blank title', { ...FULL, title: '   ' }, '请填写标题', 'title'],
  ] as const)('with %s: "%s" for 3000 ms, focus on the field, nothing sent', async (_c, values, message, name) => {
    const h = await publishForm();
    fillForm(h, values);
    await h.tap('发布', form(h));
    expect(h.toastTexts).toEqual([message]);
    expect(h.toasts.at(-1)!.durationMs).toBe(3000);
    expect(document.activeElement?.getAttribute('name')).toBe(name);
    // Compares the whole request log, so it also shows that opening the form asks the shop for
    // nothing.
    expect(h.shop.requests).toEqual([]);
  });

  // A null choice leaves the chooser alone, and its first option, 7, is sent.
  it.each([
    ['untouched', null, '7'],
    ['changed to 求购信息', '8', '8'],
  ] as const)('sends the fields in order with the chooser %s; the message either way, the form kept', async (_c, choose, cate) => {
    const h = await publishForm();
    if (choose) form(h).querySelector('select')!.value = choose;
    fillForm(h, FULL);
    // The reply is a refusal (`code` 0), yet its message is shown the same way as a success.
    // Holding it lets the second tap fall during the send, where it must not post again.
    h.shop.on('app=member&act=appgqadd', { hold: true, then: { json: { code: 0, msg: '标题太长' } } });
    await h.tap('发布', form(h));
    await h.tap('发布', form(h));
    const sent = h.shop.last()!;
    expect(h.shop.requests).toHaveLength(1);
    expect(sent.method).toBe('POST');
    expect(sent.query).toBe('app=member&act=appgqadd&ajax=1&token=tok');
    expect(fields(sent)).toEqual([
      ['title', FULL.title],
      ['cate_id', cate],
      ['real_name', FULL.real_name],
      ['phone_mob', FULL.phone_mob],
      ['content', FULL.content],
    ]);
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_fabu', text: '提交数据中....', durationMs: null });
    sent.release();
    await h.settle();
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_fabu', text: '标题太长', durationMs: 3000 });
    expect(form(h).querySelector<HTMLInputElement>('[name="title"]')!.value).toBe(FULL.title);
    // The window stays open, so the member can correct the notice and send it again.
    expect(h.closed).toEqual([]);
  });
});

/**
 * `rows` is asked anew for each list request, so a test can make the answer depend on the page or
 * on what has happened since.
 */
async function manage(rows: (req: ShopRequest) => unknown = rowsFor) {
  const h = new Harness({ keys: MEMBER });
  h.shop.on('app=member&act=appgqgllist', rows);
  await h.open('gongqiu_gl');
  return h;
}

describe('manage gongqiu_gl', () => {
  it('lists the member\'s notices from page 0; the title opens the notice, the date does nothing', async () => {
    const h = await manage();
    expect(h.text(h.window('gongqiu_gl').querySelector('h1')!)).toBe('管理供求信息');
    expect(query(h.shop.last())).toBe('app=member&act=appgqgllist&ajax=1&token=tok&page=0');
    await h.pullUp('gongqiu_gl');
    expect(query(h.shop.last())).toBe('app=member&act=appgqgllist&ajax=1&token=tok&page=1');
    expect(h.text(h.frame('gongqiu_gl').querySelector('.notice-row')!)).toBe('[供应]标题1 2026-12-20 [删除]');
    await h.tap(h.frame('gongqiu_gl').querySelector('.notice-time')!);
    // The one entry is the list window itself: unlike on the public board, the date here lies
    // outside the button.
    expect(h.opened).toHaveLength(1);
    await h.tap('[求购]标题12');
    expect(h.key('article_id')).toBe('12');
    expect(h.opened.at(-1)).toMatchObject({ name: 'gongqiu_art', animation: 2 });
  });

  it('"[删除]" sends the row\'s id once, tells the message at once and reloads from page 0', async () => {
    let deleted = false;
    const h = await manage((req) => (deleted && req.params.get('page') === '0' ? { status: 1, articles: [row(2, '求购')] } : rowsFor(req)));
    await h.pullUp('gongqiu_gl');
    h.shop.on('app=member&act=appgqdrop', { hold: true, then: { json: { code: 1, msg: '删除成功' } } });
    const drops = h.frame('gongqiu_gl').querySelectorAll<HTMLElement>('.notice-drop');
    await h.tap(drops[0]!);
    // This is another row's button, so the lock covers the whole list: while one deletion is
    // pending, a second one is not sent.
    await h.tap(drops[1]!);
    expect(h.shop.count('app=member&act=appgqdrop')).toBe(1);
    const sent = h.shop.last()!;
    expect(sent.method).toBe('GET');
    expect(sent.query).toBe('app=member&act=appgqdrop&ajax=1&article_id=1&token=tok');
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_gl', text: '提交数据中....', durationMs: null });
    deleted = true;
    // The reload is held as well, so the toast can be checked before the new list arrives and once
    // more afterwards.
    h.shop.on('app=member&act=appgqgllist', (req) => ({ hold: true, then: { json: { status: 1, articles: req.params.get('page') === '0' ? [row(2, '求购')] : [] } } }));
    sent.release();
    await h.settle();
    // The message shows while the list is asked again from page 0, and keeps its time after the reply.
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_gl', text: '删除成功', durationMs: 3000 });
    expect(query(h.shop.last())).toBe('app=member&act=appgqgllist&ajax=1&token=tok&page=0');
    h.shop.last()!.release();
    await h.settle();
    expect(titles(h.frame('gongqiu_gl'))).toEqual(['[求购]标题2']);
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_gl', text: '删除成功', durationMs: 3000 });
    expect(h.toastTexts.filter((t) => t === '删除成功')).toHaveLength(1);
    // The list had reached page 1 before the deletion. Asking for page 1 again shows that the
    // reload also reset the page count; otherwise this would be page 2.
    await h.pullUp('gongqiu_gl');
    expect(query(h.shop.last())).toBe('app=member&act=appgqgllist&ajax=1&token=tok&page=1');
  });

  it('a refused deletion tells the message and keeps the list; deleting the last notice shows the empty note', async () => {
    const h = await manage(() => ({ status: 1, articles: [row(3)] }));
    h.shop.on('app=member&act=appgqdrop', { code: 0, status: 1, msg: '不能删除他人的信息' });
    await h.tap('[删除]');
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_gl', text: '不能删除他人的信息', durationMs: 3000 });
    // Still the one request from the opening: a refused deletion does not reload the list.
    expect(h.shop.count('app=member&act=appgqgllist')).toBe(1);
    h.shop.on('app=member&act=appgqdrop', { code: 1, msg: '删除成功' });
    h.shop.on('app=member&act=appgqgllist', { status: 1, articles: [] });
    await h.tap('[删除]');
    expect(h.text(h.frame('gongqiu_gl'))).toBe('您还没有发布供求信息');
  });

  // The same reply that sends a member to the login window after a refused comment is taken here
  // as a list without rows, so the empty note appears and the stored `userID` stays.
  it('a list reply\'s status is not read: a refused token shows nothing and logs nobody out', async () => {
    const h = await manage(() => ({ code: 0, status: 0, msg: '请先登录' }));
    expect(h.toastTexts).not.toContain('请先登录');
    expect(h.text(h.frame('gongqiu_gl'))).toBe('您还没有发布供求信息');
    expect(h.key('userID')).toBe('1');
    expect(h.shop.count('app=member&act=applogout')).toBe(0);
    expect(h.opened).toHaveLength(1);
  });
});

describe('local news', () => {
  it('"本地资讯" lists the newest notices of every category from page 0, whatever gqcateid holds; a row opens the notice', async () => {
    // Category 8 is stored to show that this window neither uses it, as it asks for `cate_id=0`,
    // nor resets it the way the board does.
    const h = new Harness({ keys: { gqcateid: '8' } });
    h.shop.on('app=article&act=appindex', rowsFor);
    await h.open('news', '/news');
    expect(h.text(h.window('news').querySelector('h1')!)).toBe('本地资讯');
    expect(h.text(h.window('news'))).not.toContain('即将上线');
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=article&act=appindex&cate_id=0&page=0');
    await h.pullUp('news');
    expect(query(h.shop.last())).toBe('app=article&act=appindex&cate_id=0&page=1');
    expect(titles(h.frame('news'))).toEqual(['[供应]标题1', '[求购]标题2', '[供应]标题11', '[求购]标题12']);
    expect(h.key('gqcateid')).toBe('8');
    await h.tap('[求购]标题12');
    expect(h.key('article_id')).toBe('12');
    expect(h.opened.at(-1)).toMatchObject({ name: 'gongqiu_art', page: 'gongqiu_art', animation: 2 });
  });

  it('no notices: the empty note', async () => {
    const h = new Harness();
    h.shop.on('app=article&act=appindex', { articles: [] });
    await h.open('news', '/news');
    expect(h.text(h.frame('news'))).toBe('暂无资讯');
  });
});
