/*
 * Drives the scenic theme's screens through a simulated shop and shell, checking what the user
 * sees, which keys are stored and which window opens next. Each test builds its own harness, so
 * keys and the log of opened windows do not carry over. Replies are registered and keys seeded
 * before a window opens, because opening it starts the request or reads the record. The first
 * group starts from the home and covers its banner, spots, menu and map bar. The second opens the
 * profile, spot list and spot detail directly, with only the keys those screens need.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { goodsItem, storeRecord } from '../fixtures';
import { REQUEST_FAILED_TEXT } from '../../frame/page';

/**
 * `extra` is spread last, so a test can replace any field, such as an empty `store_banner`. Fields
 * not named here come from `storeRecord`; the introduction in the first test relies on the
 * `bcontent` it supplies.
 */
const spotStore = (extra: Record<string, unknown> = {}) =>
  storeRecord({
    appthemes: '4',
    store_id: 2001,
    store_name: '礐石风景区',
    store_banner: 'data/pics/banner-2001.svg',
    description: '<p>山海相连的风景区</p>',
    hot_saleslist: [goodsItem(91, '30.00'), goodsItem(92, '0.00'), goodsItem(93, '15.00')],
    ...extra,
  });

/**
 * The seeded `store_name` differs from the one in the record on purpose: a title of 礐石风景区 can then
 * only come from the reply. `keys` is spread last and may override both seeds.
 */
async function openHome(reply: Parameters<Harness['shop']['on']>[1] = spotStore(), keys: Record<string, string> = {}) {
  const h = new Harness({ keys: { store_id: '2001', store_name: '列表名', ...keys } });
  h.shop.on('app=store&act=appindex', reply);
  await h.open('sindex', 'theme/zbjd/index');
  return h;
}
const home = (h: Harness) => h.frame('sindex');
/**
 * The menu is in the content frame, while its button is in the surrounding window. It exists only
 * while open, so tap `menuButton` before using this; the `!` does not check for null at run time.
 */
const menu = (h: Harness) => home(h).querySelector<HTMLElement>('.store-menu')!;
const menuButton = (h: Harness) => h.window('sindex').querySelector<HTMLElement>('[aria-label="景区菜单"]')!;
const headings = (h: Harness) => Array.from(home(h).querySelectorAll('.store-section h2')).map((e) => h.text(e));
/**
 * Gives one array per grid row, with '' for a filler cell. Three spots in rows of two become [91,
 * 92] and [93, ''].
 */
const tiles = (h: Harness) => Array.from(home(h).querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '' : h.text(c))));
const mapKeys = (h: Harness) => [h.key('storelat'), h.key('storelog'), h.key('storemap')];


describe('zbjd store home', () => {
  it('fetches the record, shows the title, the banner, the introduction and the spots without prices', async () => {
    const h = await openHome();
    // Comparing the whole list also proves that opening the home sends exactly one request.
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=store&act=appindex&id=2001']);
    expect(h.frames[0]).toEqual({ window: 'sindex', frame: 'content', left: 0, top: 45 });
    expect(h.text(h.window('sindex').querySelector('h1')!)).toBe('礐石风景区');
    expect([h.key('store_name'), h.key('store_id'), h.key('store_tel'), h.key('storelat'), h.key('storelog')]).toEqual(['礐石风景区', '2001', '0754-8888 1234', '23.3656', '116.7036']);
    expect(home(h).querySelector('.store-banner img')!.getAttribute('src')).toBe('http://shop.test/data/pics/banner-2001.svg');
    expect(home(h).querySelector('.store-strip')).toBeNull();
    expect(headings(h)).toEqual(['景点介绍', '景点展示']);
    // The full text of each tile is compared, so a price such as 30.00 showing up beside the name
    // would fail here.
    expect(tiles(h)).toEqual([
      ['商品91', '商品92'],
      ['商品93', ''],
    ]);
  });

  it('without banner or bcontent: the built-in banner, no introduction, the spots with "更多" still', async () => {
    const h = await openHome(spotStore({ store_banner: '', bcontent: '' }));
    expect(home(h).querySelector('.store-banner img')).toBeNull();
    expect(home(h).querySelector('.store-banner-default')).not.toBeNull();
    expect(headings(h)).toEqual(['景点展示']);
    await h.tap('更多', home(h));
    // The key is written before the list window opens, and that window is opened without any other
    // argument naming the category.
    expect(h.key('Store_goodscate')).toBe('0');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goodslist', page: 'theme/zbjd/goodslist', animation: 2 });
  });

  it('a spot, "详细" and the menu entry "景点介绍" open the theme\'s own screens', async () => {
    const h = await openHome();
    await h.tap(home(h).querySelectorAll<HTMLElement>('.goods-tile')[1]!);
    expect(h.key('GoodsID')).toBe('92');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'theme/zbjd/goods', animation: 2 });
    await h.tap('详细', home(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'abouts', page: 'theme/zbjd/abouts', animation: 2 });
    await h.tap(menuButton(h));
    // The theme passes only the first two entries; 分享 is added by the shared store home.
    expect(Array.from(menu(h).children).map((b) => h.text(b))).toEqual(['景点介绍', '景点地图', '分享']);
    await h.tap('景点介绍', menu(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'abouts', page: 'theme/zbjd/abouts', animation: 2 });
    // Unlike the map entry, the introduction leaves the menu open.
    expect(home(h).querySelector('.store-menu')).not.toBeNull();
  });

  it.each(['abouts', 'goods', 'goodslist'])('the theme\'s %s window has the inert right button of the default theme', async (name) => {
    const h = await openHome();
    await h.open(name, `theme/zbjd/${name}`);
    const idle = h.window(name).querySelector('header [aria-label="更多"]')!;
    expect(idle.getAttribute('aria-disabled')).toBe('true');
    // Opening the home and this window may already have added entries, so the length before the
    // tap is the baseline, not zero.
    const opened = h.opened.length;
    await h.tap(idle as HTMLElement);
    expect(h.opened).toHaveLength(opened);
  });

  it.each([
    ['the footer bar', async (h: Harness) => h.tap('查看地图', h.window('sindex'))],
    [
      'the menu entry "景点地图"',
      async (h: Harness) => {
        await h.tap(menuButton(h));
        await h.tap('景点地图', menu(h));
        expect(home(h).querySelector('.store-menu')).toBeNull();
      },
    ],
  ])('%s writes the map keys from the kept record and opens the map', async (_, act) => {
    // These coordinates differ from the fixture's 23.3656 and 116.7036, so the map keys must come
    // from this reply's record.
    const h = await openHome(spotStore({ lat: '23.33', lon: '116.69' }));
    await act(h);
    expect(mapKeys(h)).toEqual(['23.33', '116.69', '1']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
  });

  it('a failed request leaves the home empty; the map bar reads the kept record', async () => {
    // The body cannot be parsed, so the home gets no record and draws nothing. The seeded `store`
    // key holds an earlier record, which the map bar still uses: 23.4 and 116.5 reach the map
    // keys.
    const h = await openHome({ text: 'not json' }, { store: JSON.stringify(spotStore({ lat: '23.4', lon: '116.5' })) });
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.text(home(h))).toBe('');
    expect(home(h).querySelector('.store-banner')).toBeNull();
    await h.tap('查看地图', h.window('sindex'));
    expect(mapKeys(h)).toEqual(['23.4', '116.5', '1']);
  });
});

