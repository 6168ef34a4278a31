/*
 * Drives three parts of the app through the test harness: the bookable services tab, the pure row
 * layout of coupons, and the coupon zone inside window b02. Each scenario registers shop replies
 * first, because starting the app or opening a window sends requests at once, then taps through
 * the screen and checks the opened windows, stored keys and request addresses. The layout cases
 * need no harness, and the zone's tile counts and row classes rest on the same grouping. Each
 * scenario builds its own harness, so keys and replies do not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type HarnessOptions } from '../host/testing/harness';
import { ad, ads } from './fixtures';
import { couponRows } from './coupons';
import { REQUEST_FAILED_TEXT } from '../frame/page';


describe('"预订服务": the bookable services', () => {
  /** Seven services, one per action code and a few without a proper target. */
  const SERVICES = [ad(0, '2', ''), ad(1, '3', '1046'), ad(2, '4', '293'), ad(3, '5', '5001'), ad(4, '3', '0'), ad(5, '4', 'x'), ad(6, '6', '1046')];

  // Starts the app and moves to the services tab. The reply stands for position 286 alone, so a
  // case can swap in a failure without disturbing the rest of the start-up.
  async function booking(reply: unknown = { adinfo: SERVICES }, opts: HarnessOptions = {}) {
    const h = new Harness(opts);
    h.shop.on('act=getversion', { result: 1 });
    // The same action serves several positions, told apart by `cate_id`; the others get empty
    // lists, so service cells can only come from 286.
    h.shop.on('act=appnindex', (req) => (req.params.get('cate_id') === '286' ? reply : { lfcate: [], adinfo: [] }));
    h.shop.on('app=store&act=appindex', { store_id: '1046', store_name: '店', appthemes: '0' });
    await h.start();
    await h.tap('预订服务', h.window('root').querySelector('footer')!);
    return h;
  }
  const cells = (h: Harness) => Array.from(h.frame('root').querySelectorAll<HTMLElement>('.book-cell'));

  it('asks for position 286 and lays seven services out three to a row, the "add" cell after the last', async () => {
    const h = await booking();
    expect(h.shop.last('act=appnindex')!.address).toBe('http://shop.test/index.php?act=appnindex&cate_id=286');
    expect(h.edges.get('root/content')!.bounce).toBe(false);
    // Turns each row into its captions, with the "add" cell as a plus sign, so one comparison
    // covers order, row breaks and its place: seven services fill 3, 3 and 1 cells, and the plus
    // follows in the last row.
    const rows = Array.from(h.frame('root').querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('book-add') ? '+' : h.text(c))));
    expect(rows).toEqual([
      ['广告0', '广告1', '广告2'],
      ['广告3', '广告4', '广告5'],
      ['广告6', '+'],
    ]);
    expect(cells(h)[0]!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/ad-0.svg');
    expect(h.busy('root')).toBe(false);
  });

  it('acts by code: "2" news, "3" a store, "4" a sector list, "5" goods; no proper id or another code does nothing', async () => {
    const h = await booking();
    const tap = async (i: number) => h.tap(cells(h)[i]!);
    await tap(0);
    expect(h.opened.at(-1)).toMatchObject({ name: 'news', animation: 2 });
    await h.back();
    // The log already holds writes from start-up and the news tap, so its length marks where this
    // tap's writes begin.
    const writes = h.keyWrites.length;
    await tap(1);
    // The id is written before the name, and the name is the service's own title: the shop's reply
    // calls the store 店, yet 广告1 is expected. Just the first two writes are compared, leaving
    // later ones free.
    expect(h.keyWrites.slice(writes, writes + 2)).toEqual([
      { key: 'store_id', value: '1046' },
      { key: 'store_name', value: '广告1' },
    ]);
    expect(h.shop.last('app=store&act=appindex')!.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=1046');
    await h.back();
    await tap(2);
    expect([h.key('SectorsID'), h.key('SectorsName')]).toEqual(['293', '广告2']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'sectors', animation: 2 });
    await h.back();
    await tap(3);
    expect(h.key('GoodsID')).toBe('5001');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', animation: 2 });
    await h.back();
    // Both counts are taken before the dead taps, since the earlier taps have already opened
    // windows and asked for a store.
    const opened = h.opened.length;
    const stores = h.shop.count('app=store&act=appindex');
    // Service 4 has a store code with id 0, service 5 a sector code with the id "x", and service 6
    // a usable id, 1046, under a code that has no action; so the code and the id are each shown to
    // matter.
    for (const i of [4, 5, 6]) await tap(i);
    const add = h.frame('root').querySelector<HTMLElement>('.book-add')!;
    // Shown, but it does nothing: said so to a screen reader as to the eye.
    expect([add.tagName, add.getAttribute('aria-disabled'), add.getAttribute('aria-label')]).toEqual(['BUTTON', 'true', '更多服务敬请期待']);
    await h.tap(add);
    expect(h.opened).toHaveLength(opened);
    expect(h.shop.count('app=store&act=appindex')).toBe(stores);
  });

  it.each([
    ['a network failure', { network: true }],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('%s leaves the tab empty, no busy toast, the footer working', async (_c, reply) => {
    // The failure takes the place of the 286 reply only, so the app itself starts normally and the
    // toast belongs to this tab.
    const h = await booking(reply);
    expect(cells(h)).toHaveLength(0);
    expect(h.toastTexts.at(-1)).toBe(REQUEST_FAILED_TEXT);
    expect(h.busy('root')).toBe(false);
    await h.tap('商家推荐', h.window('root').querySelector('footer')!);
    expect(h.shell.pageOf('root', 'content')).toBe('index_content');
  });
});

