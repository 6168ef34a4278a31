import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { goodsItem, storeRecord } from '../fixtures';
import { REQUEST_FAILED_TEXT } from '../../frame/page';
import { withFirstReply } from '../../host/browser/firstscreen';
import { LIST_TEXT } from '../../chrome/list';
import { placeScreen } from '../../../server/placescreen';

const BASE = 'http://shop.test/index.php?app=store&act=appsearched_goods&id=4001';
/**
 * Ids count up from `from`, so `goods(10, 4)` gives goods 10 to 13.
 */
const goods = (from: number, n: number) => ({ s_goods: Array.from({ length: n }, (_, i) => goodsItem(from + i, '6.50', { ref_price: '8.00' })) });

/**
 * `store` changes fields inside the record, while `keys` is spread last and can replace whole
 * keys, even `store` itself with text that is not JSON. `Store_goodscate` starts at 102, as if
 * left by another store, so that the reset on load can be seen.
 */
async function openStore(keys: Record<string, string> = {}, store: Record<string, unknown> = {}) {
  const h = new Harness({
    keys: { store_id: '4001', store_name: '金平生活超市', Store_goodscate: '102', store: JSON.stringify(storeRecord({ store_id: 4001, appthemes: '3', ...store })), ...keys },
  });
  // The page number is built into the ids: page 1 returns goods 10 to 13, page 2 goods 20 to 23. A
  // test can thus tell from an id which page a tile came from.
  h.shop.on('app=store&act=appsearched_goods', (req) => goods(Number(req.params.get('page')) * 10, 4));
  await h.open('sindex', 'theme/supermarket/index');
  return h;
}
const drawerItems = (h: Harness) => Array.from(h.window('sindex').querySelectorAll<HTMLElement>('.drawer-item'));
const menu = (h: Harness) => h.window('supindex').querySelector<HTMLElement>('[aria-label="商品分类"]')!;
const moves = (h: Harness) => h.logs.filter((l) => l.startsWith('move:'));
/**
 * Gives the grid as rows of cell texts. Filler cells become empty strings, so the padding of a
 * short row can be checked too.
 */
const cells = (h: Harness) =>
  Array.from(h.frame('supindex').querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '' : h.text(c))));

// Restores the real clock even when a case fails halfway, so fake timers do not reach the next
// case.
afterEach(() => vi.useRealTimers());

