/*
 * Checks the two-way mapping between addresses, places and window openings against one shared
 * table. A row is followed the whole way round: the address is parsed to a place, the place is
 * written back as the same address, and its opening is compared with the listed keys, window and
 * login. Those keys are then handed to the window reader, which must arrive at the same place
 * again. The remaining cases cover the printed store code, awkward keywords, windows without a
 * place, refused addresses and the route shapes. A new kind of place needs a row here, or the
 * coverage test fails.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_SHAPES, addressOf, openingOf, placeOf, placeOfWindow, PLACE_KINDS, storeScreenWindow, type Opening, type Place } from './links';
import { STORE_KEYS } from './storekeys';
import { pages } from '../pages';

/** Every kind once: address, place, keys written, what opens. */
const TABLE: [address: string, place: Place, keys: [string, string | number][], opens: string, login?: boolean][] = [
  ['store/1001', { kind: 'store', id: '1001' }, [['store_id', '1001']], 'store'],
  ['store/1001/map', { kind: 'storeMap', id: '1001' }, [['store_id', '1001']], 'storeMap'],
  ['goods/7', { kind: 'goods', id: '7' }, [['GoodsID', '7']], 'goods /goods 2'],
  ['deal/3', { kind: 'deal', id: '3' }, [['GroupsID', '3']], 's_groups /groups 2'],
  ['notice/12', { kind: 'notice', id: '12' }, [['article_id', '12']], 'gongqiu_art gongqiu_art 2'],
  ['ticket/40', { kind: 'ticket', id: '40' }, [['article_id', '40']], 'lyhqart lyhqart 2'],
  ['tickets/303', { kind: 'ticketSection', id: '303' }, [['acate_id', '303']], 'lyhqlist lyhqlist 2'],
  ['category/293?title=%E6%88%91%E5%8F%AB%E5%A4%96%E5%8D%96', { kind: 'category', id: '293', title: '我叫外卖' }, [['istoresListID', '293'], ['istorestitle', '我叫外卖']], 'b02 b02 2'],
  ['category/297', { kind: 'category', id: '297', title: '' }, [['istoresListID', '297'], ['istorestitle', '']], 'b03 b03 2'],
  ['category/298', { kind: 'category', id: '298', title: '' }, [['istoresListID', '298'], ['istorestitle', '']], 'Services Services 0'],
  ['sector/5?title=A+B', { kind: 'sector', id: '5', title: 'A B' }, [['SectorsID', '5'], ['SectorsName', 'A B']], 'sectors /sectors 2'],
  ['city/%E6%BD%AE%E5%B7%9E%E5%B8%82', { kind: 'storeCity', city: '潮州市', district: '', cate: '' }, [['cur_region', '潮州市'], ['istoresListID', '']], 'con5_list con5_list 2'],
  ['city/%E6%8F%AD%E9%98%B3%E5%B8%82/deals', { kind: 'dealCity', city: '揭阳市', district: '' }, [['cur_region', '揭阳市']], 'gcon3_list gcon3_list 2'],
  ['search?keyword=%E8%8C%B6', { kind: 'search', keyword: '茶', among: 'stores' }, [['searchkey', '茶'], ['searchid', 0]], 'search search 0'],
  ['search?keyword=tea+pot&among=deals', { kind: 'search', keyword: 'tea pot', among: 'deals' }, [['searchkey', 'tea pot'], ['searchid', 2]], 'search search 0'],
  ['search', { kind: 'search', keyword: '', among: 'stores' }, [['searchkey', ''], ['searchid', 0]], 'search search 0'],
  ['map', { kind: 'map' }, [['storemap', 0]], 'curmap curmap 0'],
  ['board', { kind: 'board' }, [], 'gongqiu gongqiu 2'],
  ['tickets', { kind: 'tickets' }, [], 'lyhq lyhq 2'],
  ['news', { kind: 'news' }, [], 'news /news 2'],
  ['member', { kind: 'member' }, [], 'member /member 0', true],
  ['orders', { kind: 'orders' }, [], 'buyerorder buyerorder 2', true],
  ['favorites', { kind: 'favorites' }, [], 'myfavorite myfavorite 2', true],
  ['addresses', { kind: 'addresses' }, [], 'address address 10', true],
  ['messages', { kind: 'messages' }, [['yhid', 0]], 'message message 2', true],
  ['friends', { kind: 'friends' }, [], 'myfrined myfrined 2', true],
  ['board/new', { kind: 'publish' }, [], 'gongqiu_fabu gongqiu_fabu 2', true],
  ['board/mine', { kind: 'myNotices' }, [], 'gongqiu_gl gongqiu_gl 2', true],
  ['apply', { kind: 'apply' }, [], 'settled Settled 2', true],
  ['market/593', { kind: 'market', id: '593' }, [['iGoodsListID', '593']], 'b01_drawer b01_drawer 2'],
  ['deals', { kind: 'homeDeals' }, [], 'tab 1'],
  ['booking', { kind: 'homeBooking' }, [], 'tab 2'],
  ['register', { kind: 'register' }, [], 'register register 2'],
  ['store/1001/about', { kind: 'storeAbout', id: '1001' }, [['store_id', '1001']], 'storeScreen about'],
  ['store/1001/categories', { kind: 'storeCategories', id: '1001' }, [['store_id', '1001']], 'storeScreen categories'],
  ['store/1001/goods', { kind: 'storeGoods', id: '1001', cate: '0' }, [['store_id', '1001'], ['Store_goodscate', '0']], 'storeScreen goods'],
  ['store/1001/goods?category=12', { kind: 'storeGoods', id: '1001', cate: '12' }, [['store_id', '1001'], ['Store_goodscate', '12']], 'storeScreen goods'],
  ['messages/5', { kind: 'thread', id: '5' }, [['msgId', '5'], ['friend_name', '']], 'sendmsginfo sendmsginfo 2', true],
  [
    'city/%E6%BD%AE%E5%B7%9E%E5%B8%82?district=%E6%B9%98%E6%A1%A5%E5%8C%BA&category=293',
    { kind: 'storeCity', city: '潮州市', district: '湘桥区', cate: '293' },
    [['cur_region', '湘桥区'], ['istoresListID', '293']],
    'con5_list con5_list 2',
  ],
  ['city/%E6%B1%95%E5%A4%B4%E5%B8%82?category=293', { kind: 'storeCity', city: '汕头市', district: '', cate: '293' }, [['cur_region', '汕头市'], ['istoresListID', '293']], 'con4_list con4_list 2'],
  ['city/%E6%B1%95%E5%A4%B4%E5%B8%82/deals?district=%E9%87%91%E5%B9%B3%E5%8C%BA', { kind: 'dealCity', city: '汕头市', district: '金平区' }, [['cur_region', '金平区']], 'gcon1_list gcon1_list 2'],
];

