/*
 * Drives the city, sector and attraction store lists through a fake host and checks the search
 * addresses they send, in order, against the rows, titles and tab marks they show. The window
 * tests start from `shop()`, which fills the stored keys and registers replies; `open`, `tap`,
 * `pullUp` and `pick` then act as the user. A test that needs another reply registers it under the
 * same pattern after `shop()`, and the later one answers from then on. Comparing whole address
 * lists also catches a request too many. The last group calls `windowTitle` directly and needs no
 * harness.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type HarnessOptions } from '../host/testing/harness';
import { windowTitle } from '../chrome/windowpage';
import { REQUEST_FAILED_TEXT } from '../frame/page';

/**
 * `searches` cuts this prefix off, so it must match the sent address up to and including the last
 * `&`; what remains starts at `order=`.
 */
const SEARCH = 'http://shop.test/index.php?app=search&act=appstore&';
/**
 * The longitude is stored under `log` but leaves in the query as `lon`.
 */
const HERE = { lat: '23.3656', log: '116.7036' };
/**
 * 汕头市 and, below, 龙湖区 as percent-encoded UTF-8, because the tests compare raw addresses and not
 * decoded parameters.
 */
const SHANTOU = '%E6%B1%95%E5%A4%B4%E5%B8%82';
const LONGHU = '%E9%BE%99%E6%B9%96%E5%8C%BA';

/** `n` stores of a page: ids from `from`, distances that grow; `bad` gives the first row no proper id. */
const storesPage = (from: number, n = 10, bad = false) =>
  Array.from({ length: n }, (_, i) => ({
    store_id: bad && i === 0 ? '0' : from + i,
    store_name: `店${from + i}`,
    store_logo: `data/pics/logo-${from + i}.svg`,
    bcontent: '',
    distance: (from + i) / 10,
    store_banner: `data/pics/banner-${from + i}.svg`,
  }));

/**
 * Builds a harness whose replies cover what these windows ask for. A test changes single keys
 * through `opts.keys` or registers its own reply afterwards.
 */
function shop(opts: HarnessOptions = {}) {
  // `opts.keys` is spread last, so a test's key beats the default of the same name while the other
  // defaults stay. An empty string counts too: `istoresListID: ''` removes the 293.
  const h = new Harness({ ...opts, keys: { istoresListID: '293', cur_region: '汕头市', b01header: '48', ...opts.keys } });
  // The page number sets the ids: page 1 gives 100 to 109, page 2 gives 200 to 209. A row's name
  // therefore tells which page it came from.
  h.shop.on('app=search&act=appstore', (req) => ({ stores: storesPage(Number(req.params.get('page')) * 100) }));
  h.shop.on('app=store&act=appindex', (req) => ({ store_id: req.params.get('id'), store_name: `店${req.params.get('id')}`, appthemes: '0' }));
  h.shop.on('app=category&act=appindex', { gcategorys: [{ id: 593, value: '网上超市', children: [{ id: 601, value: '生鲜果蔬', image: '' }] }] });
  h.shop.on('act=', { status: 0, result: { formatted_address: '广东省汕头市金平区长平路' } });
  return h;
}

/**
 * Keeps the order of sending and the exact parameter order, so an expected string fails if two
 * parameters swap places.
 */
const searches = (h: Harness) => h.shop.addresses.filter((a) => a.startsWith(SEARCH)).map((a) => a.slice(SEARCH.length));
const tabBar = (h: Harness, win: string) => h.frame(win).querySelector<HTMLElement>('.city-tabs')!;
/**
 * Returns the labels as an array, so comparing with one label also proves that no second tab is
 * marked.
 */
const marked = (h: Harness, win: string) => Array.from(tabBar(h, win).querySelectorAll('[aria-selected="true"]')).map((b) => h.text(b));
const names = (h: Harness, win: string) => Array.from(h.frame(win).querySelectorAll('.store-name')).map((n) => n.textContent);
/**
 * The select sits in the window itself, not in its content frame, hence `h.window` here and
 * `h.frame` for the rows.
 */
