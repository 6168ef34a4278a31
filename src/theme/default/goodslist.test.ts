/*
 * Drives the goods list, the category list and the store profile through a Harness that answers
 * shop requests from registered rules and records addresses, opened windows, frames and toasts.
 * The list tests check the request address for each tab and category, and how paging goes on after
 * a full, an empty and a failed page. The category and profile tests request no record: they put
 * it in the `store` key before opening the window. Rules have to be registered before the window
 * opens, since opening the goods list already asks for page 1.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { goodsItem, storeRecord } from '../fixtures';
import { REQUEST_FAILED_TEXT } from '../../frame/page';

const BASE = 'http://shop.test/index.php?app=store&act=appsearched_goods';
/**
 * The second item of a page costs 0.00 and the rest 9.90, so `page(10, 2)` gives goods 10 with a
 * price and goods 11 without one.
 */
const page = (from: number, n: number) => ({ s_goods: Array.from({ length: n }, (_, i) => goodsItem(from + i, i === 1 ? '0.00' : '9.90')) });

async function openList(keys: Record<string, string> = {}, rule: Parameters<Harness['shop']['on']>[1] = page(1, 4)) {
  // Keys given by a test are spread last, so they can add a category or replace the store id.
  const h = new Harness({ keys: { store_id: '12', ...keys } });
  h.shop.on('app=store&act=appsearched_goods', rule);
  await h.open('goodslist', 'theme/default/goodslist');
  return h;
}
const list = (h: Harness) => h.frame('goodslist');
const tabs = (h: Harness) => h.window('goodslist').querySelector('nav')!;
const selected = (h: Harness) => Array.from(tabs(h).querySelectorAll('[aria-selected="true"]')).map((t) => h.text(t));
/**
 * One array per row with the text of its cells; an empty tile reads as '', which keeps it apart
 * from a missing cell.
 */
const tiles = (h: Harness) =>
  Array.from(list(h).querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '' : h.text(c))));


