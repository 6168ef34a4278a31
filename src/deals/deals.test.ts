/*
 * Drives the deals tab, the mosaic builder and the city deal lists through a test harness and
 * checks what is drawn, requested, stored and opened. `home` scripts the shop's replies, starts
 * the app and taps into the tab, while `city` only builds a harness, so its tests open a list
 * window themselves. Replies are registered under a piece of the address, and registering the same
 * piece again replaces the earlier reply; tests use this to turn a working request into a failing
 * one halfway through. Small readers turn the drawn page into plain arrays, so a whole layout is
 * compared at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness, type HarnessOptions } from '../host/testing/harness';
import { ad } from '../home/fixtures';
import { mosaicRows } from './mosaic';
import { REQUEST_FAILED_TEXT } from '../frame/page';

/**
 * `searches` keeps the addresses that start with this and cuts it off, so the expectations below
 * hold the remaining query alone, with its parameters in the exact order sent.
 */
const DEALS = 'http://shop.test/index.php?app=search&act=appgroupbuy&';
/**
 * The stored key is `log`, yet its value goes out as `lon`: 116.7036 turns up as `lon=116.7036` in
 * the expected queries.
 */
const HERE = { lat: '23.3656', log: '116.7036' };

/** `n` deals of a page, ids from `from`. */
const dealsPage = (from: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({
    group_id: from + i,
    store_id: 2000 + i,
    store_name: `店${i}`,
    default_image: `data/pics/deal-${from + i}.svg`,
    group_name: `团购${from + i}`,
    lefttime: `${i + 1}天3小时`,
    group_price: '39.90',
    price: '68.00',
  }));

/**
 * `ad_url` carries the deal id here, so entry 0 leads to deal 500 and entry 6 to deal 506.
 */
const promoted = (n: number) => Array.from({ length: n }, (_, i) => ({ ...ad(i), ad_url: String(500 + i) }));

/**
 * Ends on the deals tab with its first page drawn. The replies are registered before `start`, so
 * requests made while starting already find their answers. The default of thirteen entries is one
 * more than the mosaic shows, which puts the cut at twelve to the test.
 */
async function home(opts: HarnessOptions = {}, ground: unknown[] = promoted(13)) {
  const h = new Harness(opts);
  h.shop.on('act=getversion', { result: 1 });
  // One address serves several lists, told apart by their parameters: `cate_id=290` gets the
  // mosaic's entries, `lfcate_id=289` the carousel's pictures, and other calls get empty lists.
  h.shop.on('act=appnindex', (req) => {
    if (req.params.get('cate_id') === '290') return { adinfo: ground };
    // The five pictures cover the outcomes of a carousel tap: '5' with 1024 opens the goods, '3'
    // asks for store 1046, '4' opens sector 77, while '0' and the id `x1`, which is not a number,
    // lead nowhere.
    if (req.params.get('lfcate_id') === '289')
      return { lfcate: [ad(0, '5', '1024'), ad(1, '3', '1046'), ad(2, '4', '77'), ad(3, '0', '9'), ad(4, '5', 'x1')] };
    return { lfcate: [], adinfo: [] };
  });
  h.shop.on('app=category&act=appgroupcate', {
    gcategorys: [
      { id: 601, value: '美食', image: 'data/pics/gc-601.svg' },
      { id: 602, value: '丽人', image: 'data/pics/gc-602.svg' },
      { id: 603, value: '休闲', image: 'data/pics/gc-603.svg' },
      { id: 604, value: '酒店', image: 'data/pics/gc-604.svg' },
    ],
  });
  h.shop.on('app=search&act=appgroupbuy', { groupbuys: dealsPage(1, 3) });
  h.shop.on('app=store&act=appindex', { store_id: '1046', store_name: '店', appthemes: '0' });
  await h.start();
  // The label is looked for inside the footer, so the same words elsewhere in the window cannot be
  // tapped by mistake.
  await h.tap('特惠抢购', h.window('root').querySelector('footer')!);
  return h;
}

