/*
 * Checks the booking store's home and goods list by opening them in a new Harness for each test,
 * with canned shop replies and preset stored keys. On the home, openHome registers the reply,
 * opens window `sindex` and returns the harness, and the small helpers then find sections, tiles
 * and the menu in what was drawn. The tests act through taps and judge by stored keys, sent
 * addresses, opened windows and shown text. What a tile opens depends on the item's kind, which
 * the home's fixtures give as `type` and the list's as `fwtype`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { goodsItem, storeRecord } from '../fixtures';
import { REQUEST_FAILED_TEXT } from '../../frame/page';

/**
 * The kinds mix numbers, strings and an empty string, so both forms of a service (1, '2') and of
 * goods (0, '') get drawn. Three services make an odd count, and item 62 costs '0.00', the case
 * where a tile leaves its price out.
 */
const ktvStore = (extra: Record<string, unknown> = {}) =>
  storeRecord({
    appthemes: '6',
    fw_saleslist: [goodsItem(61, '88.00', { type: 1 }), goodsItem(62, '0.00', { type: '2' }), goodsItem(63, '128.00', { type: 1 })],
    wp_saleslist: [goodsItem(71, '9.90', { type: 0 }), goodsItem(72, '19.90', { type: '' })],
    ...extra,
  });

/**
 * The reply has to be registered before the window opens, because the home asks for its record
 * while loading. The preset name '列表名' differs from the record's, so a test can tell that the
 * reply replaced it; `keys` is spread last and may override both presets.
 */
async function openHome(reply: Parameters<Harness['shop']['on']>[1] = ktvStore(), keys: Record<string, string> = {}) {
  const h = new Harness({ keys: { store_id: '1046', store_name: '列表名', ...keys } });
  h.shop.on('app=store&act=appindex', reply);
  await h.open('sindex', 'theme/ktv/index');
  return h;
}
const home = (h: Harness) => h.frame('sindex');
/**
 * Sections carry no id, so the heading text picks one. An unknown title gives undefined despite
 * the `!`, and the test then fails where the result is used.
 */
const section = (h: Harness, title: string) => Array.from(home(h).querySelectorAll('.store-section')).find((s) => h.text(s.querySelector('h2')!) === title)!;
/**
 * Turns a grid into rows of texts, with '' for the filler cell that completes an odd row, so one
 * toEqual checks order, wrapping and filler together.
 */
const tiles = (h: Harness, el: Element) =>
  Array.from(el.querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '' : h.text(c))));
/**
 * The button sits in the window's header while the menu is drawn inside the content frame, hence
 * the different roots of these two lookups.
 */
const menuButton = (h: Harness) => h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!;
const menu = (h: Harness) => home(h).querySelector<HTMLElement>('.store-menu')!;