describe('zbjd profile, spot list and spot detail', () => {
  it.each([
    ['data/pics/banner-2001.svg', 'http://shop.test/data/pics/banner-2001.svg'],
    ['', null],
  ])('the profile "景点介绍" shows banner %j and the description', async (banner, src) => {
    const h = new Harness({ keys: { store: JSON.stringify(spotStore({ store_banner: banner })) } });
    await h.open('abouts', 'theme/zbjd/abouts');
    expect(h.text(h.window('abouts').querySelector('h1')!)).toBe('景点介绍');
    const frame = h.frame('abouts');
    // A missing image yields undefined, which `?? null` turns into null, so one assertion serves
    // both the picture and the built-in banner.
    expect(frame.querySelector('.store-banner img')?.getAttribute('src') ?? null).toBe(src);
    // The description may appear after the window has opened, so the check is retried until the
    // text matches.
    await expect.poll(() => h.text(frame.querySelector('.store-about')!)).toBe('山海相连的风景区');
  });

  it('"景点展示" lists the spots without tabs or order and opens the theme\'s detail', async () => {
    const h = new Harness({ keys: { store_id: '2001', Store_goodscate: '0' } });
    h.shop.on('app=store&act=appsearched_goods', { s_goods: [goodsItem(95, '20.00')] });
    await h.open('goodslist', 'theme/zbjd/goodslist');
    expect(h.text(h.window('goodslist').querySelector('h1')!)).toBe('景点展示');
    expect(h.window('goodslist').querySelector('[role="tablist"]')).toBeNull();
    expect(h.shell.pageOf('goodslist', 'content')).toBe('theme/zbjd/goodslist_content1');
    // With `Store_goodscate` at '0' the address carries no category, only the store id and the
    // first page.
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=store&act=appsearched_goods&id=2001&page=1']);
    await h.tap(h.frame('goodslist').querySelector<HTMLElement>('.goods-tile')!);
    expect(h.key('GoodsID')).toBe('95');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'theme/zbjd/goods', animation: 2 });
  });

  // Values of a previously visited store. Only a reply that contains a store replaces them, with
  // the numeric id 2001 stored as the string '2001'; an empty `stores` list or a failed request
  // leaves all three as they were.
  const STORE_KEYS = { store_name: '旧店', store_tel: '111', store_id: '7' };
  it.each([
    ['a reply with a store', { goods: { description: '<p>观海长廊</p>' }, stores: [{ store_id: 2001, store_name: '礐石风景区', tel: '0754-1' }] }, '观海长廊', ['礐石风景区', '0754-1', '2001']],
    ['a reply without stores', { goods: { description: '<p>观海长廊</p>' }, stores: [] }, '观海长廊', ['旧店', '111', '7']],
    ['a failed request', { httpStatus: 500 }, '', ['旧店', '111', '7']],
  ])('the spot detail after %s', async (_, reply, shown, keys) => {
    const h = new Harness({ keys: { GoodsID: '92', ...STORE_KEYS } });
    h.shop.on('app=goods&act=appindex', reply);
    await h.open('goods', 'theme/zbjd/goods');
    expect(h.text(h.window('goods').querySelector('h1')!)).toBe('详细展示');
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=goods&act=appindex&id=92']);
    expect(h.edges.get('goods/content')!.bounce).toBe(false);
    await expect.poll(() => h.text(h.frame('goods'))).toBe(shown);
    expect([h.key('store_name'), h.key('store_tel'), h.key('store_id')]).toEqual(keys);
    expect(h.busy('goods')).toBe(false);
  });
});