describe('supermarket store: the drawer pair of sindex and supindex', () => {
  it('opens supindex over the drawer, fills the drawer from the record and shows every category first', async () => {
    const h = await openStore();
    expect(h.opened.map((w) => [w.name, w.page, w.animation, w.flags, w.durationMs])).toEqual([
      ['sindex', 'theme/supermarket/index', 2, 0, 0],
      ['supindex', 'theme/supermarket/supermarket', 0, 256, 200],
    ]);
    // `find` returns the earliest write of the key, so this proves that the first value written
    // was 0, not merely the last one.
    expect(h.keyWrites.find((w) => w.key === 'Store_goodscate')).toEqual({ key: 'Store_goodscate', value: '0' });
    expect([h.key('b01id'), h.key('moveX')]).toEqual(['0', '390']);
    expect(Array.from(h.window('sindex').querySelectorAll('.drawer-line')).map((l) => Array.from(l.children).map((c) => h.text(c)))).toEqual([
      ['热销推荐', '特色产品'],
      ['服务项目'],
    ]);
    const top = h.window('supindex');
    expect(h.text(top.querySelector('h1')!)).toBe('金平生活超市');
    expect(h.shell.pageOf('supindex', 'content')).toBe('theme/supermarket/supermarket_content');
    expect(h.frames.at(-1)).toEqual({ window: 'supindex', frame: 'content', left: 0, top: 44 });
    // Exactly one request, without `cate_id`: category 0 is left out of the address, and the
    // leftover 102 was never asked for.
    expect(h.shop.addresses).toEqual([`${BASE}&page=1`]);
  });

  it('goods three to a row: picture, name, struck reference price, price; the next page on a new row; a tile opens the goods', async () => {
    const h = await openStore();
    expect(cells(h)).toEqual([
      ['商品10 8.00 6.50', '商品11 8.00 6.50', '商品12 8.00 6.50'],
      ['商品13 8.00 6.50', '', ''],
    ]);
    expect(h.frame('supindex').querySelector('.market-tile s')!.textContent).toBe('8.00');
    await h.pullUp('supindex');
    expect(h.shop.addresses.at(-1)).toBe(`${BASE}&page=2`);
    // Four goods fill one row of three and leave one over. Page 2 starts a row of its own instead
    // of filling the gap, hence 3, 1, 3, 1.
    expect(cells(h).map((r) => r.filter(Boolean).length)).toEqual([3, 1, 3, 1]);
    // Filler cells are not `.market-tile`, so indexes 0 to 3 are page 1 and index 5 is the second
    // item of page 2, goods 21.
    await h.tap(h.frame('supindex').querySelectorAll<HTMLElement>('.market-tile')[5]!);
    expect(h.key('GoodsID')).toBe('21');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
  });

  it('two menu taps within 500 ms slide once; later the menu slides back', async () => {
    vi.useFakeTimers();
    const h = await openStore();
    await h.tap(menu(h));
    // The fake clock has not moved since the first tap, so this one falls inside the 500 ms and is
    // ignored.
    await h.tap(menu(h));
    expect(moves(h)).toEqual(['move:supindex:-390,0,200']);
    vi.advanceTimersByTime(500);
    await h.tap(menu(h));
    expect(moves(h)).toEqual(['move:supindex:-390,0,200', 'move:supindex:0,0,200']);
  });

  it('a category slides supindex back and reloads the grid from page 1 with cate_id', async () => {
    vi.useFakeTimers();
    const h = await openStore();
    // Loads page 2 first, so that the request for page 1 and the two remaining rows below show a
    // real restart, not an untouched list.
    await h.pullUp('supindex');
    await h.tap(menu(h));
    await h.tap(drawerItems(h)[2]!);
    expect(h.key('Store_goodscate')).toBe('103');
    expect(moves(h)).toEqual(['move:supindex:-390,0,200', 'move:supindex:0,0,200']);
    expect(h.shop.addresses.at(-1)).toBe(`${BASE}&cate_id=103&page=1`);
    expect(cells(h)).toHaveLength(2);
  });

  it('after a turn, moveX is measured again and a window aside moves to it', async () => {
    const h = await openStore();
    await h.tap(menu(h));
    // The new width must be set before `rotate`, which makes the page measure again.
    h.width = 650;
    await h.rotate();
    expect(h.key('moveX')).toBe('650');
    // The window was aside at -390, so it goes to -650 and not back to 0; the last number is 0
    // here, where a menu tap gives 200.
    expect(moves(h)).toEqual(['move:supindex:-390,0,200', 'move:supindex:-650,0,0']);
    expect(h.frames.at(-1)).toEqual({ window: 'supindex', frame: 'content', left: 0, top: 44 });
  });

  it('"查看地图" writes the map keys from the record and opens the map', async () => {
    const h = await openStore({}, { lat: '23.37', lon: '116.68' });
    await h.tap('查看地图', h.window('supindex'));
    expect([h.key('storelat'), h.key('storelog'), h.key('storemap')]).toEqual(['23.37', '116.68', '1']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
  });

  // The pair is one place with one history entry: a reload reopens both from it, and one back leaves them.
  it.each([
    ['button', ['push:sindex', 'back:sindex']],
    // The back press took the entry itself.
    ['key', ['push:sindex']],
  ] as const)('the back %s closes both windows and gives back their one entry', async (how, history) => {
    const h = await openStore();
    if (how === 'button') await h.tap(h.window('supindex').querySelector<HTMLElement>('.hd-back')!);
    else await h.back();
    expect(h.shell.windowNames()).toEqual([]);
    expect(h.closed.sort()).toEqual(['sindex', 'supindex']);
    expect(h.history).toEqual(history);
  });

  it('no record: an empty drawer, the grid still shows the goods; a failed page keeps the tiles', async () => {
    const h = await openStore({ store: 'not json' });
    expect(drawerItems(h)).toEqual([]);
    expect(cells(h)).toHaveLength(2);
    h.shop.on('app=store&act=appsearched_goods', { network: true });
    await h.pullUp('supindex');
    expect(cells(h)).toHaveLength(2);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy('supindex')).toBe(false);
  });
});

