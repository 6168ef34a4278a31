/*
 * Tests the online supermarket, where one window with tabs and a goods list lies over a drawer of
 * categories. Opening the drawer brings up both windows; taps on tabs, drawer and grid then change
 * stored keys, slide the upper window or load another list. The checks read the harness logs of
 * windows, moves and key writes, along with the exact goods queries. Tests that depend on the 500
 * ms tap guard switch to fake timers before opening the windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness, type HarnessOptions } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';

/**
 * Common start of the goods addresses; `searches` cuts it off so that the tests compare just the
 * remaining parameters.
 */
const GOODS = 'http://shop.test/index.php?app=search&act=appindex&';
const HERE = { lat: '23.3656', log: '116.7036' };

/**
 * Three proper categories and one with the id '6x', which stays in the data to show that a bad id
 * is listed but leads nowhere.
 */
const children = [
  { id: 601, value: '生鲜果蔬', image: 'data/pics/cate-601.svg' },
  { id: 602, value: '粮油副食', image: 'data/pics/cate-602.svg' },
  { id: 603, value: '休闲零食', image: 'data/pics/cate-603.svg' },
  { id: '6x', value: '坏分类', image: '' },
];

/** Ten goods of a page: ids from `from`; every third one has no price. */
const goodsPage = (from: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    store_id: 1000 + i,
    store_name: `超市${i}`,
    default_image: `data/pics/goods-${from + i}.svg`,
    goods_name: `商品${from + i}`,
    price: i % 3 === 2 ? '0.00' : `${i + 1}.50`,
  }));

/**
 * Starts on category 593. A test can override a key through `opts.keys`, or a reply by registering
 * its address again before the windows open.
 */
function shop(opts: HarnessOptions = {}) {
  const h = new Harness({ ...opts, keys: { iGoodsListID: '593', ...opts.keys } });
  h.shop.on('app=category&act=appindex', { gcategorys: [{ id: 593, value: '网上超市', children }] });
  // Page 1 gives goods 100 to 109 and page 2 gives 200 to 209, so a row's id tells which page it
  // came from.
  h.shop.on('app=search&act=appindex', (req) => ({ goodslist: goodsPage(Number(req.params.get('page')) * 100) }));
  return h;
}

/**
 * Picks goods requests by their address prefix, so the category request does not show up among
 * them.
 */
const searches = (h: Harness) => h.shop.addresses.filter((a) => a.startsWith(GOODS)).map((a) => a.slice(GOODS.length));
const drawerItems = (h: Harness) => Array.from(h.window('b01_drawer').querySelectorAll<HTMLElement>('.drawer-item'));
const tabs = (h: Harness) => h.window('right').querySelector('nav')!;
/**
 * Returns a list, not one label, so that two tabs selected at once would fail the comparison.
 */
const selected = (h: Harness) => Array.from(tabs(h).querySelectorAll('[aria-selected="true"]')).map((b) => b.textContent?.trim());
const rows = (h: Harness) => Array.from(h.frame('right').querySelectorAll<HTMLElement>('.goods-row'));
/**
 * A move is logged as window, then x, y and duration, as in move:right:-390,0,200.
 */
const moves = (h: Harness) => h.logs.filter((l) => l.startsWith('move:'));
const menu = (h: Harness) => h.window('right').querySelector<HTMLElement>('[aria-label="商品分类"]')!;

/**
 * Opens the drawer alone; the window `right` is opened by the drawer's own page.
 */
async function supermarket(opts: HarnessOptions = {}) {
  const h = shop(opts);
  await h.open('b01_drawer');
  return h;
}

