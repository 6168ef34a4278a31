/*
 * Drives the showcase windows through the test harness, from opening a window to the taps,
 * requests and keys that follow. The first group covers both homes and their six tiles, the second
 * the five screens behind them. Each test builds its own harness from the same store keys and
 * record, so nothing carries over between tests. Screens that load lists need their replies
 * registered before the window is opened.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { goodsItem, storeRecord } from '../fixtures';
import { REQUEST_FAILED_TEXT } from '../../frame/page';

const KEYS = {
  store_id: '3001',
  store_name: '金海湾酒店',
  store_tel: '0754-8321 000',
  store_qq: '778899',
  store_address: '汕头市龙湖区金海湾路8号',
  store_region: '汕头市 龙湖区',
};
/**
 * `extra` is spread last, so a test can replace a field such as `pic_slides`; lat and lon are the
 * values the map tests expect back.
 */
const record = (extra: Record<string, unknown> = {}) => JSON.stringify(storeRecord({ store_id: 3001, appthemes: '1', lat: '23.36', lon: '116.73', ...extra }));

/**
 * `keys` also wins over the defaults, which lets a test swap the whole `store` record or preset
 * `Store_goodscate`.
 */
function harness(keys: Record<string, string> = {}) {
  return new Harness({ keys: { ...KEYS, store: record(), ...keys } });
}
const tile = (h: Harness, win: string, label: string) => h.byText(label, h.frame(win).querySelector('.showcase-tiles')!);
const offer = (id: number) => ({ group_id: id, default_image: `data/pics/group-${id}.svg`, group_name: `团购${id}`, group_price: '59.00', price: '99.00', lefttime: '剩余3天' });
/**
 * Reads the grid as text, row by row, with a filler cell as an empty string: three offers give two
 * texts, then one text and ''.
 */
const cells = (h: Harness, win: string) =>
  Array.from(h.frame(win).querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '' : h.text(c))));