describe("a supermarket store link's first screen, as the server writes it", () => {
  const record = storeRecord({ store_id: 4001, store_name: '金平生活超市', appthemes: '3' });
  const firstPage = goods(10, 4);

  /** The app at a supermarket's link; `inlined` false: a page without the grid's reply (the shop is asked). */
  async function fromLink(inlined = true) {
    const screen = await placeScreen({ kind: 'store', id: '4001' }, async (address) =>
      address.includes('act=appsearched_goods') ? firstPage : address.includes('act=appindex') ? record : null,
    );
    const more = screen!.more![0]!;
    expect(more.address).toBe('index.php?app=store&act=appsearched_goods&id=4001&page=1');
    const h = new Harness({
      serverScreen: screen!.markup,
      keys: { store_id: '4001', store_name: '金平生活超市', Store_goodscate: '102', store: JSON.stringify(record) },
      http: (shop) => (inlined ? withFirstReply(shop, { address: `http://shop.test/${more.address}`, text: JSON.stringify(more.reply), uses: 1 }) : shop),
    });
    h.shop.on('app=store&act=appsearched_goods', (req) => goods(Number(req.params.get('page')) * 10, 4));
    return h;
  }
  const open = async (h: Harness) => {
    await h.open('sindex', 'theme/supermarket/index');
    // The inlined reply comes in a task of its own, as the network's would.
    await new Promise((r) => setTimeout(r, 0));
    await h.settle();
  };

  it('is taken over by the goods window opened over the drawer: the same elements, live, its first page not asked again', async () => {
    const h = await fromLink();
    const title = h.stage().querySelector('#place-screen h1');
    const tiles = Array.from(h.stage().querySelectorAll('#place-screen .market-tile'));
    expect(tiles).toHaveLength(4);
    await open(h);
    // The drawer went beneath the screen, which its goods window took over.
    expect(Array.from(h.stage().children).map((w) => (w as HTMLElement).dataset.window)).toEqual(['sindex', 'supindex']);
    expect(h.window('supindex').querySelector('h1')).toBe(title);
    expect(Array.from(h.frame('supindex').querySelectorAll('.market-tile'))).toEqual(tiles);
    expect(h.stage().querySelector('[data-ssr]')).toBeNull();
    expect(h.shop.addresses).toEqual([]);
    expect(cells(h)).toEqual([
      ['商品10 8.00 6.50', '商品11 8.00 6.50', '商品12 8.00 6.50'],
      ['商品13 8.00 6.50', '', ''],
    ]);
    expect(drawerItems(h).map((b) => h.text(b))).toEqual(['热销推荐', '特色产品', '服务项目']);
    await h.tap(tiles[2] as HTMLElement);
    expect([h.key('GoodsID'), h.opened.at(-1)?.name]).toEqual(['12', 'goods']);
  });

  it("without the first page's reply the server's tiles go, and the list offers to ask again", async () => {
    const h = await fromLink(false);
    h.shop.on('app=store&act=appsearched_goods', { network: true });
    await open(h);
    expect(h.stage().querySelector('[data-ssr]')).toBeNull();
    expect(h.frame('supindex').querySelectorAll('.market-tile')).toHaveLength(0);
    expect(h.text(h.frame('supindex').querySelector('.list-failed')!)).toBe(LIST_TEXT.failed);
    expect(h.text(h.window('supindex').querySelector('h1')!)).toBe('金平生活超市');
  });

  it('the pages after the first, and a category, are the list\'s own', async () => {
    const h = await fromLink();
    await open(h);
    await h.pullUp('supindex');
    expect(h.shop.addresses).toEqual([`${BASE}&page=2`]);
    expect(cells(h).map((r) => r.filter(Boolean).length)).toEqual([3, 1, 3, 1]);
    await h.tap(menu(h));
    await h.tap(drawerItems(h)[1]!);
    expect(h.shop.addresses.at(-1)).toBe(`${BASE}&cate_id=102&page=1`);
    expect(cells(h)).toHaveLength(2);
  });
});