const subTabs = (h: Harness) => h.window('root').querySelector('nav.tjcg')!;
const content = (h: Harness) => h.frame('root');
const searches = (h: Harness) => h.shop.addresses.filter((a) => a.startsWith(DEALS)).map((a) => a.slice(DEALS.length));
/**
 * Reads a grid as rows of deal names with `-` for a filler cell, so one comparison covers the
 * order, the row breaks and the completed last row.
 */
const cellRows = (el: Element) => Array.from(el.querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '-' : c.querySelector('.deal-name')?.textContent)));

// Restores the real clock even when a test fails while timers are faked, since the test's own call
// would then be skipped and later tests would inherit the fake.
afterEach(() => vi.useRealTimers());

describe('mosaicRows', () => {
  // Each row is written as a string: a bare number is a full row, and `1|2,3` a split row with 1
  // on the left and 2 and 3 stacked. Thirteen entries give the same rows as twelve, as the
  // thirteenth is dropped. Six entries end in `5|`, a split row whose stack is empty.
  it.each<[number, string[]]>([
    [13, ['0', '1|2,3', '4', '5|6,7', '8', '9|10,11']],
    [12, ['0', '1|2,3', '4', '5|6,7', '8', '9|10,11']],
    [6, ['0', '1|2,3', '4', '5|']],
    [3, ['0', '1|2']],
    [1, ['0']],
    [0, []],
  ])('%i entries', (n, shape) => {
    // The entries are their own indexes, so the strings show exactly where each position landed.
    const rows = mosaicRows(Array.from({ length: n }, (_, i) => i));
    expect(rows.map((r) => (r.kind === 'full' ? String(r.entry) : `${r.left}|${r.stack.join(',')}`))).toEqual(shape);
  });
});