/** What an opening opens, as the table writes it. */
const opens = (o: Opening): string =>
  o.window ? `${o.window.name} ${o.window.page} ${o.window.animation}` : o.by === 'tab' ? `tab ${o.tab}` : o.by === 'storeScreen' ? `storeScreen ${o.screen}` : o.by;

/**
 * Cuts at the first "?" and leaves it on the query, so `search?keyword=a` gives `search` and
 * `?keyword=a`. `placeOf` accepts that because `URLSearchParams` drops one leading "?". An address
 * without a query gives an empty second part.
 */
const split = (address: string): [string, string] => {
  const q = address.indexOf('?');
  return q < 0 ? [address, ''] : [address.slice(0, q), address.slice(q)];
};

describe('the address table', () => {
  // `login` defaults to false, so only the rows of member places spell out true.
  it.each(TABLE)('%s', (address, place, keys, shows, login = false) => {
    expect(placeOf(...split(address))).toEqual(place);
    // The comparison is exact text, so a row must hold the form `addressOf` writes: a space as
    // "+", default values left out, `district` before `category`. `store/1001/goods?category=0`
    // would parse, but comes back without its query and could not be a row.
    expect(addressOf(place)).toBe(address);
    const o = openingOf(place);
    // Order and value types count here: ids stay strings, while `searchid` is the number found by
    // position in `SEARCH_AMONG`, 2 for `deals`.
    expect(o.keys).toEqual(keys);
    expect(o.login).toBe(login);
    expect(opens(o)).toBe(shows);
  });

  it('covers every kind, writes only registered keys, and opens only registered pages', () => {
    // Sets, because several rows share a kind, such as the three for `category`. Equality fails in
    // both directions: for a kind without a row and for a row whose kind is absent from
    // `PLACE_KINDS`.
    expect(new Set(TABLE.map(([, p]) => p.kind))).toEqual(new Set(PLACE_KINDS));
    for (const [, place] of TABLE) {
      const o = openingOf(place);
      for (const [key] of o.keys) expect(STORE_KEYS).toContain(key);
      // Some windows name their page with a leading slash and some without, while `pages` is keyed
      // without one, so `/goods` is looked up as `goods`. The second argument of `expect` names
      // the page when the check fails.
      if (o.window) expect(Object.keys(pages), o.window.page).toContain(o.window.page.replace(/^\//, ''));
    }
    for (const screen of ['about', 'goods', 'categories'] as const) {
      // Both showcase folders lead to the same page: `about` in `vip002` gives
      // `theme/vip001/show01` once the slash is cut.
      for (const folder of ['default', 'ktv', 'zbjd', 'vip001', 'vip002']) expect(Object.keys(pages)).toContain(storeScreenWindow(screen, folder)!.page.slice(1));
      // `constructor` is inherited by ordinary objects, so a plain index into the theme table
      // would find a function. The lookup has to accept own keys only to give null.
      for (const folder of ['supermarket', 'paotui', 'constructor']) expect(storeScreenWindow(screen, folder)).toBeNull();
    }
  });

  it('reads the printed store code in both its forms', () => {
    expect(placeOf('', '?store=1001')).toEqual({ kind: 'store', id: '1001' });
    // The `index.php` form needs `app=store` before its `id` counts, which is why the same id
    // under `app=goods` is no place.
    expect(placeOf('index.php', '?app=store&id=1001')).toEqual({ kind: 'store', id: '1001' });
    expect(placeOf('index.php', '?app=goods&id=1001')).toBeNull();
  });

  it('keeps a keyword holding the characters of a query through a round trip', () => {
    // Each of these characters can change how a query is split or decoded; an unescaped "+" would
    // come back as a space. `goods` also covers the one value of `among` that the table lacks.
    const place: Place = { kind: 'search', keyword: 'a&b=c?#%/+', among: 'goods' };
    expect(placeOf(...split(addressOf(place)))).toEqual(place);
  });
});

describe('the place a window shows', () => {
  it.each(TABLE)('%s, read back from the keys its opening wrote', (_address, place) => {
    const o = openingOf(place);
    // Windows read their keys as text, so numbers are converted as well: `searchid` 2 is read back
    // as '2', and the search window's reader turns it into an index again.
    const keys = new Map<string, string>(o.keys.map(([k, v]) => [k, String(v)]));
    // The store's own windows: the theme dispatch opens `sindex`, its map entry marks the map a store's.
    if (place.kind === 'storeMap') keys.set('storemap', '1');
    // A home tab is the home's own place, read from the tab it marks.
    if (o.tab !== undefined) keys.set('hometab', String(o.tab));
    // One store screen has different window names by theme: `about` gives `abouts` three times and
    // `show01` twice. Each must read back to the same place.
    const byTheme = o.screen ? ['default', 'ktv', 'zbjd', 'vip001', 'vip002'].map((f) => storeScreenWindow(o.screen!, f)!.name) : [];
    const names =
      o.by === 'storeScreen' ? byTheme : o.by === 'tab' ? ['root'] : place.kind === 'market' ? ['right'] : [o.window?.name ?? (place.kind === 'store' ? 'sindex' : 'curmap')];
    // A key the opening did not write reads as ''. For `market` the name tried is `right`, not the
    // drawer that the opening names, since the drawer itself has no place.
    for (const name of names) expect(placeOfWindow(name, (k) => keys.get(k) ?? ''), name).toEqual(place);
  });

  it('is none for a window without an address, or keys that are no place', () => {
    expect(placeOfWindow('login', () => '')).toBeNull();
    expect(placeOfWindow('constructor', () => '')).toBeNull();
    expect(placeOfWindow('goods', (k) => (k === 'GoodsID' ? '0' : ''))).toBeNull();
    expect(placeOfWindow('sindex', (k) => (k === 'store_id' ? '<script>' : ''))).toBeNull();
    // A first message to a friend has no thread yet; the supermarket's drawer shares its list's place.
    expect(placeOfWindow('sendmsginfo', (k) => (k === 'msgId' ? '0' : ''))).toBeNull();
    expect(placeOfWindow('b01_drawer', (k) => (k === 'iGoodsListID' ? '593' : ''))).toBeNull();
    // The home's first tab is the home.
    expect(placeOfWindow('root', (k) => (k === 'hometab' ? '0' : ''))).toBeNull();
    // A district of another city, or a category that is no id, is left out.
    expect(placeOfWindow('con5_list', (k) => ({ cur_region: '金平区', istoresListID: 'x' })[k as string] ?? '')).toEqual({ kind: 'storeCity', city: '潮州市', district: '', cate: '' });
  });
});

// Several rows sit just past a limit: 2147483648 is one above `MAX_ROW_ID`, and 61 characters is
// one over the keyword length. `goods/%31` is refused although it decodes to `goods/1`, because id
// segments are matched undecoded. Names such as `constructor` must not be found through an
// object's prototype.
describe('a bad address is no place', () => {
  it.each([
    ['', ''],
    ['', '?store=0'],
    ['nowhere', ''],
    ['nowhere/1', ''],
    ['store', ''],
    ['store/0', ''],
    ['store/-1', ''],
    ['store/1e3', ''],
    ['store/01', ''],
    ['store/1.5', ''],
    ['store/2147483648', ''],
    ['store/99999999999999999999', ''],
    ['store/%3Cscript%3E', ''],
    ['store/<script>', ''],
    ['goods/%31', ''],
    ['goods/1%2F2', ''],
    ['/evil.example', ''],
    ['/store/1', ''],
    ['', '?store=//evil.example'],
    ['javascript:alert(1)', ''],
    ['store/javascript:alert(1)', ''],
    ['store/1/', ''],
    ['store//1', ''],
    ['store/1/map/x', ''],
    ['store/1/aboutus', ''],
    ['store/1/about/x', ''],
    ['store/1/goods', '?category=-1'],
    ['store/1/goods', '?category=x'],
    ['goods/1/about', ''],
    ['market', ''],
    ['market/x', ''],
    ['deals/1', ''],
    ['messages/0', ''],
    ['messages/5/x', ''],
    ['city/%E6%BD%AE%E5%B7%9E%E5%B8%82', '?district=%E9%87%91%E5%B9%B3%E5%8C%BA'],
    ['city/%E6%BD%AE%E5%B7%9E%E5%B8%82', '?category=waimai'],
    ['city/%E6%BD%AE%E5%B7%9E%E5%B8%82/deals', '?district=x'],
    ['goods/1/map', ''],
    ['city/%E5%8C%97%E4%BA%AC%E5%B8%82', ''],
    ['city/%25E6%25BD%25AE', ''],
    ['city/%E6%BD%AE', ''],
    ['city/%E6%BD%AE%E5%B7%9E%E5%B8%82/map', ''],
    ['search', `?keyword=${'x'.repeat(61)}`],
    ['search', '?keyword=a%00b'],
    ['search', '?keyword=a&among=people'],
    ['category/293', '?title=%E2%80%AEgnp.exe'],
    ['constructor', ''],
    ['__proto__/1', ''],
    ['toString/1', ''],
  ])('%s %s', (path, search) => expect(placeOf(path, search)).toBeNull());
});

describe('the address shapes', () => {
  it('match every address of the table and nothing else', () => {
    // Each `:id` or `:city` becomes exactly one segment, and the pattern is anchored at both ends,
    // so `store/:id` does not match `store/1001/map`.
    const shapes = ADDRESS_SHAPES.map((s) => new RegExp(`^${s.replace(/:[a-z]+/g, '[^/]+')}$`));
    // Only the path is matched, as shapes carry no query. Exactly one hit means no address is left
    // without a route or claimed by two.
    for (const [address] of TABLE) expect(shapes.filter((re) => re.test(split(address)[0])), address).toHaveLength(1);
    // Finds a repeated shape even if no address in the table would match it.
    expect(new Set(ADDRESS_SHAPES).size).toBe(ADDRESS_SHAPES.length);
  });
});