describe('ktv store home', () => {
  it('loads as the default home, then the introduction and the two booking grids', async () => {
    const h = await openHome();
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=store&act=appindex&id=1046']);
    expect(h.frames[0]).toEqual({ window: 'sindex', frame: 'content', left: 0, top: 45 });
    // The key holds the reply's raw text, not the parsed record, so it must equal the fixture as
    // serialised.
    expect(h.key('store')).toBe(JSON.stringify(ktvStore()));
    expect([h.key('store_name'), h.key('store_id'), h.key('store_tel'), h.key('storelat'), h.key('storelog')]).toEqual(['潮汕牛肉店', '1046', '0754-8888 1234', '23.3656', '116.7036']);
    expect(h.text(h.window('sindex').querySelector('h1')!)).toBe('潮汕牛肉店');
    expect(h.text(home(h).querySelector('.store-tiles')!)).toBe('23列表展示 4最新上线 我的分享 收藏店铺');
    expect(Array.from(home(h).querySelectorAll('.store-section h2')).map((e) => h.text(e))).toEqual(['商家简介', '服务预定', '商品预定']);
    // The introduction passes through the rich text step, which may fill the box after the first
    // drawing, so this check waits while the others read at once.
    await vi.waitFor(() => expect(h.text(section(h, '商家简介').querySelector('.store-intro')!)).toBe('本地好店'));
    // Three services at two to a row give a second row ending in the filler; 商品62 shows its name
    // alone because its price is not above 0.
    expect(tiles(h, section(h, '服务预定'))).toEqual([
      ['商品61 88.00', '商品62'],
      ['商品63 128.00', ''],
    ]);
    expect(tiles(h, section(h, '商品预定'))).toEqual([['商品71 9.90', '商品72 19.90']]);
    expect(section(h, '服务预定').querySelector('.store-link')).toBeNull();
    expect(home(h).textContent).not.toContain('更多');
  });

  // One row for each way of writing the kind: 1 and '2' open the service display, 0 and '' the
  // goods detail. GoodsID is checked too, since the opened window gets the item through that key.
  it.each([
    ['服务预定', 0, '61', 'fw'],
    ['服务预定', 1, '62', 'fw'],
    ['商品预定', 0, '71', 'goods'],
    ['商品预定', 1, '72', 'goods'],
  ])('a tile of "%s" (#%i) writes GoodsID %s and opens %s', async (grid, i, id, win) => {
    const h = await openHome();
    await h.tap(section(h, grid).querySelectorAll<HTMLElement>('.goods-tile')[i]!);
    expect(h.key('GoodsID')).toBe(id);
    expect(h.opened.at(-1)).toMatchObject({ name: win, page: win, animation: 2 });
  });

  // The default home drops the introduction when its text is empty; this one tests only for a
  // record, so heading and link must stay. The null service list also has to draw as a grid
  // without rows.
  it('an empty bcontent keeps "商家简介" and "详细" above an empty box; "详细" opens the profile', async () => {
    const h = await openHome(ktvStore({ bcontent: '', fw_saleslist: null }));
    const intro = section(h, '商家简介');
    expect(h.text(intro.querySelector('.store-intro')!)).toBe('');
    expect(tiles(h, section(h, '服务预定'))).toEqual([]);
    await h.tap('详细', intro);
    expect(h.opened.at(-1)).toMatchObject({ name: 'abouts', page: 'theme/ktv/abouts', animation: 2 });
    expect(h.shell.pageOf('abouts', 'content')).toBe('theme/ktv/abouts_content');
  });

  // The fourth entry, 分享, is not in this theme's list: storeHomePage appends it to whatever menu a
  // theme passes.
  it('the menu has no shop page: profile (the menu stays open), categories and map (each closing it)', async () => {
    const h = await openHome();
    await h.tap(menuButton(h));
    expect(Array.from(menu(h).children).map((b) => h.text(b))).toEqual(['商家简介', '分类展示', '商家地图', '分享']);
    await h.tap('商家简介', menu(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'abouts', page: 'theme/ktv/abouts', animation: 2 });
    expect(home(h).querySelector('.store-menu')).not.toBeNull();
    // The menu is still open from the profile entry, so this tap closes it; the next tap opens it
    // again for 分类展示.
    await h.tap(menuButton(h));
    expect(home(h).querySelector('.store-menu')).toBeNull();
    await h.tap(menuButton(h));
    await h.tap('分类展示', menu(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'goodscate', page: 'theme/ktv/goodscate', animation: 2 });
    expect(home(h).querySelector('.store-menu')).toBeNull();
    await h.tap(menuButton(h));
    await h.tap('商家地图', menu(h));
    expect(home(h).querySelector('.store-menu')).toBeNull();
    expect([h.key('storelat'), h.key('storelog'), h.key('storemap')]).toEqual(['23.3656', '116.7036', '1']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
  });

  // Without a reply no record is set, so the counts fall back to 0 and no section is drawn. The
  // map entry still works because it reads the `store` key seeded here, whose 23.5 and 116.6
  // differ from the fixture's usual position.
  it('a failed request leaves the banner and strip only; the menu reads the kept record', async () => {
    const kept = JSON.stringify(storeRecord({ lat: '23.5', lon: '116.6' }));
    const h = await openHome({ network: true }, { store: kept });
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy('sindex')).toBe(false);
    expect(home(h).querySelectorAll('.store-section')).toHaveLength(0);
    expect(h.text(home(h).querySelector('.store-tiles')!)).toContain('0列表展示 0最新上线');
    await h.tap(menuButton(h));
    await h.tap('商家地图', menu(h));
    expect([h.key('storelat'), h.key('storelog')]).toEqual(['23.5', '116.6']);
  });
});

// Of the three items only the one with fwtype 3 is a service; 0 and '' both count as goods, as on
// the home.
describe('ktv goods list', () => {
  const reply = { s_goods: [goodsItem(81, '5.00', { fwtype: 0 }), goodsItem(82, '6.00', { fwtype: 3 }), goodsItem(83, '7.00', { fwtype: '' })] };

  // Each tab swaps the content frame for the page numbered `n`, and that page's request differs
  // from the others only in its order part.
  it.each([
    ['列表', 1, ''],
    ['价格', 2, '&order=price&nbspasc'],
    ['好评', 3, '&order=sales&nbsdesc'],
    ['人气', 4, '&order=views&nbsdesc'],
  ])('tab "%s" shows ktv goodslist_content%i and opens fw for a service', async (tab, n, order) => {
    const h = new Harness({ keys: { store_id: '1046', Store_goodscate: '0' } });
    h.shop.on('app=store&act=appsearched_goods', reply);
    await h.open('goodslist', 'theme/ktv/goodslist');
    await h.tap(tab, h.window('goodslist').querySelector('nav')!);
    expect(h.shell.pageOf('goodslist', 'content')).toBe(`theme/ktv/goodslist_content${n}`);
    expect(h.shop.addresses.at(-1)).toBe(`http://shop.test/index.php?app=store&act=appsearched_goods${order}&id=1046&page=1`);
    const tilesEl = h.frame('goodslist').querySelectorAll<HTMLElement>('.goods-tile');
    const opened = [];
    // Every tile is tapped in turn and noted as id, window and page, so a tile that opened the
    // right window with a stale GoodsID would show up.
    for (const t of Array.from(tilesEl)) {
      await h.tap(t);
      opened.push(`${h.key('GoodsID')}:${h.opened.at(-1)!.name}:${h.opened.at(-1)!.page}`);
    }
    expect(opened).toEqual(['81:goods:goods', '82:fw:fw', '83:goods:goods']);
  });
});
