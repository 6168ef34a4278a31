/*
 * Checks the favorites window through the harness: which list each stored `myfavID` asks for, how
 * tabs and pull-up share one paged list, where a tapped row leads, and what removing a favorite
 * does. `lists` plays the server and builds its rows from the request's type and page, so expected
 * rows follow from the address. `openFavorites` registers the replies and opens the window; a test
 * that needs other behaviour passes its own list reply. Held replies are released by hand, to fix
 * the order in which requests end.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopReply, type ShopRequest } from '../host/testing/harness';
import { storeRecord } from '../theme/fixtures';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/**
 * The id appears in the name and the picture path, so a row's text tells which record it came
 * from.
 */
const GOODS = (id: number) => ({
  goods_id: id, store_id: 1046, store_name: '潮汕牛肉店', store_tel: '0754-1', default_image: `data/pics/g${id}.webp`,
  goods_name: `牛肉丸${id}`, price: '38.00', ref_price: '45.00', views: 120,
});
/**
 * The id may be a string so that a test can pass an empty one.
 */
const STORE = (id: number | string) => ({ store_id: id, store_name: `好店${id}`, store_logo: 'data/pics/logo.webp', region_name: '汕头市 金平区', tel: '0754-88881234' });
const TICKET = (id: number) => ({ article_id: id, title: `满100减20券${id}` });

/** Each kind's rows by page: two on page 1, one on page 2. */
function lists(req: ShopRequest): unknown {
  // Goods requests carry no `type`, so a missing one means goods.
  const type = req.params.get('type') ?? 'goods';
  const p = Number(req.params.get('page'));
  const ids = p === 1 ? [1, 2] : p === 2 ? [3] : [];
  // Only the array of the asked kind is sent: `type=yhj&page=2` gives `collect_yhj` with the
  // single ticket 3. From page 3 on the array is empty.
  const rows = { goods: { collect_goods: ids.map(GOODS) }, store: { collect_store: ids.map(STORE) }, yhj: { collect_yhj: ids.map(TICKET) } }[type];
  return { status: 1, ...rows };
}

/**
 * `myfavID` is spread last and so wins over the same key in `keys`. `list` can be a fixed reply or
 * a function that is called for each request. The logout and store replies serve the tests that
 * end on the login window or open a store.
 */
async function openFavorites(myfavID: string, list: unknown = lists, keys: Record<string, string> = { userID: '1', token: 'tok' }) {
  const h = new Harness({ keys: { ...keys, myfavID } });
  h.shop.on('app=my_favorite&act=appindex', list as Record<string, unknown>);
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  h.shop.on('app=store&act=appindex', { json: storeRecord() });
  await h.open('myfavorite', 'myfavorite', 2);
  return h;
}
const frame = (h: Harness) => h.frame('myfavorite');
const rows = (h: Harness) => Array.from(frame(h).querySelectorAll('.fav-open')).map((r) => h.text(r));
/**
 * Both parameters are compared because the store request has `act=appindex` too.
 */
const listAddresses = (h: Harness) => h.shop.requests.filter((r) => r.params.get('act') === 'appindex' && r.params.get('app') === 'my_favorite').map((r) => r.address);