const picker = (h: Harness, win: string) => h.window(win).querySelector<HTMLSelectElement>('select')!;
/**
 * Setting `value` from script fires no `change` event, so it is dispatched by hand; `settle` then
 * lets the reload finish before the test looks.
 */
async function pick(h: Harness, win: string, value: string): Promise<void> {
  picker(h, win).value = value;
  picker(h, win).dispatchEvent(new Event('change'));
  await h.settle();
}


describe('city store lists con4_list, con5_list, con6_list', () => {
  // Each row holds the three expected queries in order: opening, pull-up, picked district. Without
  // a position, `lat=0&lon=0` is sent instead of leaving the parameters out.
  it.each([
    ['a position', HERE, `order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036&region_name=${SHANTOU}`, `order=distance&cate_id=293&page=2&lat=23.3656&lon=116.7036&region_name=${SHANTOU}`, `order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036&region_name=${LONGHU}`],
    ['no position', {}, `order=distance&cate_id=293&page=1&lat=0&lon=0&region_name=${SHANTOU}`, `order=distance&cate_id=293&page=2&lat=0&lon=0&region_name=${SHANTOU}`, `order=distance&cate_id=293&page=1&lat=0&lon=0&region_name=${LONGHU}`],
  ])('with %s: the city while the picker shows it, its pull-up, then the picked district from page 1', async (_c, keys, first, second, district) => {
    const h = shop({ keys });
    await h.open('con4_list');
    expect(picker(h, 'con4_list').value).toBe('汕头市');
    expect(h.text(h.window('con4_list').querySelector('h1')!)).toBe('汕头市');
    await h.pullUp('con4_list');
    // Two pages of ten: the pull-up adds to the first page and does not replace it.
    expect(names(h, 'con4_list')).toHaveLength(20);
    await pick(h, 'con4_list', '龙湖区');
    expect(h.key('cur_region')).toBe('龙湖区');
    // Only `cur_region` moves to the district; the heading keeps the city the window was opened
    // for.
    expect(h.text(h.window('con4_list').querySelector('h1')!)).toBe('汕头市');
    expect(searches(h)).toEqual([first, second, district]);
    // 店100 in front and ten rows in total show that the pick dropped both earlier pages and began
    // at page 1 again.
    expect(names(h, 'con4_list')[0]).toBe('店100');
    expect(names(h, 'con4_list')).toHaveLength(10);
    expect(h.busy('con4_list')).toBe(false);
  });

  it('the first district can be picked, and the city again', async () => {
    const h = shop({ keys: { cur_region: '揭阳市' } });
    await h.open('con6_list');
    // The city itself comes first among the options. That makes 榕城区 a real change of the select,
    // and gives a way back to the whole city.
    expect(Array.from(picker(h, 'con6_list').options).map((o) => o.value)).toEqual(['揭阳市', '榕城区', '揭东区', '蓝城区', '揭西县', '惠来县', '普宁市']);
    await pick(h, 'con6_list', '榕城区');
    await pick(h, 'con6_list', '揭阳市');
    expect(searches(h).map((s) => new URLSearchParams(s).get('region_name'))).toEqual(['揭阳市', '榕城区', '揭阳市']);
  });

  it('"人气" asks without region or position and pulls up its own kind; "附近" goes back to the district', async () => {
    const h = shop({ keys: HERE });
    await h.open('con4_list');
    await h.tap('人气', tabBar(h, 'con4_list'));
    expect(marked(h, 'con4_list')).toEqual(['人气']);
    // The page keeps its `kind` between requests, so this pull-up has to ask for page 2 by
    // `order=views` and not fall back to the nearby list.
    await h.pullUp('con4_list');
    await h.tap('附近', tabBar(h, 'con4_list'));
    // `slice(1)` leaves out the nearby query sent on opening. The last entry is page 1 again:
    // going back reloads and does not resume.
    expect(searches(h).slice(1)).toEqual(['order=views&cate_id=293&page=1', 'order=views&cate_id=293&page=2', `order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036&region_name=${SHANTOU}`]);
    expect(marked(h, 'con4_list')).toEqual(['附近']);
  });

  it('"分类" and "区域" lay their page over the list under the tab bar; "附近", "人气" and a pick close it', async () => {
    const h = shop();
    await h.open('con5_list');
    // A function, because the overlay changes during the test; it gives null once the frame is
    // closed.
    const contents = () => h.shell.pageOf('con5_list', 'contents');
    await h.tap('分类', tabBar(h, 'con5_list'));
    expect(contents()).toBe('con5_list_content');
    // The overlay starts below the tab bar: `tap` adds the bar's measured height, 44, to the
    // stored `b01header`, 48, which makes 92.
    expect(h.frames.at(-1)).toEqual({ window: 'con5_list', frame: 'contents', left: 0, top: 44 + 48 });
    expect(marked(h, 'con5_list')).toEqual(['分类']);
    expect(h.text(h.frame('con5_list', 'contents'))).toContain('生鲜果蔬');
    await h.tap('附近', tabBar(h, 'con5_list'));
    expect(contents()).toBeNull();
    expect(marked(h, 'con5_list')).toEqual(['附近']);
    await h.tap('区域', tabBar(h, 'con5_list'));
    expect(contents()).toBe('index_con4_content');
    await h.tap('人气', tabBar(h, 'con5_list'));
    expect(contents()).toBeNull();
    // A pick reloads the nearby list and marks its tab, whichever was marked.
    await h.tap('分类', tabBar(h, 'con5_list'));
    await pick(h, 'con5_list', '潮安区');
    expect(contents()).toBeNull();
    expect(marked(h, 'con5_list')).toEqual(['附近']);
    expect(searches(h).at(-1)).toBe('order=distance&cate_id=293&page=1&lat=0&lon=0&region_name=%E6%BD%AE%E5%AE%89%E5%8C%BA');
  });

  it.each([
    ['广东省汕头市龙湖区', '广东省汕头市龙湖区'],
    ['', '当前：广东省汕头市金平区长平路'],
  ])('without a category the query keeps an empty cate_id; the footer shows curaddress "%s" as kept (an empty one looked up at once) and opens the map', async (curaddress, line) => {
    // The empty category overrides the default 293 and must still go out as `cate_id=`. With
    // `curaddress` also empty, the footer shows the looked-up address with 当前： in front; a kept
    // address is shown without it.
    const h = shop({ keys: { ...HERE, istoresListID: '', curaddress } });
    await h.open('con4_list');
    expect(searches(h)).toEqual([`order=distance&cate_id=&page=1&lat=23.3656&lon=116.7036&region_name=${SHANTOU}`]);
    expect(h.text(h.window('con4_list').querySelector('.addr-line')!)).toBe(line);
    await h.tap(h.window('con4_list').querySelector<HTMLElement>('[aria-label="地图"]')!);
    expect(h.key('storemap')).toBe('0');
    expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
  });

  it.each([
    ['the first page', async () => undefined],
    ['a next page', (h: Harness) => h.pullUp('con4_list')],
    ['the "人气" list', (h: Harness) => h.tap('人气', tabBar(h, 'con4_list'))],
  ])('%s replaced by a district picked meanwhile fails unsaid; the district\'s list shows', async (_c, before) => {
    // The case name decides which request is held back. For the first page that is the opening
    // request, so `before` is not called.
    const first = _c === 'the first page';
    let hold = first;
    const h = shop({ keys: HERE });
    // `hold` is read when a request arrives, so flipping it affects only later requests. A held
    // one stays open until released and then ends as a network failure.
    h.shop.on('app=search&act=appstore', (req) => (hold ? { hold: true, then: { network: true } } : { stores: storesPage(Number(req.params.get('page')) * 100) }));
    await h.open('con4_list');
    hold = true;
    if (!first) await before(h);
    // Cleared before the pick, so the district's own request is answered at once while the older
    // one is still waiting.
    hold = false;
    await pick(h, 'con4_list', '龙湖区');
    // Lets the replaced request fail after the district's rows have arrived. That late failure
    // must not show a toast, mark the list as failed, change the rows or leave the window busy.
    for (const r of h.shop.requests) r.release();
    await h.settle();
    expect(h.toastTexts).not.toContain(REQUEST_FAILED_TEXT);
    expect(searches(h).at(-1)).toBe(`order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036&region_name=${LONGHU}`);
    expect(names(h, 'con4_list')).toHaveLength(10);
    expect(h.frame('con4_list').querySelector('.list-failed')).toBeNull();
    expect(h.busy('con4_list')).toBe(false);
  });

  it('a row opens its store; a failed first page leaves the list empty and the tabs working', async () => {
    const h = shop();
    await h.open('con4_list');
    await h.tap(h.frame('con4_list').querySelector<HTMLElement>('.store-row')!);
    expect([h.key('store_id'), h.key('store_name')]).toEqual(['100', '店100']);
    expect(h.shop.last('app=store&act=appindex')!.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=100');
    // A reply that cannot be parsed counts as a failed request. The tab tap starts a new list at
    // page 1, so no earlier rows remain to fall back on.
    h.shop.on('app=search&act=appstore', { text: 'not json' });
    await h.tap('人气', tabBar(h, 'con4_list'));
    expect(names(h, 'con4_list')).toEqual([]);
    expect(h.toastTexts.at(-1)).toBe(REQUEST_FAILED_TEXT);
    expect(h.busy('con4_list')).toBe(false);
    // This reply ignores the page number and gives just ids 1 and 2, which cannot be mistaken for
    // rows of the default reply.
    h.shop.on('app=search&act=appstore', { stores: storesPage(1, 2) });
    await h.tap('附近', tabBar(h, 'con4_list'));
    expect(names(h, 'con4_list')).toEqual(['店1', '店2']);
  });
});

describe('sectors: one sector nearest first', () => {
  // Here `lat` and `lon` come before `page`, while the city lists send `page` first; the raw
  // comparison pins that order.
  it.each([
    ['a position', HERE, 'order=distance&cate_id=77&lat=23.3656&lon=116.7036&page=1', 'order=distance&cate_id=77&lat=23.3656&lon=116.7036&page=2', '当前：广东省汕头市金平区长平路'],
    ['no position', {}, 'order=distance&cate_id=77&lat=0&lon=0&page=1', 'order=distance&cate_id=77&lat=0&lon=0&page=2', '当前：未能获取位置，请在设置中允许定位'],
  ])('with %s: titled by SectorsName, the address line, pages 1 and 2', async (_c, keys, first, second, line) => {
    // The category comes from `SectorsID`; the 293 that `shop` stores in `istoresListID` must not
    // reach the query.
    const h = shop({ keys: { ...keys, SectorsID: '77', SectorsName: '美食外卖' } });
    await h.open('sectors');
    expect(h.text(h.window('sectors').querySelector('h1')!)).toBe('美食外卖');
    expect(h.text(h.window('sectors').querySelector('.addr-line')!)).toBe(line);
    await h.pullUp('sectors');
    expect(searches(h)).toEqual([first, second]);
    expect(names(h, 'sectors')).toHaveLength(20);
    // The first store has id 100 and so the distance 100 / 10 = 10.
    expect(h.frame('sectors').querySelector('.store-dis')!.textContent).toBe('< 10 公里');
    expect(h.busy('sectors')).toBe(false);
  });

  it.each([
    ['logged out', {}, 'login', 'login'],
    ['logged in', { userID: '7', token: 't' }, 'settled', 'Settled'],
  ])('"商家入驻" %s opens %s', async (_c, keys, name, page) => {
    const h = shop({ keys: { ...keys, SectorsID: '77' } });
    await h.open('sectors');
    // An empty name keeps the caption.
    expect(h.text(h.window('sectors').querySelector('h1')!)).toBe('当前位置');
    await h.tap('商家入驻', h.window('sectors'));
    // After login the window name `settled` and the page name `Settled` differ in case, so both
    // are checked.
    expect(h.opened.at(-1)).toMatchObject({ name, page, animation: 2 });
  });

  it('a failed page keeps the rows shown; a row without a proper id does nothing', async () => {
    const h = shop({ keys: { SectorsID: '77' } });
    // `bad` gives the first row of the page the id `'0'`, and that is the row tapped below; no
    // store request may follow.
    h.shop.on('app=search&act=appstore', (req) => ({ stores: storesPage(Number(req.params.get('page')) * 100, 10, true) }));
    await h.open('sectors');
    await h.tap(h.frame('sectors').querySelector<HTMLElement>('.store-row')!);
    expect(h.shop.count('app=store&act=appindex')).toBe(0);
    h.shop.on('app=search&act=appstore', { httpStatus: 500 });
    await h.pullUp('sectors');
    // A failed pull-up leaves page 1 standing, unlike a failed first page, which leaves the list
    // empty.
    expect(names(h, 'sectors')).toHaveLength(10);
    expect(h.toastTexts.at(-1)).toBe(REQUEST_FAILED_TEXT);
    expect(h.busy('sectors')).toBe(false);
  });
});

describe('kelvara: the attractions nearest first', () => {
  it.each([
    ['a position', HERE, 'order=distance&cate_id=425&lat=23.3656&lon=116.7036&page=1'],
    ['no position', {}, 'order=distance&cate_id=425&lat=0&lon=0&page=1'],
  ])('with %s: always 425, a banner row with the name and the distance', async (_c, keys, first) => {
    // `SectorsID` is set on purpose: the attractions must keep asking for 425 and ignore the 77.
    const h = shop({ keys: { ...keys, SectorsID: '77' } });
    await h.open('kelvara');
    expect(h.text(h.window('kelvara').querySelector('h1')!)).toBe('周边景点推介');
    await h.pullUp('kelvara');
    expect(searches(h)).toEqual([first, first.replace('page=1', 'page=2')]);
    const row = h.frame('kelvara').querySelector<HTMLElement>('.sight-row')!;
    // The picture comes from `store_banner`, not from the logo, and its relative path is completed
    // with the shop's address.
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/banner-100.svg');
    expect([h.text(row.querySelector('.sight-name')!), h.text(row.querySelector('.sight-dis')!)]).toEqual(['店100', '< 10 公里']);
    await h.tap(row);
    expect(h.shop.last('app=store&act=appindex')!.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=100');
  });

  it('a failed first page leaves it empty with the header and back usable', async () => {
    const h = shop();
    h.shop.on('app=search&act=appstore', { network: true });
    await h.open('kelvara');
    expect(h.frame('kelvara').querySelectorAll('.sight-row')).toHaveLength(0);
    expect(h.busy('kelvara')).toBe(false);
    await h.tap(h.window('kelvara').querySelector<HTMLElement>('[aria-label="返回"]')!);
    expect(h.shell.windowNames()).not.toContain('kelvara');
  });
});

describe('the titles these windows show while their pages load', () => {
  it.each([
    ['sectors', { SectorsName: '美食外卖' }, '美食外卖'],
    ['sectors', {}, '当前位置'],
    ['kelvara', {}, '周边景点推介'],
    ['fw', {}, '展示'],
    ['con6_list', {}, '商家列表'],
  ])('%s with %o: %s', (name, keys, title) => {
    // A key that is not set reads as an empty string, which is how `sectors` without a name gets
    // its fallback caption.
    expect(windowTitle(name, (k) => (keys as Record<string, string>)[k] ?? '')).toBe(title);
  });
});