describe('showcase homes', () => {
  it('vip001: list-icon back, the store name, a phone button; the slides with dots over six tiles', async () => {
    const h = harness();
    await h.open('sindex', 'theme/vip001/index');
    const win = h.window('sindex');
    expect(h.text(win.querySelector('h1')!)).toBe('金海湾酒店');
    expect(win.querySelector('.hd-back svg')).not.toBeNull();
    expect(h.frames[0]).toEqual({ window: 'sindex', frame: 'content', left: 0, top: 44 });
    await h.tap(win.querySelector<HTMLElement>(`[aria-label="拨打商家电话"]`)!);
    // The number is handed on as stored, with its hyphen and space.
    expect(h.dialled).toEqual(['0754-8321 000']);
    const home = h.frame('sindex');
    expect(h.edges.get('sindex/content')!.bounce).toBe(false);
    // The slide in view and the next have their pictures; the third waits until the slider nears it.
    expect(Array.from(home.querySelectorAll('.pic-slide img')).map((i) => i.getAttribute('src'))).toEqual([0, 1].map((i) => `http://shop.test/data/pics/slide-1046-${i}.svg`));
    // All three slides exist from the start, though only two have an image so far.
    expect(home.querySelectorAll('.pic-slide').length).toBe(3);
    expect(Array.from(home.querySelectorAll('.dot')).map((d) => d.classList.contains('on'))).toEqual([true, false, false]);
    expect(Array.from(home.querySelectorAll('.showcase-tile')).map((t) => h.text(t))).toEqual(['关于我们', '商家展示', '分类详情', '特惠活动', '联系方式', '地图导航']);
    await h.tap(win.querySelector<HTMLElement>('.hd-back')!);
    expect(h.closed).toEqual(['sindex']);
  });

  it('vip001 without slides: no slider and no dots', async () => {
    const h = harness({ store: record({ pic_slides: [] }) });
    await h.open('sindex', 'theme/vip001/index');
    expect(h.frame('sindex').querySelector('.pic-slider, .dot')).toBeNull();
  });

  it('vip001 keeps a slide for every entry, the first one too when it has no url', async () => {
    // An entry with an empty url keeps its place: two entries give two slides and two dots, but
    // just one image.
    const h = harness({ store: record({ pic_slides: [{ url: '' }, { url: 'data/pics/s2.svg' }] }) });
    await h.open('sindex', 'theme/vip001/index');
    expect(h.frame('sindex').querySelectorAll('.pic-slide')).toHaveLength(2);
    expect(h.frame('sindex').querySelectorAll('.dot')).toHaveLength(2);
    expect(Array.from(h.frame('sindex').querySelectorAll('.pic-slide img')).map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/data/pics/s2.svg']);
  });

  // Both homes take their actions from `showcaseTileActions` with a different folder prefix, so
  // the same cases must end at the vip001 pages from either folder.
  describe.each(['vip001', 'vip002'])('the tiles of %s', (folder) => {
    it.each([
      ['关于我们', 'show01'],
      ['商家展示', 'show02'],
      ['分类详情', 'show03'],
      ['特惠活动', 'show04'],
      ['联系方式', 'show05'],
    ])('"%s" opens %s of vip001', async (label, name) => {
      // Starts with a category left over from elsewhere, so that the reset by the goods tile can
      // be told from a key that was not touched.
      const h = harness({ Store_goodscate: '102' });
      await h.open('sindex', `theme/${folder}/index`);
      await h.tap(tile(h, 'sindex', label));
      expect(h.opened.at(-1)).toMatchObject({ name, page: `theme/vip001/${name}`, animation: 2 });
      // "商家展示" shows every category, whatever a store screen left behind.
      expect(h.key('Store_goodscate')).toBe(name === 'show02' ? '0' : '102');
    });

    it('"地图导航" writes the map keys from the record and opens the map', async () => {
      const h = harness();
      await h.open('sindex', `theme/${folder}/index`);
      await h.tap(tile(h, 'sindex', '地图导航'));
      // The coordinates come from the record's lat and lon, not from the preset keys, which hold
      // none.
      expect([h.key('storelat'), h.key('storelog'), h.key('storemap')]).toEqual(['23.36', '116.73', '1']);
      expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
    });
  });

  // Columns: the case's name, the `pic_slides_wap` entries, whether the image fails, and the image
  // address left at the end. The first case has two entries to show that the first one is used.
  it.each([
    ['arrives', [{ url: 'data/pics/bg-3001.jpg' }, { url: 'data/pics/bg-2.jpg' }], false, 'http://shop.test/data/pics/bg-3001.jpg'],
    ['fails', [{ url: 'data/pics/bg-3001.jpg' }], true, null],
    ['is missing', [], false, null],
  ])('vip002: the background picture %s', async (_, wap, fail, shown) => {
    const h = harness({ store: record({ appthemes: '2', pic_slides_wap: wap }) });
    await h.open('sindex', 'theme/vip002/index');
    expect(h.shell.pageOf('sindex', 'content')).toBe('theme/vip002/index_content');
    const home = h.frame('sindex');
    // Asked for by the page itself, at once and first: the largest picture on screen.
    const img = home.querySelector<HTMLImageElement>('.showcase-backdrop > img');
    // With no picture the query gives null and `img &&` passes it on, so the empty case compares
    // null with null.
    expect(img && [img.getAttribute('src'), img.getAttribute('fetchpriority'), img.getAttribute('loading')]).toEqual(
      wap.length ? ['http://shop.test/data/pics/bg-3001.jpg', 'high', 'eager'] : null,
    );
    // The error is dispatched by hand; the page's listener then redraws without the image, which
    // is why this case ends with null.
    if (fail) img!.dispatchEvent(new Event('error'));
    // What is left over the built-in colours.
    expect(home.querySelector('.showcase-backdrop > img')?.getAttribute('src') ?? null).toBe(shown);
    // The tiles must stay in all three cases, the redraw after a failure included.
    expect(home.querySelectorAll('.showcase-bg .showcase-tile')).toHaveLength(6);
  });
});

describe('showcase screens', () => {
  it.each([1, 2, 3, 4, 5])('show0%i: the showcase header, its content frame, a one-line footer', async (n) => {
    const h = harness();
    // show02 and show04 request their lists on opening, so both get an empty reply here; the other
    // three screens draw from the kept record.
    h.shop.on('app=store&act=appsearched_goods', { s_goods: [] });
    h.shop.on('app=store&act=appgroupbuy', { groupbuy_list: [] });
    await h.open(`show0${n}`, `theme/vip001/show0${n}`);
    const win = h.window(`show0${n}`);
    expect(h.text(win.querySelector('h1')!)).toBe('金海湾酒店');
    expect(h.shell.pageOf(`show0${n}`, 'content')).toBe(`theme/vip001/show0${n}_content`);
    expect(h.frames.at(-1)).toEqual({ window: `show0${n}`, frame: 'content', left: 0, top: 44 });
    expect(h.text(win.querySelector('footer')!)).toBe('本页信息由商家提供，欢迎来电咨询');
    await h.tap(win.querySelector<HTMLElement>(`[aria-label="拨打商家电话"]`)!);
    expect(h.dialled).toEqual(['0754-8321 000']);
  });

  it('"关于我们": the slides and the description', async () => {
    const h = harness();
    await h.open('show01', 'theme/vip001/show01');
    const f = h.frame('show01');
    expect(f.querySelectorAll('.pic-slide')).toHaveLength(3);
    expect(h.text(f.querySelector('.showcase-head')!)).toBe('关于我们');
    // Polled, since the rich text need not be in place as soon as the window has opened.
    await expect.poll(() => h.text(f.querySelector('.showcase-text')!)).toBe('老字号牛肉火锅');
  });

  describe('"商家展示"', () => {
    const BASE = 'http://shop.test/index.php?app=store&act=appsearched_goods&id=3001';
    // Makes `n` goods with ids counting up from `from`; the first costs 0.00 and the rest 9.90, so
    // a zero price is covered on every page.
    const page = (from: number, n: number) => ({ s_goods: Array.from({ length: n }, (_, i) => goodsItem(from + i, i === 0 ? '0.00' : '9.90')) });

    // Both '0' and an empty key stand for all goods and leave `cate_id` out of the address; 102 is
    // sent along.
    it.each([
      ['0', `${BASE}&page=1`],
      ['', `${BASE}&page=1`],
      ['102', `${BASE}&cate_id=102&page=1`],
    ])('with Store_goodscate %j asks %s', async (cate, address) => {
      const h = harness({ Store_goodscate: cate });
      h.shop.on('app=store&act=appsearched_goods', page(1, 1));
      await h.open('show02', 'theme/vip001/show02');
      expect(h.shop.addresses).toEqual([address]);
    });

    it('rows with "￥" and any price; pull-up adds the next page; a failed page keeps the rows and is asked again', async () => {
      const h = harness();
      let fail = false;
      // Ids start at ten times the page number, so page 1 gives 10 and 11, page 2 gives 20 and 21,
      // and a row's name tells which page it came from.
      h.shop.on('app=store&act=appsearched_goods', (req) => (fail ? { httpStatus: 500 } : page(Number(req.params.get('page')) * 10, 2)));
      await h.open('show02', 'theme/vip001/show02');
      const rows = () => Array.from(h.frame('show02').querySelectorAll('.showcase-row')).map((r) => h.text(r));
      expect(rows()).toEqual(['商品10 ￥0.00', '商品11 ￥9.90']);
      fail = true;
      await h.pullUp('show02');
      expect(rows()).toHaveLength(2);
      expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
      fail = false;
      await h.pullUp('show02');
      // The last six characters of each address are its page number. Page 2 appears twice because
      // the failed request must not move the list on to page 3.
      expect(h.shop.addresses.map((a) => a.slice(-6))).toEqual(['page=1', 'page=2', 'page=2']);
      expect(rows()).toEqual(['商品10 ￥0.00', '商品11 ￥9.90', '商品20 ￥0.00', '商品21 ￥9.90']);
      // Index 3 is the fourth row, the second item of page 2, so its id is 21; this also proves
      // that added rows open their own goods.
      await h.tap(h.frame('show02').querySelectorAll<HTMLElement>('.showcase-row')[3]!);
      expect(h.key('GoodsID')).toBe('21');
      expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
    });
  });

  it('"分类详情": one row per category, none for all goods; a row narrows "商家展示"', async () => {
    const h = harness();
    await h.open('show03', 'theme/vip001/show03');
    const f = h.frame('show03');
    expect(Array.from(f.querySelectorAll('.showcase-row')).map((r) => h.text(r))).toEqual(['热销推荐', '特色产品', '服务项目']);
    await h.tap('特色产品', f);
    // This key is the whole link between the two screens: show02 reads it when it asks for its
    // goods.
    expect(h.key('Store_goodscate')).toBe('102');
    expect(h.opened.at(-1)).toMatchObject({ name: 'show02', page: 'theme/vip001/show02', animation: 2 });
  });

  it('"特惠活动": offers two to a row, an odd page filled, the next page on a new row; a tile opens the deal', async () => {
    const h = harness();
    // Three offers on page 1 leave an odd one over, and any later page holds a single offer.
    h.shop.on('app=store&act=appgroupbuy', (req) => ({ groupbuy_list: req.params.get('page') === '1' ? [offer(1), offer(2), offer(3)] : [offer(4)] }));
    await h.open('show04', 'theme/vip001/show04');
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=store&act=appgroupbuy&id=3001&state=on&page=1']);
    expect(cells(h, 'show04')).toEqual([
      ['团购1 ￥59.00 ￥99.00 剩余3天', '团购2 ￥59.00 ￥99.00 剩余3天'],
      ['团购3 ￥59.00 ￥99.00 剩余3天', ''],
    ]);
    expect(h.frame('show04').querySelector('.price-old')!.textContent).toBe('￥99.00');
    await h.pullUp('show04');
    expect(h.shop.addresses.at(-1)).toBe('http://shop.test/index.php?app=store&act=appgroupbuy&id=3001&state=on&page=2');
    // Only the offer's name is kept from each cell. Offer 4 opens a third row instead of filling
    // the empty cell beside offer 3, because each page is laid out by itself.
    expect(cells(h, 'show04').map((r) => r.map((c) => c.split(' ')[0]))).toEqual([['团购1', '团购2'], ['团购3', ''], ['团购4', '']]);
    await h.tap(h.frame('show04').querySelectorAll<HTMLElement>('.offer-tile')[1]!);
    expect(h.key('GroupsID')).toBe('2');
    // The tile asks for '/groups'; the leading slash leads to the page `groups` at the root, not
    // to one beside this theme's screens.
    expect(h.opened.at(-1)).toMatchObject({ name: 's_groups', page: 'groups', animation: 2 });
  });

  it('"联系方式": region, address to the map, telephone dialled, QQ', async () => {
    const h = harness();
    await h.open('show05', 'theme/vip001/show05');
    const f = h.frame('show05');
    // The words for viewing and dialling close the address and telephone texts, because the mark
    // is part of the row.
    expect(Array.from(f.querySelectorAll('.contact-row')).map((r) => h.text(r))).toEqual([
      '地区：汕头市 龙湖区',
      '地址：汕头市龙湖区金海湾路8号查看',
      '电话：0754-8321 000拨打',
      'QQ：778899',
    ]);
    // Only the address and the telephone are buttons, in that order, so index 1 dials and index 0
    // opens the map.
    expect(f.querySelectorAll('button.contact-row')).toHaveLength(2);
    await h.tap(f.querySelectorAll<HTMLElement>('button.contact-row')[1]!);
    expect(h.dialled).toEqual(['0754-8321 000']);
    await h.tap(f.querySelectorAll<HTMLElement>('button.contact-row')[0]!);
    expect([h.key('storelat'), h.key('storelog'), h.key('storemap')]).toEqual(['23.36', '116.73', '1']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
  });
});