describe('store goods list', () => {
  // In this table only category '5' adds a `cate_id`. The values '0', '', '05' and '-3' leave it
  // out, so a stored value that is not a plain positive number means the whole store.
  it.each([
    ['列表', {}, `${BASE}&id=12&page=1`],
    ['价格', {}, `${BASE}&order=price&nbspasc&id=12&page=1`],
    ['好评', {}, `${BASE}&order=sales&nbsdesc&id=12&page=1`],
    ['人气', {}, `${BASE}&order=views&nbsdesc&id=12&page=1`],
    ['列表', { Store_goodscate: '5' }, `${BASE}&id=12&cate_id=5&page=1`],
    ['价格', { Store_goodscate: '5' }, `${BASE}&order=price&nbspasc&id=12&cate_id=5&page=1`],
    ['好评', { Store_goodscate: '5' }, `${BASE}&order=sales&nbsdesc&id=12&cate_id=5&page=1`],
    ['人气', { Store_goodscate: '5' }, `${BASE}&order=views&nbsdesc&id=12&cate_id=5&page=1`],
    ['价格', { Store_goodscate: '0' }, `${BASE}&order=price&nbspasc&id=12&page=1`],
    ['价格', { Store_goodscate: '' }, `${BASE}&order=price&nbspasc&id=12&page=1`],
    ['价格', { Store_goodscate: '05' }, `${BASE}&order=price&nbspasc&id=12&page=1`],
    ['价格', { Store_goodscate: '-3' }, `${BASE}&order=price&nbspasc&id=12&page=1`],
  ])('tab "%s" with %j asks for %s', async (tab, keys, address) => {
    const h = await openList(keys);
    await h.tap(tab, tabs(h));
    // Opening the window has already asked for the list of the first tab, so the request made by
    // the tap is the last one. For "列表" this also shows that tapping the chosen tab asks again.
    expect(h.shop.addresses.at(-1)).toBe(address);
    expect(selected(h)).toEqual([tab]);
  });

  it('opens on "列表" in frame content under the header and the tab bar, and keeps it there on rotation', async () => {
    const h = await openList();
    expect(selected(h)).toEqual(['列表']);
    // Page names count from 1 while the tab index counts from 0, so the first tab is
    // `goodslist_content1`.
    expect(h.shell.pageOf('goodslist', 'content')).toBe('theme/default/goodslist_content1');
    expect(h.frames.at(-1)).toEqual({ window: 'goodslist', frame: 'content', left: 0, top: 88 });
    await h.rotate();
    expect(h.frames.at(-1)).toEqual({ window: 'goodslist', frame: 'content', left: 0, top: 88 });
  });

  it('renders two tiles a row, a price only above 0, an empty tile after an odd page; pull-up appends the next page', async () => {
    // Page 1 holds goods 1 to 3 and any later page goods 10 and 11, so the rows show which page
    // they came from.
    const h = await openList({}, (req) => (req.params.get('page') === '1' ? page(1, 3) : page(10, 2)));
    expect(tiles(h)).toEqual([
      ['商品1 9.90', '商品2'],
      ['商品3 9.90', ''],
    ]);
    await h.pullUp('goodslist');
    expect(h.shop.addresses.at(-1)).toBe(`${BASE}&id=12&page=2`);
    // The appended page starts a row of its own: goods 10 does not move into the empty tile beside
    // goods 3.
    expect(tiles(h)).toEqual([
      ['商品1 9.90', '商品2'],
      ['商品3 9.90', ''],
      ['商品10 9.90', '商品11'],
    ]);
    expect(list(h).querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/goods-1.svg');
  });

  it('an empty page appends nothing and ends the pull; the next pull asks for the page after it', async () => {
    const h = await openList({}, (req) => (req.params.get('page') === '1' ? page(1, 2) : { s_goods: [] }));
    await h.pullUp('goodslist');
    await h.pullUp('goodslist');
    // The first address, from opening the window, is cut off. The empty page 2 still counts as
    // read, so the second pull asks for page 3.
    expect(h.shop.addresses.slice(1)).toEqual([`${BASE}&id=12&page=2`, `${BASE}&id=12&page=3`]);
    expect(tiles(h)).toHaveLength(1);
    // A loading mark left on here would mean the pull never ended.
    expect(h.edges.get('goodslist/content')!.views.get(1)!.loading).toBe(false);
  });

  it('a failed page keeps the rows, says so, and the next pull asks for the same page again', async () => {
    let fail = true;
    // Only page 2 fails, and only while `fail` is true, so the same address can succeed on the
    // second pull.
    const h = await openList({}, (req) => (req.params.get('page') === '2' && fail ? { httpStatus: 500 } : page(1, 2)));
    await h.pullUp('goodslist');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(tiles(h)).toHaveLength(1);
    fail = false;
    await h.pullUp('goodslist');
    // Page 2 appears twice because the page number moves on only after a reply that could be read,
    // unlike the empty page above.
    expect(h.shop.addresses.slice(1)).toEqual([`${BASE}&id=12&page=2`, `${BASE}&id=12&page=2`]);
  });

  it('switching from "价格" back to "列表" starts the unordered list at page 1', async () => {
    const h = await openList();
    await h.tap('价格', tabs(h));
    await h.pullUp('goodslist');
    await h.tap('列表', tabs(h));
    // The pull-up had taken "价格" to page 2; neither its order nor its page number is carried over
    // to "列表".
    expect(h.shop.addresses.slice(-2)).toEqual([`${BASE}&order=price&nbspasc&id=12&page=2`, `${BASE}&id=12&page=1`]);
    // The rule answers each request with four goods, so two rows are one page. Rows kept from the
    // two pages of "价格" would have made more.
    expect(tiles(h)).toHaveLength(2);
  });

  it('a tile opens the goods detail', async () => {
    const h = await openList();
    // Index 2 is the third tile, which holds goods 3, hence the '3' expected in `GoodsID`.
    await h.tap(list(h).querySelectorAll<HTMLElement>('.goods-tile')[2]!);
    expect(h.key('GoodsID')).toBe('3');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
  });
});

describe('store categories', () => {
  it('lists "所有分类" then the store categories; a row writes its id and opens the goods list', async () => {
    const h = new Harness({ keys: { store_id: '12', store: JSON.stringify(storeRecord()) } });
    h.shop.on('app=store&act=appsearched_goods', page(1, 1));
    await h.open('goodscate', 'theme/default/goodscate');
    expect(h.text(h.window('goodscate').querySelector('h1')!)).toBe('分类列表');
    const rows = () => Array.from(h.frame('goodscate').querySelectorAll<HTMLElement>('.cate-row'));
    expect(rows().map((r) => h.text(r))).toEqual(['所有分类', '热销推荐', '特色产品', '服务项目']);
    // The category page passes no `bounce` option to `loadOnce`, while the profile page does.
    expect(h.edges.get('goodscate/content')!.bounce).toBe(false);
    // Row 2 is "特色产品", since the fixed row takes index 0; its id in the record is 102.
    await h.tap(rows()[2]!);
    expect(h.key('Store_goodscate')).toBe('102');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goodslist', page: 'theme/default/goodslist', animation: 2 });
    expect(h.shop.addresses.at(-1)).toBe(`${BASE}&id=12&cate_id=102&page=1`);
    // The category window stays open below the goods list, so its rows can be tapped again.
    expect(h.shell.windowNames()).toEqual(['goodscate', 'goodslist']);
    // The goods list is already open at this point, and choosing another row must still send a new
    // request, now without a `cate_id`.
    await h.tap(rows()[0]!);
    expect(h.key('Store_goodscate')).toBe('0');
    expect(h.shop.addresses.at(-1)).toBe(`${BASE}&id=12&page=1`);
  });

  // Neither a missing key nor text that cannot be parsed may stop the page from drawing; both
  // count as a record without categories.
  it.each([['absent', undefined], ['not JSON', '{oops']])('with the store record %s shows only "所有分类"', async (_case, store) => {
    const h = new Harness({ keys: store === undefined ? {} : { store } });
    await h.open('goodscate', 'theme/default/goodscate');
    expect(Array.from(h.frame('goodscate').querySelectorAll('.cate-row')).map((r) => h.text(r))).toEqual(['所有分类']);
  });
});

describe('store profile', () => {
  // Gives 1 for the lit dot and 0 for the others, so the second of three pictures reads as [0, 1,
  // 0].
  const dots = (h: Harness) => Array.from(h.frame('abouts').querySelectorAll('.dot')).map((d) => (d.classList.contains('on') ? 1 : 0));

  it('shows a slide and a dot per picture, marks the dot of the picture in view, then the description', async () => {
    const h = new Harness({ keys: { store: JSON.stringify(storeRecord()) } });
    await h.open('abouts', 'theme/default/abouts');
    expect(h.text(h.window('abouts').querySelector('h1')!)).toBe('商家简介');
    const frame = h.frame('abouts');
    expect(Array.from(frame.querySelectorAll('.pic-slide img')).map((i) => i.getAttribute('src'))).toEqual([0, 1, 2].map((i) => `http://shop.test/data/pics/slide-1046-${i}.svg`));
    expect(dots(h)).toEqual([1, 0, 0]);
    const track = frame.querySelector<HTMLElement>('.pic-track')!;
    // Fixes the width around the track at 390, so the drag from 300 to 100 covers 200 of it, a
    // little over half.
    Object.defineProperty(track.parentElement!, 'clientWidth', { value: 390 });
    for (const step of [1, 2]) {
      track.dispatchEvent(new MouseEvent('mousedown', { clientX: 300 }));
      track.dispatchEvent(new MouseEvent('mousemove', { clientX: 100 }));
      track.dispatchEvent(new MouseEvent('mouseup', { clientX: 100 }));
      await h.settle();
      // Each drag to the left moves on by exactly one picture: step 1 lights the second dot and
      // step 2 the third.
      expect(dots(h), `after swipe ${step}`).toEqual([0, 1, 2].map((i) => (i === step ? 1 : 0)));
    }
    // Polled instead of read once, so the test does not depend on the description being there as
    // soon as the frame is.
    await expect.poll(() => h.text(frame.querySelector('.store-about')!)).toBe('老字号牛肉火锅');
  });

  it('without slides shows no slider and no dots, and still the description', async () => {
    const h = new Harness({ keys: { store: JSON.stringify(storeRecord({ pic_slides: [] })) } });
    await h.open('abouts', 'theme/default/abouts');
    expect(h.frame('abouts').querySelector('.pic-slider')).toBeNull();
    await expect.poll(() => h.text(h.frame('abouts').querySelector('.store-about')!)).toBe('老字号牛肉火锅');
  });
});
