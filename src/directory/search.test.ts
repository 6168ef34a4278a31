/*
 * Drives the search window through a harness with canned shop replies and checks the exact
 * queries, the stored keys and the result page shown. Input goes in as real DOM events on the
 * header, and the outcome is read back from the result frame and the request log. Each test builds
 * its own harness, so keys and replies do not carry over. The order in most flows is open, pick a
 * kind, type, then submit.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type HarnessOptions } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';

/**
 * The longitude key is spelled `log`, while the query sends it as `lon`.
 */
const HERE = { lat: '23.3656', log: '116.7036' };
const KEY = '%E8%8C%B6%2B'; // "茶+"

/**
 * Starts with no keyword and kind 0. `keys` comes after the spread of `opts` and merges
 * `opts.keys` last, so a test can change one key and keep the other default.
 */
function shop(opts: HarnessOptions = {}) {
  const h = new Harness({ ...opts, keys: { searchkey: '', searchid: '0', ...opts.keys } });
  // Store ids depend on the page asked: page 1 gives 100 to 109 and page 2 gives 200 to 209, so
  // pages do not share ids.
  h.shop.on('app=search&act=appstore', (req) => ({
    stores: Array.from({ length: 10 }, (_, i) => ({ store_id: Number(req.params.get('page')) * 100 + i, store_name: `茶店${i}`, bcontent: '', distance: i / 10 })),
  }));
  // One price above 0 and one of 0, so that both forms of the price text appear.
  h.shop.on('app=search&act=appindex', {
    goodslist: [
      { goods_id: 1, store_id: 5, store_name: '茶行', goods_name: '单丛', price: '88.00' },
      { goods_id: 2, store_id: 5, store_name: '茶行', goods_name: '茶具', price: '0' },
    ],
  });
  // Three deals, an odd number, so a grid of two to a row ends with an empty cell.
  h.shop.on('app=search&act=appgroupbuy', {
    groupbuys: [1, 2, 3].map((i) => ({ group_id: i, store_id: 5, store_name: '茶行', group_name: `茶团${i}`, lefttime: '1天', group_price: '9.90', price: '20.00' })),
  });
  return h;
}

const header = (h: Harness) => h.window('search').querySelector('header')!;
const field = (h: Harness) => header(h).querySelector<HTMLInputElement>('input')!;
const kind = (h: Harness) => header(h).querySelector<HTMLSelectElement>('select')!;
/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand; without it the page
 * would keep its old keyword.
 */
const type = async (h: Harness, text: string) => {
  field(h).value = text;
  field(h).dispatchEvent(new Event('input'));
  await h.settle();
};
/**
 * The options carry the kind index as their value, hence the string. The page reacts to `change`,
 * not to the value itself.
 */
const pickKind = async (h: Harness, i: number) => {
  kind(h).value = String(i);
  kind(h).dispatchEvent(new Event('change'));
  await h.settle();
};
/**
 * The event must be cancelable, or the page's `preventDefault` would have no effect on it.
 */
const submit = async (h: Harness) => {
  header(h).querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await h.settle();
};
/**
 * Every request so far in order, so comparing the whole list also proves that nothing extra was
 * sent.
 */
const queries = (h: Harness) => h.shop.requests.map((r) => r.query);