describe('couponRows', () => {
  // Each record is its own index, so the text shows where every record landed and which were
  // dropped.
  const kinds = (n: number) => couponRows(Array.from({ length: n }, (_, i) => i)).map((r) => `${r.kind}:${r.tiles.join(',')}`);
  // Rows repeat as 2, 3 and 1 records, six to a round, for three rounds at most: 20 records lose
  // numbers 18 and 19. A short remainder keeps the kind of the row it falls in, so the seventh
  // record makes a pair of one and four records end in a three of two.
  it.each<[number, string[]]>([
    [18, ['pair:0,1', 'three:2,3,4', 'full:5', 'pair:6,7', 'three:8,9,10', 'full:11', 'pair:12,13', 'three:14,15,16', 'full:17']],
    [20, ['pair:0,1', 'three:2,3,4', 'full:5', 'pair:6,7', 'three:8,9,10', 'full:11', 'pair:12,13', 'three:14,15,16', 'full:17']],
    [7, ['pair:0,1', 'three:2,3,4', 'full:5', 'pair:6']],
    [4, ['pair:0,1', 'three:2,3']],
    [0, []],
  ])('%i records', (n, rows) => expect(kinds(n)).toEqual(rows));
});

describe('the coupon zone as the "区域" tab', () => {
  async function zone(keys: HarnessOptions['keys'] = {}) {
    // The case's keys are spread last, so they add to the two defaults or replace them.
    const h = new Harness({ keys: { istoresListID: '293', istorestitle: '我叫外卖', ...keys } });
    h.shop.on('app=search&act=appstore', { stores: [] });
    await h.open('b02');
    await h.tap('区域', h.window('b02').querySelector('nav')!);
    return h;
  }
  const tiles = (h: Harness) => Array.from(h.frame('b02').querySelectorAll<HTMLElement>('.coupon-tile'));

  it.each<[string, string | undefined, number]>([
    ['eighteen coupons', JSON.stringify(ads(18)), 18],
    ['twenty coupons', JSON.stringify(ads(20)), 18],
    ['five coupons', JSON.stringify(ads(5)), 5],
    ['never loaded', undefined, 0],
    ['not a list', '{"adinfo":[]}', 0],
    ['not JSON', '[oops', 0],
  ])('%s: %#', async (_c, yhj, count) => {
    // For "never loaded" the key is left out altogether, which differs from storing a broken text.
    const h = await zone(yhj === undefined ? {} : { yhj_info: yhj });
    expect(tiles(h)).toHaveLength(count);
    expect(h.edges.get('b02/content')!.bounce).toBe(false);
    // The city buttons work whatever the tiles.
    await h.tap('揭阳市', h.frame('b02'));
    expect(h.key('cur_region')).toBe('揭阳市');
    expect(h.opened.at(-1)).toMatchObject({ name: 'con6_list', page: 'con6_list', animation: 2 });
  });

  it('an empty zone asks for its coupons with the busy toast, keeps and shows them; reopened it asks again', async () => {
    const h = new Harness({ keys: { istoresListID: '293', istorestitle: '我叫外卖' } });
    h.shop.on('app=search&act=appstore', { stores: [] });
    // The reply is held until released, which lets the test look at the busy toast and the empty
    // zone while the request is still under way.
    h.shop.on('act=appnindex', { hold: true, then: { json: { adinfo: ads(18) } } });
    await h.open('b02');
    await h.tap('区域', h.window('b02').querySelector('nav')!);
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?act=appnindex&cate_id=291');
    expect(h.busy('b02')).toBe(true);
    expect(tiles(h)).toHaveLength(0);
    h.shop.last()!.release();
    await h.settle();
    expect(tiles(h)).toHaveLength(18);
    expect(JSON.parse(h.key('yhj_info'))).toHaveLength(18);
    expect(h.busy('b02')).toBe(false);
    // Reopened: the kept coupons show at once, the reply replaces them; a reply without the list keeps them.
    h.shop.on('act=appnindex', { hold: true, then: { json: { adinfo: ads(6) } } });
    // Tapping the first sub-tab leaves the zone, so the next tap on 区域 loads it afresh.
    await h.tap(h.window('b02').querySelector('nav button')!);
    await h.tap('区域', h.window('b02').querySelector('nav')!);
    expect(tiles(h)).toHaveLength(18);
    h.shop.last()!.release();
    await h.settle();
    expect(tiles(h)).toHaveLength(6);
    h.shop.on('act=appnindex', { status: 0 });
    await h.tap(h.window('b02').querySelector('nav button')!);
    await h.tap('区域', h.window('b02').querySelector('nav')!);
    expect(tiles(h)).toHaveLength(6);
    // One request for the first visit and one for each of the two returns: kept coupons never
    // spare the request.
    expect(h.shop.addresses.filter((a) => a.endsWith('act=appnindex&cate_id=291'))).toHaveLength(3);
  });

  it('tiles show the picture, are named by the title, and each city button opens its list', async () => {
    // Six coupons make exactly one round, so each row kind appears once.
    const h = await zone({ yhj_info: JSON.stringify(ads(6)) });
    expect(tiles(h)[0]!.getAttribute('aria-label')).toBe('广告0');
    expect(tiles(h)[0]!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/ad-0.svg');
    expect(Array.from(h.frame('b02').querySelectorAll('.coupon-row')).map((r) => r.className)).toEqual(['coupon-row pair', 'coupon-row three', 'coupon-row full']);
    for (const [city, win] of [
      ['汕头市', 'con4_list'],
      ['潮州市', 'con5_list'],
    ] as const) {
      h.shop.on('app=search&act=appstore', { stores: [] });
      await h.tap(city, h.frame('b02'));
      expect(h.key('cur_region')).toBe(city);
      expect(h.opened.at(-1)).toMatchObject({ name: win, page: win, animation: 2 });
      await h.back();
    }
  });

  it.each([
    ['logged out', {}, { name: 'login', animation: 0 }, ''],
    ['logged in', { userID: '7', token: 't' }, { name: 'message', animation: 2 }, '1'],
  ])('a tile %s', async (_c, keys, win, yhid) => {
    const h = await zone({ ...keys, yhj_info: JSON.stringify(ads(3)) });
    // With three coupons the third tile stands alone in the second row, so the tap also covers a
    // tile outside the first pair.
    await h.tap(tiles(h)[2]!);
    expect(h.opened.at(-1)).toMatchObject(win);
    expect(h.key('yhid')).toBe(yhid);
  });
});
