/*
 * Exercises the category store list `b02`, the address-headed list `b03` and the `Services` grid
 * through a fake host, from stored keys to sent addresses to drawn rows. `shop()` supplies the
 * keys and paged replies, and the small helpers read the result back from window or frame. Tests
 * that need a failing, held or odd reply register it before the action that triggers the request.
 * A cell of the grid leads into `b02` by rewriting the two keys that `b02` reads, so one test
 * crosses both windows. `plainLine`, which turns store markup into one line, is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type HarnessOptions } from '../host/testing/harness';
import { plainLine } from './stores';
import { REQUEST_FAILED_TEXT } from '../frame/page';

const SEARCH = 'http://shop.test/index.php?app=search&act=appstore&';
const HERE = { lat: '23.3656', log: '116.7036' };

/** Ten stores of a page: ids from `from`, distances that grow. */
const storesPage = (from: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({
    store_id: from + i,
    store_name: `店${from + i}`,
    store_logo: `data/pics/logo-${from + i}.svg`,
    bcontent: `<p>好店 <b>${from + i}</b></p>`,
    distance: (from + i) / 10,
    store_banner: '',
  }));

/**
 * Makes a fresh harness for a test, with category 293 and its title stored but no position. A test
 * that needs a position passes `HERE`.
 */
function shop(opts: HarnessOptions = {}) {
  // Merged in this order, a test that gives only `lat` and `log` still has the category and title.
  const h = new Harness({ ...opts, keys: { istoresListID: '293', istorestitle: '我叫外卖', ...opts.keys } });
  // Page 1 holds ids 100 to 109 and page 2 ids 200 to 209, so names show both the page and the
  // order of rows.
  h.shop.on('app=search&act=appstore', (req) => ({ stores: storesPage(Number(req.params.get('page')) * 100) }));
  h.shop.on('app=store&act=appindex', { store_id: '1001', store_name: '店', appthemes: '0' });
  return h;
}

const list = (h: Harness, win = 'b02') => h.frame(win).querySelector('.store-list')!;
/**
 * Queries the frame anew on every call, since a reload or an appended page changes the rows.
 */
const rows = (h: Harness, win = 'b02') => Array.from(list(h, win).querySelectorAll<HTMLElement>('.store-row'));
const names = (h: Harness, win = 'b02') => rows(h, win).map((r) => r.querySelector('.store-name')!.textContent);
/**
 * The tabs of `b02` belong to the window and stay while the content frame changes its page; in the
 * city lists they are inside the frame.
 */
const tabs = (h: Harness) => h.window('b02').querySelector('nav')!;
const selected = (h: Harness) => Array.from(tabs(h).querySelectorAll('[aria-selected="true"]')).map((b) => b.textContent?.trim());
const searches = (h: Harness) => h.shop.addresses.filter((a) => a.startsWith(SEARCH)).map((a) => a.slice(SEARCH.length));