// Restores the clock even after a failing test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the online supermarket: a drawer pair of b01_drawer and right', () => {
  it('opens right over the drawer, measures and fills the drawer, and lists nearby goods of 593', async () => {
    const h = await supermarket({ keys: HERE });
    // The drawer has to come first in the list, because `right` is laid over it.
    expect(h.opened.map((w) => [w.name, w.page, w.animation, w.flags, w.durationMs])).toEqual([
      ['b01_drawer', 'b01_drawer', 2, 0, 0],
      ['right', 'b01', 0, 256, 200],
    ]);
    expect(h.key('b01id')).toBe('0');
    // The stored width is the distance of the later slide: 390 here becomes an x of -390 in the
    // move tests.
    expect(h.key('moveX')).toBe('390');
    expect(h.shop.last('app=category&act=appindex')!.address).toBe('http://shop.test/index.php?app=category&act=appindex');
    // Two to a line; the category without a proper id is listed but does nothing.
    const lines = Array.from(h.window('b01_drawer').querySelectorAll('.drawer-line')).map((l) => Array.from(l.children).map((c) => h.text(c)));
    expect(lines).toEqual([['生鲜果蔬', '粮油副食'], ['休闲零食', '坏分类']]);
    expect(h.text(h.window('right').querySelector('h1')!)).toBe('网上超市');
    expect(selected(h)).toEqual(['附近']);
    // The last frame entry counts, as the frame may be placed more than once while the window
    // settles.
    expect(h.frames.filter((f) => f.window === 'right').at(-1)).toEqual({ window: 'right', frame: 'content', left: 0, top: 88 });
    expect(searches(h)).toEqual(['order=distance&cate_id=593&page=1&lat=23.3656&lon=116.7036']);
    expect(h.busy('b01_drawer')).toBe(false);
    expect(h.busy('right')).toBe(false);
  });

  // The nearby list sends the position, or 0 and 0 without one, and its second page repeats the
  // query with page=2.
  it.each([
    ['a position', HERE, 'order=distance&cate_id=593&page=1&lat=23.3656&lon=116.7036', 'order=distance&cate_id=593&page=2&lat=23.3656&lon=116.7036'],
    ['no position', {}, 'order=distance&cate_id=593&page=1&lat=0&lon=0', 'order=distance&cate_id=593&page=2&lat=0&lon=0'],
  ])('with %s: "附近" and its pull-up, then "人气" with the bare nbsdesc and no position', async (_c, keys, first, second) => {
    const h = await supermarket({ keys });
    await h.pullUp('right');
    await h.tap('人气', tabs(h));
    await h.pullUp('right');
    // Here `nbsdesc` is a bare name without an equals sign, and no lat or lon follows. The
    // comparison is on the raw string, so even that form is pinned.
    expect(searches(h)).toEqual([first, second, 'order=views&nbsdesc&cate_id=593&page=1', 'order=views&nbsdesc&cate_id=593&page=2']);
    expect(h.key('b01id')).toBe('1');
    // Two pages of ten from the popular list. The twenty nearby rows loaded before it are gone, or
    // there would be forty.
    expect(rows(h)).toHaveLength(20);
  });

  it('goods rows: picture, name, store, "价格：…元" or "咨询"; a tap opens the goods detail with its store', async () => {
    const h = await supermarket();
    const r = rows(h);
    expect(r[0]!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/goods-100.svg');
    // Index 0 gives goods 100, store 0 and a price of 1.50.
    expect(h.text(r[0]!)).toBe('商品100 超市0 价格：1.50元');
    // Index 2 is the first with i % 3 === 2, so its price is 0.00 and the consult text takes its
    // place.
    expect(h.text(r[2]!.querySelector('.goods-row-price')!)).toBe('咨询');
    await h.tap(r[1]!);
    // The second row is goods 101 of store 1001. All three keys are written in this order, and the
    // window opens after them.
    expect(h.keyWrites.slice(-3)).toEqual([
      { key: 'GoodsID', value: '101' },
      { key: 'store_id', value: '1001' },
      { key: 'store_name', value: '超市1' },
    ]);
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
  });

  it('a goods row without a proper id does nothing', async () => {
    const h = shop();
    // Both ids must be refused: '0' is a number but not a proper id, and '7x' merely starts with a
    // digit.
    h.shop.on('app=search&act=appindex', { goodslist: [{ ...goodsPage(1, 1)[0], goods_id: '0' }, { ...goodsPage(1, 1)[0], goods_id: '7x' }] });
    await h.open('b01_drawer');
    for (const r of rows(h)) await h.tap(r);
    expect(h.key('GoodsID')).toBe('');
    // Two windows and no third: neither tap opened the goods window.
    expect(h.opened.map((w) => w.name)).toEqual(['b01_drawer', 'right']);
  });

  it('the menu button slides aside by moveX and back; a second tap within 500 ms is ignored', async () => {
    // Set before the windows open, so the guard's time runs on the fake clock and stands still
    // until the test advances it.
    vi.useFakeTimers();
    const h = await supermarket();
    await h.tap(menu(h));
    await h.tap(menu(h));
    // Two taps but one move, because no time has passed between them.
    expect(moves(h)).toEqual(['move:right:-390,0,200']);
    // Exactly 500 ms is enough to end the guard, so the next tap slides the window back to 0.
    vi.advanceTimersByTime(500);
    await h.tap(menu(h));
    expect(moves(h)).toEqual(['move:right:-390,0,200', 'move:right:0,0,200']);
  });

  it('while aside, the part of right in view is a button that slides it back', async () => {
    vi.useFakeTimers();
    const h = await supermarket();
    await h.tap(menu(h));
    vi.advanceTimersByTime(500);
    // The cover is a direct child of the window's section, and it exists only while the window is
    // aside; the last check finds it gone.
    const cover = h.stage().querySelector<HTMLElement>('section[data-window="right"] > .drawer-cover')!;
    expect(cover.getAttribute('aria-label')).toBe('收起分类');
    await h.tap(cover);
    expect(moves(h).at(-1)).toBe('move:right:0,0,200');
    expect(h.stage().querySelector('.drawer-cover')).toBeNull();
  });

  // The first two tabs share one content page and differ in their query, while the other two have
  // pages of their own. The drawer must lead back to the nearby list from any of the four.
  it.each([
    ['附近', 'b01_content'],
    ['人气', 'b01_content'],
    ['分类', 'con6_list_content'],
    ['区域', 'index_con4_content'],
  ])('a drawer category chosen on "%s" right after the slide slides back and ends on its nearby list', async (tab, shown) => {
    vi.useFakeTimers();
    const h = await supermarket({ keys: HERE });
    await h.tap(tab, tabs(h));
    expect(h.shell.pageOf('right', 'content')).toBe(shown);
    await h.tap(menu(h));
    // Within the guard: the slide-back is never swallowed.
    await h.tap(drawerItems(h)[1]!);
    expect(moves(h)).toEqual(['move:right:-390,0,200', 'move:right:0,0,200']);
    expect(h.key('iGoodsListID')).toBe('602');
    // Even when the popular tab was active, which stores 1, the choice puts the list kind back to
    // 0.
    expect(h.key('b01id')).toBe('0');
    expect(h.shell.pageOf('right', 'content')).toBe('b01_content');
    expect(searches(h).at(-1)).toBe('order=distance&cate_id=602&page=1&lat=23.3656&lon=116.7036');
    // The highlighted tab is not touched by a drawer choice, although the list below it has
    // changed.
    expect(selected(h)).toEqual([tab]);
    // A second tap on the drawer while right slides back leaves it in place.
    await h.tap(drawerItems(h)[0]!);
    // The number of moves stays at two, yet the list does follow the second tap and loads category
    // 601.
    expect(moves(h)).toHaveLength(2);
    expect(searches(h).at(-1)).toBe('order=distance&cate_id=601&page=1&lat=23.3656&lon=116.7036');
  });

  it('a drawer category without a proper id does nothing', async () => {
    const h = await supermarket();
    // Opening has already sent requests, so the test compares with this count and not with zero.
    const before = h.shop.requests.length;
    await h.tap(drawerItems(h)[3]!);
    expect(h.key('iGoodsListID')).toBe('593');
    expect(h.shop.requests).toHaveLength(before);
    expect(moves(h)).toEqual([]);
  });

  it('"分类" on right: a grid of three with an empty last cell; a tap shows its nearby list, "分类" still selected', async () => {
    const h = await supermarket({ keys: HERE });
    await h.tap('人气', tabs(h));
    await h.tap('分类', tabs(h));
    const grid = h.frame('right');
    // Two rows of three hold six cells, more than the four categories, so the rest is filler.
    expect(Array.from(grid.querySelectorAll('.grid-row')).map((r) => r.children.length)).toEqual([3, 3]);
    // The extra cell for coming categories belongs to the other grid, tested at the end, and must
    // not appear here.
    expect(grid.querySelectorAll('.cate-extra')).toHaveLength(0);
    expect(grid.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/cate-601.svg');
    // Coming from the popular tab, the tap still has to reset the list kind to 0 and send the
    // position again.
    await h.tap('休闲零食', grid);
    expect(h.key('iGoodsListID')).toBe('603');
    expect(h.key('b01id')).toBe('0');
    expect(h.shell.pageOf('right', 'content')).toBe('b01_content');
    expect(searches(h).at(-1)).toBe('order=distance&cate_id=603&page=1&lat=23.3656&lon=116.7036');
    expect(selected(h)).toEqual(['分类']);
  });

  it('the back button and the back key each close both windows', async () => {
    // Closing ends the session, so each way of closing gets windows of its own.
    for (const how of ['button', 'key'] as const) {
      const h = await supermarket();
      if (how === 'button') await h.tap(h.window('right').querySelector<HTMLElement>('.hd-back')!);
      else await h.back();
      expect(h.shell.windowNames()).toEqual([]);
      // Sorted, because the order in which the two windows close is not part of the rule.
      expect(h.closed.sort()).toEqual(['b01_drawer', 'right']);
      // Clears the page by hand, since the second round starts a new harness within the same test.
      document.body.replaceChildren();
    }
  });

  it('failures: no categories and no busy toast left; a failed page keeps the rows shown', async () => {
    const h = shop();
    // Replaced before opening, so the very first category request fails while the goods list still
    // loads.
    h.shop.on('app=category&act=appindex', { httpStatus: 500 });
    await h.open('b01_drawer');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(drawerItems(h)).toHaveLength(0);
    expect(h.busy('b01_drawer')).toBe(false);
    // A network failure this time, not an HTTP status, and on the second page: the ten rows of the
    // first must survive it.
    h.shop.on('app=search&act=appindex', { network: true });
    await h.pullUp('right');
    expect(rows(h)).toHaveLength(10);
    expect(h.busy('right')).toBe(false);
    // An empty list is a good reply, so it clears the rows and shows the empty text instead of
    // keeping the old ones.
    h.shop.on('app=search&act=appindex', { goodslist: [] });
    await h.tap('人气', tabs(h));
    expect(h.text(h.frame('right'))).toBe('暂无商品');
  });

  // Replies that arrive with status 200 but the wrong shape; each must end in the empty text and
  // not in an exception.
  it.each([
    ['a reply without gcategorys', {}],
    ['gcategorys not a list', { gcategorys: 'x' }],
    ['a top category without children', { gcategorys: [{ id: 593 }] }],
  ])('%s leaves the drawer empty', async (_c, reply) => {
    const h = shop();
    h.shop.on('app=category&act=appindex', reply);
    await h.open('b01_drawer');
    expect(drawerItems(h)).toHaveLength(0);
    expect(h.text(h.window('b01_drawer'))).toBe('暂无分类');
  });
});