describe('favorites', () => {
  // An empty value, "3" and "-1" name no tab and give the goods list, the same as "0".
  it.each([
    ['', 0, 'app=my_favorite&act=appindex&ajax=1&token=tok&page=1', '牛肉丸1 ￥38.00 ￥45.00 人气120'],
    ['0', 0, 'app=my_favorite&act=appindex&ajax=1&token=tok&page=1', '牛肉丸1 ￥38.00 ￥45.00 人气120'],
    ['1', 1, 'app=my_favorite&act=appindex&type=store&ajax=1&token=tok&page=1', '好店1 汕头市 金平区 联系电话：0754-88881234'],
    ['2', 2, 'app=my_favorite&act=appindex&type=yhj&ajax=1&token=tok&page=1', '满100减20券1'],
    ['3', 0, 'app=my_favorite&act=appindex&ajax=1&token=tok&page=1', '牛肉丸1 ￥38.00 ￥45.00 人气120'],
    ['-1', 0, 'app=my_favorite&act=appindex&ajax=1&token=tok&page=1', '牛肉丸1 ￥38.00 ￥45.00 人气120'],
  ])('myfavID "%s" shows tab %i first', async (stored, tab, query, first) => {
    const h = await openFavorites(stored);
    expect(h.text(h.window('myfavorite').querySelector('header')!)).toBe('我的收藏 退出');
    expect(frame(h).querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe(['宝贝收藏', '店铺收藏', '电子票券'][tab]);
    expect(listAddresses(h)).toEqual([`http://shop.test/index.php?${query}`]);
    expect(h.toasts[0]).toMatchObject({ text: '正在获取...', durationMs: null });
    expect(h.busy('myfavorite')).toBe(false);
    expect(rows(h)[0]).toBe(first);
  });

  it('goods rows show the struck reference price and pictures under web_url', async () => {
    const h = await openFavorites('0');
    expect(frame(h).querySelector('s.price-old')!.textContent).toBe('￥45.00');
    expect(frame(h).querySelector('.fav-open img')!.getAttribute('src')).toBe('http://shop.test/data/pics/g1.webp');
  });

  it('a tab button restarts at page 1 with its kind; pull-up appends the next page of the tab shown', async () => {
    const h = await openFavorites('0');
    await h.pullUp('myfavorite');
    expect(rows(h).length).toBe(3);
    await h.tap('电子票券', frame(h));
    expect(rows(h)).toEqual(['满100减20券1', '满100减20券2']);
    await h.pullUp('myfavorite');
    // The first two list requests are goods pages 1 and 2, so the slice starts at the tab change.
    // Tickets begin again at page 1 although goods had reached page 2.
    expect(listAddresses(h).slice(2)).toEqual([
      'http://shop.test/index.php?app=my_favorite&act=appindex&type=yhj&ajax=1&token=tok&page=1',
      'http://shop.test/index.php?app=my_favorite&act=appindex&type=yhj&ajax=1&token=tok&page=2',
    ]);
    expect(rows(h)).toEqual(['满100减20券1', '满100减20券2', '满100减20券3']);
  });

  it('a late reply of the tab left behind is dropped', async () => {
    // Only page 2 of the goods is held back; the other requests are answered at once.
    const h = await openFavorites('0', (req: ShopRequest) => (req.params.get('type') === null && req.params.get('page') === '2' ? { hold: true, then: { json: lists(req) } } : lists(req)));
    await h.pullUp('myfavorite');
    await h.tap('店铺收藏', frame(h));
    // Released after the stores are shown. If the reply were still taken, goods row 3 would turn
    // up among the stores.
    h.shop.requests.find((r) => r.params.get('page') === '2')!.release();
    await h.settle();
    expect(rows(h).map((r) => r.split(' ')[0])).toEqual(['好店1', '好店2']);
  });

  it('goods open the goods window; e-tickets the e-ticket window', async () => {
    const h = await openFavorites('0');
    await h.tap(frame(h).querySelectorAll('.fav-open')[1]!);
    expect([h.key('GoodsID'), h.key('store_id')]).toEqual(['2', '1046']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
    // A second harness, because the window reads `myfavID` when it opens.
    const t = await openFavorites('2');
    await t.tap(frame(t).querySelectorAll('.fav-open')[0]!);
    expect(t.key('article_id')).toBe('1');
    expect(t.opened.at(-1)).toMatchObject({ name: 'lyhqart', page: 'lyhqart', animation: 2 });
  });

  // Neither 0 nor an empty id counts as a store.
  it.each([
    [1046, true],
    [0, false],
    ['', false],
  ])('a store row with store_id %j opens the store: %s', async (id, opens) => {
    const h = await openFavorites('1', { status: 1, collect_store: [STORE(id)] });
    await h.tap(frame(h).querySelector('.fav-open')!);
    // Asks only whether the store was requested, not how often.
    expect(h.shop.count('app=store&act=appindex') > 0).toBe(opens);
    expect(h.shell.windowNames().includes('sindex')).toBe(opens);
    // `find` gives undefined when the key was never written, so a refused id must not leave a
    // store name behind.
    expect(h.keyWrites.find((w) => w.key === 'store_name')?.value).toBe(opens ? '好店1046' : undefined);
  });

  // The replies do contain a row, so an empty list proves that the rows were ignored and not just
  // absent.
  it.each([
    ['status 0', { status: 0, collect_goods: [GOODS(1)] }],
    ['no status', { collect_goods: [GOODS(1)] }],
  ])('a list reply with %s shows nothing and logs out', async (_c, reply) => {
    const h = await openFavorites('0', reply);
    expect(rows(h)).toEqual([]);
    expect(h.shop.count('app=member&act=applogout')).toBe(1);
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });

  it('a visitor: the frame still opens; the logout ends on the login window', async () => {
    // `lists` answers with status 1, so the logout here comes from the visitor having no login and
    // not from a refusal by the server.
    const h = await openFavorites('0', lists, { token: '' });
    expect(h.shell.pageOf('myfavorite', 'content')).toBe('myfavorite_content');
    expect(h.shop.count('app=member&act=applogout')).toBe(1);
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });

  it('a list reply missing its array and a failed page leave the rows as they were', async () => {
    let reply: unknown = { status: 1 };
    // The function reads `reply` at each request, so assigning the variable later changes the next
    // answer. Here the token is accepted but the array is missing, which gives an empty list.
    const h = await openFavorites('1', () => reply);
    expect(rows(h)).toEqual([]);
    // `lists` reads nothing but `params`, so this partial request is enough to build two store
    // rows.
    reply = lists({ params: new URLSearchParams('type=store&page=1') } as ShopRequest);
    await h.tap('店铺收藏', frame(h));
    // Not JSON, so the pull-up fails: one message is shown and the two rows stay.
    reply = { text: 'oops' };
    await h.pullUp('myfavorite');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(rows(h).length).toBe(2);
    expect(h.busy('myfavorite')).toBe(false);
  });
});

describe('removing a favorite', () => {
  const drops = (h: Harness) => frame(h).querySelectorAll<HTMLElement>('.fav-drop');

  // The second row is removed, hence `item_id=2`. Dropping goods sends `type=goods`, while listing
  // them sends no type.
  it.each([
    ['0', 'app=my_favorite&act=appdrop&type=goods&ajax=1&token=tok&item_id=2', 'app=my_favorite&act=appindex&ajax=1&token=tok&page=1'],
    ['1', 'app=my_favorite&act=appdrop&type=store&ajax=1&token=tok&item_id=2', 'app=my_favorite&act=appindex&type=store&ajax=1&token=tok&page=1'],
    ['2', 'app=my_favorite&act=appdrop&type=yhj&ajax=1&token=tok&item_id=2', 'app=my_favorite&act=appindex&type=yhj&ajax=1&token=tok&page=1'],
  ])('tab %s: one request per tap while it runs, then that tab from page 1 and the message', async (tab, drop, reload) => {
    const h = await openFavorites(tab);
    await h.pullUp('myfavorite');
    // Held so that the second tap falls while the first request is still running.
    h.shop.on('app=my_favorite&act=appdrop', { hold: true, then: { json: { status: 1, msg: '删除成功' } } });
    await h.tap(drops(h)[1]!);
    await h.tap(drops(h)[0]!);
    expect(h.shop.count('app=my_favorite&act=appdrop')).toBe(1);
    // The request that went out is for the row tapped first; the tap on row 1 was ignored and not
    // queued.
    expect(h.shop.last()!.address).toBe(`http://shop.test/index.php?${drop}`);
    expect(h.toasts.at(-1)).toMatchObject({ text: '正在获取...', durationMs: null });
    h.shop.last()!.release();
    await h.settle();
    expect(listAddresses(h).at(-1)).toBe(`http://shop.test/index.php?${reload}`);
    // Three rows were loaded before; two are left because the list starts again with page 1 alone,
    // not because the fixture removed one.
    expect(rows(h).length).toBe(2);
    expect(h.toasts.filter((t) => t.durationMs === 3000).map((t) => t.text)).toEqual(['删除成功']);
    expect(h.busy('myfavorite')).toBe(false);
  });

  // A refused token logs out without showing the server's `msg`; a failed request shows the
  // general text and does not log out. Neither asks for the list again.
  it.each([
    ['a refused token', { json: { status: 0, msg: '请先登录' } }, [], 1],
    ['a failed request', { network: true }, [REQUEST_FAILED_TEXT], 0],
  ] as [string, ShopReply, string[], number][])('%s: the rows stay', async (_c, reply, toasts, logouts) => {
    const h = await openFavorites('0');
    h.shop.on('app=my_favorite&act=appdrop', reply);
    await h.tap(drops(h)[0]!);
    expect(h.toastTexts).toEqual(toasts);
    expect(h.shop.count('app=member&act=applogout')).toBe(logouts);
    expect(listAddresses(h).length).toBe(1);
    expect(rows(h).length).toBe(2);
  });
});