describe('search', () => {
  it('opens on the empty page with "商家"; picking a kind writes searchid and searches nothing', async () => {
    const h = shop();
    await h.open('search', 'search', 0);
    expect(h.shell.pageOf('search', 'content')).toBe('search_content');
    expect(h.text(h.frame('search'))).toBe('');
    expect(field(h).placeholder).toBe('请输入关键词');
    expect(h.text(header(h).querySelector('.search-kind')!)).toContain('商家');
    await pickKind(h, 2);
    expect(h.key('searchid')).toBe('2');
    expect(h.text(header(h).querySelector('.search-kind > span')!)).toBe('团购');
    // Picking a kind stores it and redraws the header, but opens no result frame, so the log is
    // still empty.
    expect(h.shop.requests).toHaveLength(0);
  });

  // Each kind runs with and without a position; a missing one is sent as 0 and 0. The deals query
  // has its own parameter order, and the comparison is on the full string, so order counts.
  it.each([
    [0, HERE, `app=search&act=appstore&page=1&lat=23.3656&lon=116.7036&keyword=${KEY}&order=distance`, 'search0_content'],
    [0, {}, `app=search&act=appstore&page=1&lat=0&lon=0&keyword=${KEY}&order=distance`, 'search0_content'],
    [1, HERE, `app=search&act=appindex&page=1&lat=23.3656&lon=116.7036&keyword=${KEY}&order=distance`, 'search1_content'],
    [1, {}, `app=search&act=appindex&page=1&lat=0&lon=0&keyword=${KEY}&order=distance`, 'search1_content'],
    [2, HERE, `app=search&act=appgroupbuy&order=distance&state=on&page=1&lat=23.3656&lon=116.7036&keyword=${KEY}`, 'search2_content'],
    [2, {}, `app=search&act=appgroupbuy&order=distance&state=on&page=1&lat=0&lon=0&keyword=${KEY}`, 'search2_content'],
  ])('kind %i (position %j): "搜索" writes the keyword and asks for page 1, saying when there is no position', async (k, keys, query, page) => {
    const h = shop({ keys });
    await h.open('search', 'search', 0);
    await pickKind(h, k);
    await type(h, '茶+');
    // The plus sign has to arrive as %2B, since a bare + in a query is commonly read as a space.
    await h.tap('搜索', header(h));
    expect(h.key('searchkey')).toBe('茶+');
    expect(h.shell.pageOf('search', 'content')).toBe(page);
    expect(queries(h)).toEqual([query]);
    // With a position there is no note element, so the optional chain falls back to null, which is
    // the expected value there.
    expect(h.frame('search').querySelector('.position-note')?.textContent ?? null).toBe('lat' in keys ? null : '当前：未能获取位置，请在设置中允许定位');
    // Pulling up asks for the next page with everything else unchanged, so the expected query
    // differs in the page number alone.
    await h.pullUp('search');
    expect(queries(h)[1]).toBe(query.replace('page=1', 'page=2'));
    expect(h.busy('search')).toBe(false);
  });

  it('the keyboard submit searches too; results show as their lists do', async () => {
    const h = shop();
    await h.open('search', 'search', 0);
    await type(h, '茶');
    await submit(h);
    expect(h.frame('search').querySelectorAll('.store-row')).toHaveLength(10);
    await pickKind(h, 1);
    // Changing the kind leaves the results until the next search.
    expect(h.frame('search').querySelectorAll('.store-row')).toHaveLength(10);
    await submit(h);
    // A price of 88.00 is shown with its label and unit, while 0 turns into the consult text.
    expect(Array.from(h.frame('search').querySelectorAll('.goods-row-price')).map((p) => h.text(p))).toEqual(['价格：88.00元', '咨询']);
    await pickKind(h, 2);
    await submit(h);
    const rows = Array.from(h.frame('search').querySelectorAll('.grid-row')).map((r) => r.children.length);
    // Three deals make rows of 2 and 1, and one empty cell fills the second row up to 2.
    expect(rows).toEqual([2, 2]);
    expect(h.frame('search').querySelectorAll('.cell-empty')).toHaveLength(1);
    await h.tap(h.frame('search').querySelector<HTMLElement>('.deal-cell')!);
    // The first deal has group_id 1, which is handed to the deal window through the `GroupsID`
    // key.
    expect([h.key('GroupsID'), h.opened.at(-1)!.name]).toEqual(['1', 's_groups']);
  });

  it('an empty keyword sends nothing and leaves an empty result page', async () => {
    const h = shop();
    await h.open('search', 'search', 0);
    await type(h, '');
    await h.tap('搜索', header(h));
    expect(h.key('searchkey')).toBe('');
    // The result page opens even without a keyword; it is the request that is left out, on opening
    // and on pulling up alike.
    expect(h.shell.pageOf('search', 'content')).toBe('search0_content');
    await h.pullUp('search');
    expect(h.shop.requests).toHaveLength(0);
    expect(h.text(h.frame('search'))).toBe('');
  });

  // Spaces are kept on the way from the field to the query, so a keyword of three spaces still
  // counts as one to search for.
  it.each([
    ['only spaces', '   ', '%20%20%20'],
    ['spaces around a word', ' 牛肉 ', '%20%E7%89%9B%E8%82%89%20'],
  ])('%s: the keyword is written and sent as typed', async (_c, text, sent) => {
    const h = shop();
    await h.open('search', 'search', 0);
    await type(h, text);
    await h.tap('搜索', header(h));
    expect(h.key('searchkey')).toBe(text);
    // The & on both sides pins the whole value, so a trimmed or extended keyword would not match.
    expect(new URL(h.shop.last()!.address).search).toContain(`&keyword=${sent}&`);
  });

  it.each([
    ['0', 'search0_content', 'app=search&act=appstore&page=1&lat=0&lon=0&keyword=%E7%89%9B%E8%82%89&order=distance'],
    ['1', 'search1_content', 'app=search&act=appindex&page=1&lat=0&lon=0&keyword=%E7%89%9B%E8%82%89&order=distance'],
    ['2', 'search2_content', 'app=search&act=appgroupbuy&order=distance&state=on&page=1&lat=0&lon=0&keyword=%E7%89%9B%E8%82%89'],
  ])('opened with a kept keyword (a link, a reload) and kind %s, it asks for the first page as "搜索" would', async (searchid, page, query) => {
    // Both keys are set before the window opens, so no typing or tap is needed to start the
    // request.
    const h = shop({ keys: { searchkey: '牛肉', searchid } });
    await h.open('search', 'search', 0);
    expect(field(h).value).toBe('牛肉');
    expect(h.shell.pageOf('search', 'content')).toBe(page);
    expect(queries(h)).toEqual([query]);
    expect(h.frame('search').querySelector('.page-block')).not.toBeNull();
  });

  // The stored kind must drive the picker as well as the page that a later submit opens.
  it('opens with the kind of searchid', async () => {
    const h = shop({ keys: { searchid: '1' } });
    await h.open('search', 'search', 0);
    expect(kind(h).value).toBe('1');
    await type(h, '茶');
    await submit(h);
    expect(h.shell.pageOf('search', 'content')).toBe('search1_content');
  });

  it('a failed search shows the error toast and no busy toast; the next search asks again', async () => {
    const h = shop({ keys: HERE });
    // Registering the same address again replaces the reply set up by `shop`, here and further
    // down.
    h.shop.on('app=search&act=appstore', { httpStatus: 500 });
    await h.open('search', 'search', 0);
    await type(h, '茶');
    await submit(h);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy('search')).toBe(false);
    h.shop.on('app=search&act=appstore', { stores: [] });
    // The same keyword and kind are submitted again; the frame must load afresh and not keep the
    // failed state.
    await submit(h);
    expect(h.text(h.frame('search'))).toBe('暂无商家');
  });
});