describe('con5_list_content: the goods categories leading into the supermarket', () => {
  it('three to a row with the inert bookAdd cell last; a tap opens the supermarket on that category', async () => {
    // Starts from another window, `b02`, which needs its own list keys, and its stores are left
    // empty as they play no part here.
    const h = shop({ keys: { istoresListID: '293', istorestitle: '我叫外卖' } });
    h.shop.on('app=search&act=appstore', { stores: [] });
    await h.open('b02');
    await h.tap('分类', h.window('b02').querySelector('nav')!);
    const grid = h.frame('b02');
    expect(Array.from(grid.querySelectorAll('.grid-row')).map((r) => r.children.length)).toEqual([3, 3]);
    const extra = grid.querySelector<HTMLElement>('.cate-extra')!;
    expect(extra.getAttribute('aria-label')).toBe('更多分类敬请期待');
    await h.tap(extra);
    // Index 3 is the category with the id '6x'. After this tap and the one on the extra cell,
    // `b02` is still the only window opened.
    await h.tap(grid.querySelectorAll<HTMLElement>('.cate-cell')[3]!);
    expect(h.opened.map((w) => w.name)).toEqual(['b02']);
    await h.tap('粮油副食', grid);
    expect(h.key('iGoodsListID')).toBe('602');
    // Skips `b02` itself; the drawer and `right` then open in the same order and with the same
    // animations as in the direct case.
    expect(h.opened.slice(1).map((w) => [w.name, w.animation])).toEqual([
      ['b01_drawer', 2],
      ['right', 0],
    ]);
    // The category tapped, 602, replaces the default 593 before the first goods request, and
    // without a position the query carries 0 and 0.
    expect(searches(h).at(-1)).toBe('order=distance&cate_id=602&page=1&lat=0&lon=0');
  });
});