describe('b02: a category store list with four tabs', () => {
  it('opens on "附近": title, nearest first from the stored position, rows with logo, name, one-line text and distance', async () => {
    const h = shop({ keys: HERE });
    await h.open('b02');
    expect(h.text(h.window('b02').querySelector('h1')!)).toBe('我叫外卖');
    expect(selected(h)).toEqual(['附近']);
    expect(h.key('b02id')).toBe('0');
    expect(h.frames.at(-1)).toEqual({ window: 'b02', frame: 'content', left: 0, top: 88 });
    expect(searches(h)).toEqual(['order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036']);
    expect(h.toasts[0]).toEqual({ window: 'b02', text: '正在获取...', durationMs: null });
    expect(h.busy('b02')).toBe(false);
    expect(names(h)).toHaveLength(10);
    const first = rows(h)[0]!;
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/logo-100.svg');
    // The markup `<p>好店 <b>100</b></p>` is reduced to its text; the next check makes sure no
    // element such as the `b` survives.
    expect(first.querySelector('.store-desc')!.textContent).toBe('好店 100');
    expect(first.querySelector('.store-desc')!.children).toHaveLength(0);
    // Store 100 carries the distance 100 / 10 = 10, shown without decimals.
    expect(first.querySelector('.store-dis')!.textContent).toBe('< 10 公里');
    // Both edge views come back to rest after the page, and only the bottom one pulls.
    const edges = h.edges.get('b02/content')!;
    expect([...edges.watched]).toEqual([1]);
    expect(edges.views.get(1)!.loading).toBe(false);
  });

  // A position counts only as a whole: a missing or non-numeric half turns both values into 0, so
  // a valid latitude is never sent with a made-up longitude. The list still loads.
  it.each([
    ['no position', {}],
    ['only a latitude', { lat: '23.3656' }],
    ['a position that is not one', { lat: 'abc', log: '116.7' }],
  ])('with %s the nearby request carries lat=0&lon=0', async (_case, keys) => {
    const h = shop({ keys });
    await h.open('b02');
    expect(searches(h)).toEqual(['order=distance&cate_id=293&page=1&lat=0&lon=0']);
    expect(names(h)).toHaveLength(10);
  });

  it('pull-ups request the following pages and append them below', async () => {
    const h = shop({ keys: HERE });
    await h.open('b02');
    // Each pull is awaited before the next, so the page numbers follow one another: one page from
    // opening plus three pulls gives four.
    for (let i = 0; i < 3; i++) await h.pullUp('b02');
    expect(searches(h).map((a) => new URLSearchParams(a).get('page'))).toEqual(['1', '2', '3', '4']);
    expect(searches(h)[3]).toBe('order=distance&cate_id=293&page=4&lat=23.3656&lon=116.7036');
    expect(names(h)).toHaveLength(40);
    // Indexes 9 and 10 straddle the seam between pages: the last row of page 1 is followed
    // directly by the first of page 2.
    expect(names(h).slice(9, 11)).toEqual(['店109', '店200']);
    expect(list(h).querySelectorAll('.page-block')).toHaveLength(4);
  });

  it('"人气" lists by views without a position; "分类" then "附近" brings the nearby list back from page 1', async () => {
    const h = shop({ keys: HERE });
    await h.open('b02');
    await h.pullUp('b02');
    await h.tap('人气', tabs(h));
    expect(selected(h)).toEqual(['人气']);
    expect(h.key('b02id')).toBe('1');
    // Popularity needs no position, so `lat` and `lon` are absent here even though both are
    // stored.
    expect(searches(h).at(-1)).toBe('order=views&cate_id=293&page=1');
    expect(names(h)).toHaveLength(10);
    await h.tap('分类', tabs(h));
    expect(selected(h)).toEqual(['分类']);
    expect(h.shell.pageOf('b02', 'content')).toBe('con5_list_content');
    // `b02id` still holds the 1 from 人气: opening the category page changes the frame, not the
    // remembered list kind.
    expect(h.key('b02id')).toBe('1');
    await h.tap('区域', tabs(h));
    expect(h.shell.pageOf('b02', 'content')).toBe('index_con4_content');
    await h.tap('附近', tabs(h));
    expect(h.shell.pageOf('b02', 'content')).toBe('b02_content');
    // The nearby list had reached page 2 before the switch, yet it comes back with page 1 and ten
    // rows.
    expect(searches(h).at(-1)).toBe('order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036');
    expect(names(h)).toHaveLength(10);
    // The content frame is re-opened, never duplicated.
    expect(h.frames.filter((f) => f.window === 'b02').every((f) => f.top === 88)).toBe(true);
  });

  // At most two decimals, rounded, with no padding zeros: 0.125 becomes 0.13 and 0.5 stays 0.5.
  // The text `'2.675'` must give 2.68, where a plain `toFixed(2)` gives 2.67 because the binary
  // number lies just below. An empty distance shows nothing, not zero.
  it.each([
    [0.125, '< 0.13 公里'],
    [1.234, '< 1.23 公里'],
    [0.5, '< 0.5 公里'],
    [3, '< 3 公里'],
    ['2.675', '< 2.68 公里'],
    [12, '< 12 公里'],
    ['', ''],
  ])('distance %j shows "%s"', async (distance, shown) => {
    const h = shop();
    h.shop.on('app=search&act=appstore', { stores: [{ ...storesPage(1, 1)[0], distance }] });
    await h.open('b02');
    expect(rows(h)[0]!.querySelector('.store-dis')!.textContent).toBe(shown);
  });

  it('a tapped row opens its store; a row without a proper id does nothing', async () => {
    const h = shop();
    // Zero, digits followed by a letter, and a negative number are the improper ids. Such rows are
    // still drawn, so they can be tapped, but they must neither send a request nor write
    // `store_id`.
    h.shop.on('app=search&act=appstore', {
      stores: [
        { store_id: 0, store_name: '零' },
        { store_id: '12a', store_name: '坏' },
        { store_id: -3, store_name: '负' },
        { store_id: 1001, store_name: '福记肠粉' },
      ],
    });
    await h.open('b02');
    for (const r of rows(h).slice(0, 3)) await h.tap(r);
    expect(h.shop.count('app=store&act=appindex')).toBe(0);
    expect(h.key('store_id')).toBe('');
    await h.tap(rows(h)[3]!);
    // The id is written before the name, both taken from the row. `slice` keeps only the first two
    // writes, because the store's reply carries a name of its own.
    expect(h.keyWrites.filter((w) => w.key === 'store_id' || w.key === 'store_name').slice(0, 2)).toEqual([
      { key: 'store_id', value: '1001' },
      { key: 'store_name', value: '福记肠粉' },
    ]);
    expect(h.shop.last('app=store&act=appindex')!.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=1001');
  });

  it('a failed page keeps the rows, resets the edge and is asked again on the next pull', async () => {
    const h = shop({ keys: HERE });
    await h.open('b02');
    h.shop.on('app=search&act=appstore', { httpStatus: 500 });
    await h.pullUp('b02');
    // Compares the full list of error toasts, so one failure must be reported exactly once.
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(names(h)).toHaveLength(10);
    expect(h.edges.get('b02/content')!.views.get(1)!.loading).toBe(false);
    h.shop.on('app=search&act=appstore', { text: 'not json' });
    await h.pullUp('b02');
    h.shop.on('app=search&act=appstore', { stores: storesPage(200) });
    await h.pullUp('b02');
    // The page number moves on only after a page has arrived: two failures and the success all ask
    // for page 2, and no page is skipped.
    expect(searches(h).map((a) => new URLSearchParams(a).get('page'))).toEqual(['1', '2', '2', '2']);
    expect(names(h)).toHaveLength(20);
  });

  // A reply with no `stores` field is treated like an empty list and not as a failure, so the user
  // reads 暂无商家.
  it.each([
    ['an empty list', { stores: [] }],
    ['a reply without its list', { msg: 'x' }],
  ])('%s on page 1 says there are no stores', async (_case, reply) => {
    const h = shop();
    h.shop.on('app=search&act=appstore', reply);
    await h.open('b02');
    expect(h.text(list(h))).toBe('暂无商家');
    await h.pullUp('b02');
    // An empty first page does not stop pulling: the second request goes out, and the message must
    // still appear just once.
    expect(searches(h)).toHaveLength(2);
    expect(h.text(list(h))).toBe('暂无商家');
  });

  it('store texts are shown as text, never as markup', async () => {
    const h = shop();
    h.shop.on('app=search&act=appstore', {
      stores: [{ store_id: 1, store_name: '<img src=x onerror="alert(1)">', bcontent: '<script>alert(1)</script><p>安全</p>', distance: 1 }],
    });
    await h.open('b02');
    const r = rows(h)[0]!;
    // The tag must come back letter for letter as text; had it been parsed as markup,
    // `textContent` would not contain it.
    expect(r.querySelector('.store-name')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(r.querySelectorAll('script, [onerror]')).toHaveLength(0);
    // Checks only that the harmless text is kept and leaves open what becomes of the script's own
    // words.
    expect(r.querySelector('.store-desc')!.textContent).toContain('安全');
  });
});

// Tags go, entities are decoded, and any run of spaces or line breaks shrinks to one space with
// none at the ends. The line break between two paragraphs thus keeps 一 and 二 apart.
describe('plainLine', () => {
  it.each([
    ['<p>福记：本地好店</p>', '福记：本地好店'],
    ['<p>一</p>\n<p>二</p>', '一 二'],
    ['a &amp; b', 'a & b'],
    ['  多个   空格 ', '多个 空格'],
    ['', ''],
  ])('%j → %j', (markup, line) => expect(plainLine(markup)).toBe(line));
});

describe('b03: nearby stores under the current address', () => {
  it('shows "更新中...." while the address is looked up, then "当前：" and the address; lists nearby stores', async () => {
    const h = shop({ keys: { ...HERE, istoresListID: '297', istorestitle: '代驾跑腿' } });
    // The lookup is held open so that the interim text can be seen; it answers only at `release`
    // below.
    h.shop.on('act=', { hold: true, then: { json: { status: 0, result: { formatted_address: '广东省汕头市金平区' } } } });
    await h.open('b03');
    const line = () => h.text(h.window('b03').querySelector('.addr-line')!);
    expect(h.text(h.window('b03').querySelector('h1')!)).toBe('代驾跑腿');
    expect(line()).toBe('当前：更新中....');
    expect(h.toasts.some((t) => t.text === '更新地址中....' && t.durationMs === null)).toBe(true);
    expect(h.shop.last('act=')!.address).toBe(
      `http://map.test/geocoder/v2/?ak=${h.settings.map_geo_key}&location=23.3656,116.7036&output=json&pois=0`,
    );
    // Already sent while the address is still pending: the store list does not wait for the
    // lookup.
    expect(searches(h)).toEqual(['order=distance&cate_id=297&page=1&lat=23.3656&lon=116.7036']);
    expect(h.frames.at(-1)).toEqual({ window: 'b03', frame: 'content', left: 0, top: 88 });
    h.shop.last('act=')!.release();
    await h.settle();
    expect(line()).toBe('当前：广东省汕头市金平区');
    expect(h.key('curaddress')).toBe('广东省汕头市金平区');
    expect(names(h, 'b03')).toHaveLength(10);
    await h.pullUp('b03');
    expect(names(h, 'b03')).toHaveLength(20);
  });

  it.each([
    ['an empty result', { status: 1, result: {} }],
    ['a failed lookup', { network: true }],
  ])('%s keeps "更新中...." and the stored address; the refresh button asks again', async (_case, reply) => {
    const h = shop({ keys: { ...HERE, curaddress: '旧地址' } });
    h.shop.on('act=', reply);
    await h.open('b03');
    const line = () => h.text(h.window('b03').querySelector('.addr-line')!);
    expect(line()).toBe('当前：更新中....');
    // The old address stays stored but is not shown as the current one while the lookup has given
    // nothing.
    expect(h.key('curaddress')).toBe('旧地址');
    expect(h.busy('b03')).toBe(false);
    h.shop.on('act=', { result: { formatted_address: '广东省汕头市龙湖区' } });
    await h.tap(h.window('b03').querySelector<HTMLElement>('.addr-refresh')!);
    expect(line()).toBe('当前：广东省汕头市龙湖区');
    // One lookup on opening and one from the refresh button; a failed lookup is not repeated by
    // itself.
    expect(h.shop.count('act=')).toBe(2);
  });
});

describe('Services: the convenience-services grid', () => {
  // Seven proper cells with ids 401 to 407. The test adds an eighth with the id `x`, which makes
  // the rows 3, 3 and 2.
  const cells = Array.from({ length: 7 }, (_, i) => ({ cate_id: 401 + i, cate_name: `服务${i}`, cate_image: `data/pics/cate-${401 + i}.svg` }));

  it('loads the children of istoresListID three to a row; a cell opens b02 for that sub-category', async () => {
    const h = shop({ keys: { istoresListID: '298', istorestitle: '便民服务' } });
    h.shop.on('app=scategory&act=appscategory', { parent: [...cells, { cate_id: 'x', cate_name: '坏' }] });
    await h.open('Services', 'Services', 0);
    expect(h.text(h.window('Services').querySelector('h1')!)).toBe('便民服务');
    expect(h.shop.addresses[0]).toBe('http://shop.test/index.php?app=scategory&act=appscategory&p_id=298');
    const grid = h.frame('Services');
    expect(Array.from(grid.querySelectorAll('.grid-row')).map((r) => r.querySelectorAll('.svc-cell').length)).toEqual([3, 3, 2]);
    expect(grid.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/cate-401.svg');
    expect(h.edges.get('Services/content')!.bounce).toBe(false);
    // The cell with the improper id is drawn and takes its place in the grid, but tapping it opens
    // no window.
    await h.tap('坏', grid);
    expect(h.opened.map((w) => w.name)).toEqual(['Services']);
    await h.tap('服务2', grid);
    // Cell 2 has the id 401 + 2 = 403. It replaces the 298 that loaded the grid, and `b02` then
    // takes its category and title from these keys.
    expect([h.key('istoresListID'), h.key('istorestitle')]).toEqual(['403', '服务2']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'b02', page: 'b02', animation: 2 });
    expect(h.text(h.window('b02').querySelector('h1')!)).toBe('服务2');
    expect(searches(h)[0]).toBe('order=distance&cate_id=403&page=1&lat=0&lon=0');
  });

  it('a failed request shows the error toast and no grid', async () => {
    const h = shop({ keys: { istoresListID: '298' } });
    h.shop.on('app=scategory&act=appscategory', { network: true });
    await h.open('Services', 'Services', 0);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy('Services')).toBe(false);
    expect(h.frame('Services').querySelectorAll('.svc-cell')).toHaveLength(0);
  });
});

describe('without a position every nearby list says so', () => {
  const NONE = '当前：未能获取位置，请在设置中允许定位';
  // Looks in the window first and then in the content frame, because `b02` shows its note above
  // the rows while the other two use the address line. It gives null when neither has one.
  const note = (h: Harness, win: string) => h.window(win).querySelector('.position-note, .addr-line')?.textContent ?? h.frame(win).querySelector('.position-note')?.textContent ?? null;

  it.each([
    ['我叫外卖 (b02 附近)', 'b02'],
    ['代驾跑腿 (b03)', 'b03'],
    ['a city list, with an address left from before', 'con4_list'],
  ])('%s', async (_c, win) => {
    // The stored address must not be shown here: without a position it may no longer be where the
    // user is.
    const h = shop({ keys: { curaddress: '广东省汕头市龙湖区' } });
    await h.open(win);
    expect(note(h, win)).toBe(NONE);
    expect(names(h, win)).toHaveLength(10);
  });

  it('not once the position is known, nor on a list sorted by views', async () => {
    const h = shop({ keys: HERE });
    await h.open('b02');
    expect(h.frame('b02').querySelector('.position-note')).toBeNull();
    // This harness has no position, so the note can be absent only because the list is sorted by
    // views.
    const bare = shop();
    await bare.open('b02');
    await bare.tap('人气', tabs(bare));
    expect(bare.frame('b02').querySelector('.position-note')).toBeNull();
  });
});