describe('the deals tab', () => {
  it('"推介" shows the first twelve promoted deals in the mosaic; a picture opens its deal', async () => {
    const h = await home();
    const slots = Array.from(content(h).querySelectorAll<HTMLElement>('.mosaic-slot'));
    expect(slots).toHaveLength(12);
    expect(Array.from(content(h).querySelectorAll('.mosaic-row')).map((r) => r.className)).toEqual([
      'mosaic-row full',
      'mosaic-row split',
      'mosaic-row full',
      'mosaic-row split',
      'mosaic-row full',
      'mosaic-row split',
    ]);
    expect(slots[0]!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/ad-0.svg');
    expect(h.edges.get('root/content')!.bounce).toBe(false);
    // Slot 6 lies in the stack of the second split row, `5|6,7`. Deal 506 therefore also shows
    // that slots in the page follow the order of the entries across the rows.
    await h.tap(slots[6]!);
    expect(h.key('GroupsID')).toBe('506');
    expect(h.opened.at(-1)).toMatchObject({ name: 's_groups', page: 'groups', animation: 2 });
  });

  // A bad id does not remove the picture: the slot is still drawn and only its tap is dead, so
  // `root` stays the one window opened.
  it.each([
    ['a deal id that is not one', [{ ...ad(0), ad_url: '12a' }], 1],
    ['an id of 0', [{ ...ad(0), ad_url: '0' }], 1],
  ])('%s: the picture does nothing', async (_c, ground, slots) => {
    const h = await home({}, ground);
    expect(content(h).querySelectorAll('.mosaic-slot')).toHaveLength(slots);
    await h.tap(content(h).querySelector<HTMLElement>('.mosaic-slot')!);
    expect(h.opened.map((w) => w.name)).toEqual(['root']);
  });

  it.each([
    ['not a list', '{"a":1}'],
    ['not JSON', 'nope'],
    ['empty', ''],
  ])('ground_info %s: no mosaic', async (_c, value) => {
    const h = await home({}, []);
    // The bad text is put in after the tab has opened, so the draw caused by the next tap is the
    // one that has to cope with it.
    h.storage.set('ground_info', value);
    await h.tap('人气', subTabs(h));
    // Shows that the tap did switch the page; without it, a missing mosaic could also mean that
    // nothing had happened.
    expect(h.key('index02id')).toBe('1');
    expect(content(h).querySelector('.mosaic')).toBeNull();
  });

  it('"分类": the deal categories three to a row and bookAdd; a tap shows the mosaic while "分类" stays selected', async () => {
    const h = await home();
    await h.tap('分类', subTabs(h));
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=category&act=appgroupcate&cate_id=593');
    // The counts include filler cells, as four categories alone could not make two full rows of
    // three.
    expect(Array.from(content(h).querySelectorAll('.grid-row')).map((r) => r.children.length)).toEqual([3, 3]);
    expect(content(h).querySelectorAll('.cate-extra')).toHaveLength(1);
    await h.tap('酒店', content(h));
    expect(h.key('index02cateid')).toBe('604');
    expect(h.key('index02id')).toBe('2');
    // The content frame moves to another page while the sub tabs are left alone, which is why the
    // selected tab is checked separately at the end.
    expect(h.shell.pageOf('root', 'content')).toBe('index_con2_content');
    expect(content(h).querySelectorAll('.mosaic-slot')).toHaveLength(12);
    expect(Array.from(subTabs(h).querySelectorAll('[aria-selected="true"]')).map((b) => h.text(b))).toEqual(['分类']);
  });

  // Ordering by distance takes both coordinates. With `lat` alone the request falls back to
  // `order=views`, sends no coordinates at all and shows the note, just as with no position.
  it.each([
    ['a position', HERE, 'order=distance&state=on&lat=23.3656&lon=116.7036', null],
    ['no position', {}, 'order=views&state=on', '当前：未能获取位置，请在设置中允许定位'],
    ['half a position', { lat: '23.3656' }, 'order=views&state=on', '当前：未能获取位置，请在设置中允许定位'],
  ])('"区域" with %s: the carousel request, then the nearby deals unpaged', async (_c, keys, query, note) => {
    const h = await home({ keys });
    await h.tap('区域', subTabs(h));
    // Both the addresses and their order count: the carousel is asked for first, the deals second.
    const asked = h.shop.addresses.slice(-2);
    expect(asked[0]).toBe('http://shop.test/index.php?act=appnindex&lfcate_id=289');
    expect(asked[1]).toBe(DEALS + query);
    expect(content(h).querySelector('.position-note')?.textContent ?? null).toBe(note);
    expect(h.edges.get('root/content')!.bounce).toBe(false);
    // With no edge watched, a pull-up has nothing to trigger, so this list cannot ask for a second
    // page.
    expect(h.edges.get('root/content')!.watched.size).toBe(0);
    // Three deals: the second row is completed by an empty cell.
    expect(cellRows(content(h))).toEqual([
      ['团购1', '团购2'],
      ['团购3', '-'],
    ]);
    const cell = content(h).querySelector('.deal-cell')!;
    // The text follows the order in `dealCell`: name, remaining time behind its label, group
    // price, then regular price.
    expect(h.text(cell)).toBe('团购1 剩下时间：1天3小时 39.90元 68.00元');
    expect(cell.querySelector('s')!.textContent).toBe('68.00元');
    expect(h.busy('root')).toBe(false);
  });

  it('"区域": the carousel does not move by itself and acts per picture; city buttons open their city', async () => {
    // Timers faked before the carousel is built, so a timer it would set is run by the jump below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await home();
    await h.tap('区域', subTabs(h));
    // A function rather than a fixed list, so each tap below finds the slides that are in the page
    // at that moment, even after a redraw.
    const slides = () => Array.from(content(h).querySelectorAll<HTMLElement>('.pic-slide'));
    expect(slides()).toHaveLength(5);
    expect(content(h).querySelectorAll('.dot')).toHaveLength(5);
    const track = content(h).querySelector<HTMLElement>('.pic-track')!;
    const still = track.style.transform;
    // The jump would run any slide timer shorter than a minute. An unchanged transform and the
    // first dot still lit show that none was set.
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    await h.settle();
    expect(track.style.transform).toBe(still);
    expect(content(h).querySelector('.dot.on')).toBe(content(h).querySelector('.dot'));
    await h.tap(slides()[0]!);
    expect([h.key('GoodsID'), h.opened.at(-1)!.name]).toEqual(['1024', 'goods']);
    await h.tap(slides()[2]!);
    expect([h.key('SectorsID'), h.key('SectorsName'), h.opened.at(-1)!.name]).toEqual(['77', '广告2', 'sectors']);
    await h.tap(slides()[1]!);
    expect(h.shop.last('app=store&act=appindex')!.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=1046');
    // Counted only now, because the store tap just before may open a window of its own. From here
    // on the two dead pictures must not add to the count.
    const opened = h.opened.length;
    await h.tap(slides()[3]!);
    await h.tap(slides()[4]!);
    expect(h.opened).toHaveLength(opened);
    // Each button opens its own window, but all three hand the city over in the same key,
    // `cur_region`, from which the deal request takes its `region_name`. Going back after each one
    // returns to the tab for the next tap.
    for (const [city, win] of [
      ['汕头市', 'gcon1_list'],
      ['潮州市', 'gcon2_list'],
      ['揭阳市', 'gcon3_list'],
    ]) {
      await h.tap(city!, content(h));
      expect(h.key('cur_region')).toBe(city);
      expect(h.opened.at(-1)).toMatchObject({ name: win, page: win, animation: 2 });
      await h.back();
    }
  });

  it('an advertisement without a picture path asks for no picture, in the mosaic and the carousel', async () => {
    // The entry without a path comes first, so the test also shows that its slot is kept: the
    // second picture stays in the second slot instead of moving up.
    const h = await home({}, [{ ...ad(0), ad_image: '' }, ad(1)]);
    const slots = content(h).querySelectorAll('.mosaic-slot');
    expect(slots).toHaveLength(2);
    expect(slots[0]!.querySelector('img')).toBeNull();
    expect(slots[1]!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/ad-1.svg');
    // The path here is a single space, not an empty string, and has to count as no picture just
    // the same.
    h.shop.on('act=appnindex', { lfcate: [{ ...ad(0, '5', '1024'), ad_image: ' ' }, ad(1, '3', '1046')] });
    await h.tap('区域', subTabs(h));
    expect(content(h).querySelectorAll('.pic-slide')).toHaveLength(2);
    expect(Array.from(content(h).querySelectorAll('.pic-slide img')).map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/data/pics/ad-1.svg']);
  });

  it('"区域" failures: each part stays empty on its own, no busy toast left', async () => {
    const h = await home();
    // Only the deals fail in this half; the carousel keeps its working reply and must still show
    // its five pictures.
    h.shop.on('app=search&act=appgroupbuy', { httpStatus: 500 });
    await h.tap('区域', subTabs(h));
    expect(content(h).querySelectorAll('.pic-slide')).toHaveLength(5);
    expect(content(h).querySelectorAll('.deal-cell')).toHaveLength(0);
    expect(h.toastTexts.at(-1)).toBe(REQUEST_FAILED_TEXT);
    expect(h.busy('root')).toBe(false);
    // Now the roles are swapped: the deals answer and the carousel gets text that is not JSON.
    // Tapping the same tab again loads both parts anew.
    h.shop.on('app=search&act=appgroupbuy', { groupbuys: dealsPage(1, 2) });
    h.shop.on('act=appnindex', { text: 'oops' });
    await h.tap('区域', subTabs(h));
    expect(content(h).querySelectorAll('.pic-slide')).toHaveLength(0);
    expect(content(h).querySelectorAll('.deal-cell')).toHaveLength(2);
    // The city buttons depend on neither request, so they have to remain even without the
    // carousel.
    expect(h.text(content(h))).toContain('汕头市');
  });

  it('a deal cell writes its deal and store and opens the detail; a cell without a proper id does nothing', async () => {
    const h = await home();
    // `readId` turns down '0', so `openDeal` returns before it writes or opens anything.
    // `dealsPage` counts its stores from 2000 on each call, so deal 7 also belongs to store 2000,
    // 店0.
    h.shop.on('app=search&act=appgroupbuy', { groupbuys: [{ ...dealsPage(1, 1)[0], group_id: '0' }, ...dealsPage(7, 1)] });
    await h.tap('区域', subTabs(h));
    const cells = content(h).querySelectorAll<HTMLElement>('.deal-cell');
    await h.tap(cells[0]!);
    expect(h.opened.map((w) => w.name)).toEqual(['root']);
    await h.tap(cells[1]!);
    // Compares the last three writes in order. `openDeal` writes them before it opens the window,
    // so the detail page finds its keys as soon as it starts.
    expect(h.keyWrites.slice(-3)).toEqual([
      { key: 'GroupsID', value: '7' },
      { key: 'store_id', value: '2000' },
      { key: 'store_name', value: '店0' },
    ]);
    expect(h.opened.at(-1)).toMatchObject({ name: 's_groups', page: 'groups', animation: 2 });
  });
});

describe('city deal lists', () => {
  // The reply derives its ids from the page asked for: page 1 gives deals 100 to 102, page 2 gives
  // 200 to 202. A cell's name thus tells which request it came from. `keys` is spread last, so a
  // test can replace the region or the address.
  function city(keys: HarnessOptions['keys'] = {}) {
    const h = new Harness({ keys: { cur_region: '汕头市', curaddress: '广东省汕头市金平区', ...keys } });
    h.shop.on('app=search&act=appgroupbuy', (req) => ({ groupbuys: dealsPage(Number(req.params.get('page')) * 100, 3) }));
    return h;
  }
  const picker = (h: Harness, win: string) => h.window(win).querySelector<HTMLSelectElement>('select')!;
  // Setting `value` from a script fires no event, so `change` is dispatched by hand; `settle` then
  // lets the new request finish before the test looks at the page.
  const pick = async (h: Harness, win: string, value: string) => {
    picker(h, win).value = value;
    picker(h, win).dispatchEvent(new Event('change'));
    await h.settle();
  };

  // Without a position these lists still ask by distance, with 0 for both coordinates, unlike the
  // "区域" tab, which changes to `order=views`. The parameters also come in a different order in the
  // two cases, and the whole string is compared. `region_name` is 汕头市 in percent-encoded UTF-8.
  it.each([
    ['a position', HERE, 'order=distance&state=on&page=1&lat=23.3656&lon=116.7036&region_name=%E6%B1%95%E5%A4%B4%E5%B8%82', 'order=distance&state=on&page=2&lat=23.3656&lon=116.7036&region_name=%E6%B1%95%E5%A4%B4%E5%B8%82'],
    ['no position', {}, 'state=on&order=distance&page=1&lat=0&lon=0&region_name=%E6%B1%95%E5%A4%B4%E5%B8%82', 'state=on&order=distance&page=2&lat=0&lon=0&region_name=%E6%B1%95%E5%A4%B4%E5%B8%82'],
  ])('with %s: page 1 of the city, then page 2 on a pull-up, each reply on new rows', async (_c, keys, first, second) => {
    const h = city(keys);
    await h.open('gcon1_list');
    await h.pullUp('gcon1_list');
    expect(searches(h)).toEqual([first, second]);
    // Deal 200 does not move into the gap after 102, because each reply is laid out by itself and
    // completes its own last row.
    expect(cellRows(h.frame('gcon1_list'))).toEqual([
      ['团购100', '团购101'],
      ['团购102', '-'],
      ['团购200', '团购201'],
      ['团购202', '-'],
    ]);
    expect(h.busy('gcon1_list')).toBe(false);
  });

  it('the caption stays the city; the picker starts on the city and lists every district after it', async () => {
    const h = city({ cur_region: '潮州市' });
    await h.open('gcon2_list');
    expect(h.text(h.window('gcon2_list').querySelector('h1')!)).toBe('潮州市');
    expect(Array.from(picker(h, 'gcon2_list').options).map((o) => o.value)).toEqual(['潮州市', '湘桥区', '潮安区', '饶平县', '枫溪区']);
    expect(picker(h, 'gcon2_list').value).toBe('潮州市');
    // Goes to page 2 first, so that the pick has something to reset: the request must start at
    // `page=1` again, and only the three new cells may remain of what would otherwise be nine.
    await h.pullUp('gcon2_list');
    await pick(h, 'gcon2_list', '湘桥区');
    expect(h.key('cur_region')).toBe('湘桥区');
    expect(h.text(h.window('gcon2_list').querySelector('h1')!)).toBe('潮州市');
    expect(searches(h).at(-1)).toBe('state=on&order=distance&page=1&lat=0&lon=0&region_name=%E6%B9%98%E6%A1%A5%E5%8C%BA');
    expect(h.frame('gcon2_list').querySelectorAll('.deal-cell')).toHaveLength(3);
    // The city is an option like its districts, so picking it widens the list to the whole city
    // again.
    await pick(h, 'gcon2_list', '潮州市');
    expect(h.key('cur_region')).toBe('潮州市');
    expect(searches(h).at(-1)).toContain('page=1&lat=0&lon=0&region_name=%E6%BD%AE%E5%B7%9E%E5%B8%82');
  });

  it('the footer: the address as at opening, its refresh, and the map button', async () => {
    const h = city({ ...HERE, cur_region: '揭阳市' });
    // The reply is held back so that the waiting text can be seen; the looked-up address may
    // replace it only after `release`.
    h.shop.on('act=', { hold: true, then: { json: { status: 0, result: { formatted_address: '广东省揭阳市榕城区' } } } });
    await h.open('gcon3_list');
    expect(searches(h)[0]).toContain('region_name=%E6%8F%AD%E9%98%B3%E5%B8%82');
    // Queries the footer at each call, as its text changes three times over in this test.
    const line = () => h.text(h.window('gcon3_list').querySelector('.addr-line')!);
    // At opening the kept address as it is, with no prefix.
    expect(line()).toBe('广东省汕头市金平区');
    await h.tap(h.window('gcon3_list').querySelector<HTMLElement>('[aria-label="刷新"]')!);
    expect(line()).toBe('当前：更新中....');
    h.shop.last()!.release();
    await h.settle();
    expect(line()).toBe('当前：广东省揭阳市榕城区');
    await h.tap(h.window('gcon3_list').querySelector<HTMLElement>('[aria-label="地图"]')!);
    expect(h.key('storemap')).toBe('0');
    expect(h.opened.at(-1)).toMatchObject({ name: 'curmap', page: 'curmap', animation: 0 });
  });

  // A lookup takes both a position and an empty kept address. The middle case keeps the default
  // address from `city`, so no request is sent and the text stays without a prefix. With neither
  // position nor address the note is shown instead.
  it.each([
    ['a position and no address yet: it is looked up at once', { ...HERE, curaddress: '' }, 1, '当前：广东省揭阳市榕城区'],
    ['an address already: it shows as it was', HERE, 0, '广东省汕头市金平区'],
    ['no position: nothing to look up', { curaddress: '' }, 0, '当前：未能获取位置，请在设置中允许定位'],
  ])('opened with %s', async (_c, keys, lookups, text) => {
    const h = city(keys);
    h.shop.on('act=', { status: 0, result: { formatted_address: '广东省揭阳市榕城区' } });
    await h.open('gcon1_list');
    expect(h.shop.addresses.filter((a) => a.includes('geocoder'))).toHaveLength(lookups);
    expect(h.text(h.window('gcon1_list').querySelector('.addr-line')!)).toBe(text);
  });

  it('a failed page keeps the cells shown and is asked again on the next pull', async () => {
    const h = city();
    await h.open('gcon1_list');
    h.shop.on('app=search&act=appgroupbuy', { network: true });
    await h.pullUp('gcon1_list');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.frame('gcon1_list').querySelectorAll('.deal-cell')).toHaveLength(3);
    // An empty page is a valid reply, so this pull ends without a further toast and without a busy
    // state left behind.
    h.shop.on('app=search&act=appgroupbuy', { groupbuys: [] });
    await h.pullUp('gcon1_list');
    // The page number moves on only after a successful reply: 1 is loaded, 2 fails, and the next
    // pull asks for 2 again instead of skipping to 3.
    expect(searches(h).map((a) => new URLSearchParams(a).get('page'))).toEqual(['1', '2', '2']);
    expect(h.busy('gcon1_list')).toBe(false);
  });
});
