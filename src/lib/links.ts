import type { StoreKey } from './storekeys';
import { CITIES, type CityName } from './cities';
import { isRowId } from './ids';

/**
 * Every place of the app that has an address. Addresses are paths under the
 * app's base (`store/1001`, `goods/7`, `search?keyword=…`), readable by a
 * person and stable: they are what a shared link carries.
 */
export type Place =
  | { kind: IdKind; id: string }
  | { kind: 'category' | 'sector'; id: string; title: string }
  /** A store's goods list: `cate` is one of its own categories, or '0' for all. */
  | { kind: 'storeGoods'; id: string; cate: string }
  /** A city's stores: `district` one of its districts ('' the whole city), `cate` a store category ('' every store). */
  | { kind: 'storeCity'; city: CityName; district: string; cate: string }
  | { kind: 'dealCity'; city: CityName; district: string }
  | { kind: 'search'; keyword: string; among: SearchAmong }
  | { kind: TabKind }
  | { kind: PlainKind };

export type PlaceKind = Place['kind'];

/** Places named by an id alone (`thread`: a message thread, a member place). */
type IdKind = 'store' | 'storeMap' | StoreScreen | 'goods' | 'deal' | 'notice' | 'ticket' | 'ticketSection' | 'market' | 'thread';
/** A store's own screens under its home, each theme showing them in its own window (`STORE_SCREENS`). */
type StoreScreen = 'storeAbout' | 'storeCategories';
/** The member windows: a visitor logs in first. */
export type MemberKind = 'member' | 'orders' | 'favorites' | 'addresses' | 'messages' | 'friends' | 'publish' | 'myNotices' | 'apply';
/** Windows without an argument. */
type PlainKind = 'map' | 'board' | 'tickets' | 'news' | 'register' | MemberKind;
/** The home's own tabs that show a page of their own. */
type TabKind = 'homeDeals' | 'homeBooking';

/** What a search looks among, in the order of the search window's kinds (`searchid`). */
export const SEARCH_AMONG = ['stores', 'goods', 'deals'] as const;
export type SearchAmong = (typeof SEARCH_AMONG)[number];

/** The opening animations the app's taps use (a subset of the host's). */
type Animation = 0 | 2 | 10;

export interface WindowRef {
  name: string;
  page: string;
  animation: Animation;
}

/** How a place opens, the way the app's own taps open it. */
export interface Opening {
  /** Written before anything opens: the windows read them on load. */
  keys: ReadonlyArray<readonly [StoreKey, string | number]>;
  /**
   * `store`: the store's theme dispatch on `store_id` (it fetches the store
   * and opens its home); `storeMap`: that, then the store's map entry once the
   * store is kept; `storeScreen`: that, then the window of `screen` in the
   * store's theme (`storeScreenWindow`); `window`: the one window below;
   * `tab`: the home's tab `tab`.
   */
  by: 'store' | 'storeMap' | 'storeScreen' | 'window' | 'tab';
  /** Set when `by` is `window`. */
  window: WindowRef | null;
  /** Set when `by` is `storeScreen`. */
  screen?: StoreScreenName;
  /** Set when `by` is `tab`: the home tab's index. */
  tab?: number;
  /** A visitor goes through the login window first. */
  login: boolean;
}

/** The city list windows: stores, then deals. */
const CITY_WINDOWS = {
  汕头市: ['con4_list', 'gcon1_list'],
  潮州市: ['con5_list', 'gcon2_list'],
  揭阳市: ['con6_list', 'gcon3_list'],
} as const satisfies Record<CityName, readonly [string, string]>;

/** Home tiles whose category opens its own window rather than the store list. */
const CATEGORY_WINDOWS: Readonly<Record<string, WindowRef>> = {
  '297': { name: 'b03', page: 'b03', animation: 2 },
  '298': { name: 'Services', page: 'Services', animation: 0 },
};

const win = (name: string, page = name, animation: Animation = 2): WindowRef => ({ name, page, animation });

/** The home's tabs with an address: kind -> address, tab index. */
const TABS: Readonly<Record<TabKind, readonly [path: string, tab: number]>> = {
  homeDeals: ['deals', 1],
  homeBooking: ['booking', 2],
};

/** The home tab a place is read from: the tab's index as the home writes it to `hometab`. */
const TAB_OF_INDEX: Readonly<Record<string, TabKind>> = Object.fromEntries(Object.entries(TABS).map(([kind, [, tab]]) => [String(tab), kind as TabKind]));

export type StoreScreenName = 'about' | 'goods' | 'categories';

/**
 * A store's own screens, by theme folder: the window that shows each, as the
 * store's home opens it. A theme without one (the supermarket, the errand
 * runner) opens its home alone; the showcases keep theirs in vip001's folder.
 */
const STORE_SCREENS: Readonly<Record<StoreScreenName, Readonly<Record<string, WindowRef>>>> = (() => {
  const own = (name: string) => Object.fromEntries(['default', 'ktv', 'zbjd'].map((f) => [f, win(name, `/theme/${f}/${name}`)]));
  const showcase = (n: number) => Object.fromEntries(['vip001', 'vip002'].map((f) => [f, win(`show0${n}`, `/theme/vip001/show0${n}`)]));
  return {
    about: { ...own('abouts'), ...showcase(1) },
    goods: { ...own('goodslist'), ...showcase(2) },
    categories: { ...own('goodscate'), ...showcase(3) },
  };
})();

/** The window of a store screen in a theme folder; null where the theme has none. */
export function storeScreenWindow(screen: StoreScreenName, folder: string): WindowRef | null {
  return own(STORE_SCREENS[screen], folder) ?? null;
}

/** The store screens by the last segment of their address (`store/<id>/about`). */
const STORE_SCREEN_PATHS = { about: 'storeAbout', goods: 'storeGoods', categories: 'storeCategories' } as const satisfies Record<StoreScreenName, PlaceKind>;

/** Windows with no argument: address -> kind, window, login. */
const PLAIN: Readonly<Record<string, { kind: PlainKind; window: WindowRef; login: boolean; keys?: Opening['keys'] }>> = {
  map: { kind: 'map', window: win('curmap', 'curmap', 0), login: false, keys: [['storemap', 0]] },
  board: { kind: 'board', window: win('gongqiu'), login: false },
  tickets: { kind: 'tickets', window: win('lyhq'), login: false },
  news: { kind: 'news', window: win('news', '/news'), login: false },
  register: { kind: 'register', window: win('register'), login: false },
  member: { kind: 'member', window: win('member', '/member', 0), login: true },
  orders: { kind: 'orders', window: win('buyerorder'), login: true },
  favorites: { kind: 'favorites', window: win('myfavorite'), login: true },
  addresses: { kind: 'addresses', window: win('address', 'address', 10), login: true },
  // The unread box, as the member home opens it: a link shows what is new.
  messages: { kind: 'messages', window: win('message'), login: true, keys: [['yhid', 0]] },
  friends: { kind: 'friends', window: win('myfrined'), login: true },
  'board/new': { kind: 'publish', window: win('gongqiu_fabu'), login: true },
  'board/mine': { kind: 'myNotices', window: win('gongqiu_gl'), login: true },
  apply: { kind: 'apply', window: win('settled', 'Settled'), login: true },
};

/** Places named by one id: first segment -> kind (`store/<id>/map` is the store map). */
const BY_ID = {
  store: 'store',
  goods: 'goods',
  deal: 'deal',
  notice: 'notice',
  ticket: 'ticket',
  tickets: 'ticketSection',
  category: 'category',
  sector: 'sector',
  market: 'market',
  messages: 'thread',
} as const satisfies Record<string, IdKind | 'category' | 'sector'>;

const PATH_OF: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(PLAIN).map(([path, e]) => [e.kind, path])),
  ...Object.fromEntries(Object.entries(BY_ID).map(([path, kind]) => [kind, path])),
  ...Object.fromEntries(Object.entries(TABS).map(([kind, [path]]) => [kind, path])),
};

/** Longest text a keyword or title from an address may hold. */
const MAX_TEXT = 60;

/** A keyword or title from an address: trimmed, short, no control characters; else null. */
function linkText(value: string | null): string | null {
  const t = (value ?? '').trim();
  return t.length <= MAX_TEXT && !/[\p{Cc}\p{Cf}]/u.test(t) ? t : null;
}

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * A place asked for from outside the app shows a category's or sector's
 * title only when it is the name the server gave the page for that address
 * (`name`): anyone can write any text into a link, and the title stands in
 * the app's own heading. Another text gives way to that name; with no name
 * known (a scanned link) the title is dropped.
 */
export function withOwnTitle(place: Place, name: string | null): Place {
  if (place.kind !== 'category' && place.kind !== 'sector') return place;
  return place.title === name ? place : { ...place, title: name ?? '' };
}

/**
 * The place of an address: `path` is what follows the app's base (no leading
 * slash), `search` its query (with or without "?"). Anything that is not
 * exactly an address of the table is null: the home opens.
 */
export function placeOf(path: string, search: string): Place | null {
  const query = new URLSearchParams(search);
  // The printed store code, as the browser opens it and as it is printed.
  if (path === '' || path === 'index.php') {
    const id = path === '' ? query.get('store') : query.get('app') === 'store' ? query.get('id') : null;
    return isRowId(id) ? { kind: 'store', id } : null;
  }
  const plain = own(PLAIN, path);
  if (plain) return { kind: plain.kind };
  const tab = Object.entries(TABS).find(([, [p]]) => p === path);
  if (tab) return { kind: tab[0] as TabKind };
  if (path === 'search') {
    const keyword = linkText(query.get('keyword'));
    const among = query.get('among') ?? 'stores';
    return keyword !== null && (SEARCH_AMONG as readonly string[]).includes(among) ? { kind: 'search', keyword, among: among as SearchAmong } : null;
  }
  const parts = path.split('/');
  const [head = '', arg = '', tail, ...rest] = parts;
  if (rest.length > 0) return null;
  if (head === 'city') {
    const city = decodeSegment(arg);
    if (city === null || !Object.hasOwn(CITY_WINDOWS, city)) return null;
    const district = query.get('district') ?? '';
    if (district !== '' && !(CITIES.find((c) => c.name === city)!.districts as readonly string[]).includes(district)) return null;
    if (tail === 'deals') return { kind: 'dealCity', city: city as CityName, district };
    const cate = query.get('category') ?? '';
    if (tail !== undefined || (cate !== '' && !isRowId(cate))) return null;
    return { kind: 'storeCity', city: city as CityName, district, cate };
  }
  const kind = own<IdKind | 'category' | 'sector'>(BY_ID, head);
  if (!kind || !isRowId(arg)) return null;
  if (tail !== undefined) {
    if (kind !== 'store') return null;
    if (tail === 'map') return { kind: 'storeMap', id: arg };
    const screen = own<PlaceKind>(STORE_SCREEN_PATHS, tail);
    if (screen === 'storeGoods') {
      const cate = query.get('category') ?? '0';
      return isRowId(cate) || cate === '0' ? { kind: screen, id: arg, cate } : null;
    }
    return screen === 'storeAbout' || screen === 'storeCategories' ? { kind: screen, id: arg } : null;
  }
  if (kind === 'category' || kind === 'sector') {
    const title = linkText(query.get('title'));
    return title === null ? null : { kind, id: arg, title };
  }
  return { kind, id: arg };
}

/** The address of a place, relative to the app's base; `placeOf` reads it back. */
export function addressOf(place: Place): string {
  const withQuery = (path: string, params: [string, string][]): string => {
    const q = new URLSearchParams(params.filter(([, v]) => v !== '')).toString();
    return q ? `${path}?${q}` : path;
  };
  switch (place.kind) {
    case 'storeMap':
      return `store/${place.id}/map`;
    case 'storeAbout':
      return `store/${place.id}/about`;
    case 'storeCategories':
      return `store/${place.id}/categories`;
    case 'storeGoods':
      return withQuery(`store/${place.id}/goods`, [['category', place.cate === '0' ? '' : place.cate]]);
    case 'category':
    case 'sector':
      return withQuery(`${PATH_OF[place.kind]}/${place.id}`, [['title', place.title]]);
    case 'storeCity':
      return withQuery(`city/${encodeURIComponent(place.city)}`, [['district', place.district], ['category', place.cate]]);
    case 'dealCity':
      return withQuery(`city/${encodeURIComponent(place.city)}/deals`, [['district', place.district]]);
    case 'search':
      return withQuery('search', [['keyword', place.keyword], ['among', place.among === 'stores' ? '' : place.among]]);
    default:
      return 'id' in place ? `${PATH_OF[place.kind]}/${place.id}` : PATH_OF[place.kind]!;
  }
}

/** How the app opens a place: the keys its windows read, and what opens. */
export function openingOf(place: Place): Opening {
  const window = (w: WindowRef, keys: Opening['keys'], login = false): Opening => ({ keys, by: 'window', window: w, login });
  switch (place.kind) {
    case 'store':
    case 'storeMap':
      return { keys: [['store_id', place.id]], by: place.kind, window: null, login: false };
    case 'storeAbout':
    case 'storeCategories':
    case 'storeGoods': {
      const screen = place.kind === 'storeAbout' ? 'about' : place.kind === 'storeGoods' ? 'goods' : 'categories';
      const keys: Opening['keys'] = place.kind === 'storeGoods' ? [['store_id', place.id], ['Store_goodscate', place.cate]] : [['store_id', place.id]];
      return { keys, by: 'storeScreen', window: null, login: false, screen };
    }
    case 'homeDeals':
    case 'homeBooking':
      return { keys: [], by: 'tab', window: null, login: false, tab: TABS[place.kind][1] };
    case 'market':
      // The drawer opens first, and the list window over it.
      return window(win('b01_drawer'), [['iGoodsListID', place.id]]);
    case 'thread':
      // The other party's name comes with the thread, not from the link: it heads the window.
      return window(win('sendmsginfo'), [['msgId', place.id], ['friend_name', '']], true);
    case 'goods':
      return window(win('goods', '/goods'), [['GoodsID', place.id]]);
    case 'deal':
      return window(win('s_groups', '/groups'), [['GroupsID', place.id]]);
    case 'notice':
      return window(win('gongqiu_art'), [['article_id', place.id]]);
    case 'ticket':
      return window(win('lyhqart'), [['article_id', place.id]]);
    case 'ticketSection':
      return window(win('lyhqlist'), [['acate_id', place.id]]);
    case 'category':
      return window(own(CATEGORY_WINDOWS, place.id) ?? win('b02'), [['istoresListID', place.id], ['istorestitle', place.title]]);
    case 'sector':
      return window(win('sectors', '/sectors'), [['SectorsID', place.id], ['SectorsName', place.title]]);
    case 'storeCity':
      return window(win(CITY_WINDOWS[place.city][0]), [['cur_region', place.district || place.city], ['istoresListID', place.cate]]);
    case 'dealCity':
      return window(win(CITY_WINDOWS[place.city][1]), [['cur_region', place.district || place.city]]);
    case 'search':
      return window(win('search', 'search', 0), [['searchkey', place.keyword], ['searchid', SEARCH_AMONG.indexOf(place.among)]]);
    default: {
      const e = PLAIN[PATH_OF[place.kind]!]!;
      return window(e.window, e.keys ?? [], e.login);
    }
  }
}

/** Every kind of place, for tables that must cover them all. */
export const PLACE_KINDS: readonly PlaceKind[] = [
  ...Object.values(PLAIN).map((e) => e.kind),
  ...Object.values(BY_ID),
  ...(Object.keys(TABS) as TabKind[]),
  ...Object.values(STORE_SCREEN_PATHS),
  'storeMap',
  'storeCity',
  'dealCity',
  'search',
];

/** The shapes of every address, `:id` and `:city` standing for their part (route patterns of the server). */
export const ADDRESS_SHAPES: readonly string[] = [
  ...Object.keys(PLAIN),
  ...Object.keys(BY_ID).map((head) => `${head}/:id`),
  ...Object.values(TABS).map(([path]) => path),
  'store/:id/map',
  ...Object.keys(STORE_SCREEN_PATHS).map((tail) => `store/:id/${tail}`),
  'city/:city',
  'city/:city/deals',
  'search',
];

/** Reads a hand-over key as the window would. */
export type KeyReader = (key: StoreKey) => string;

const idPlace = (kind: IdKind, key: StoreKey) => (read: KeyReader): Place | null => {
  const id = read(key);
  return isRowId(id) ? { kind, id } : null;
};
const titled = (kind: 'category' | 'sector', idKey: StoreKey, titleKey: StoreKey) => (read: KeyReader): Place | null => {
  const id = read(idKey);
  const title = linkText(read(titleKey));
  return isRowId(id) && title !== null ? { kind, id, title } : null;
};
/** A city window's place: the district picked in it (`cur_region`, the city itself for none), and for stores the category. */
const cityPlace = (kind: 'storeCity' | 'dealCity', city: CityName) => (read: KeyReader): Place => {
  const region = read('cur_region');
  const district = (CITIES.find((c) => c.name === city)!.districts as readonly string[]).includes(region) ? region : '';
  if (kind === 'dealCity') return { kind, city, district };
  const cate = read('istoresListID');
  return { kind, city, district, cate: isRowId(cate) ? cate : '' };
};
const storeGoods = (read: KeyReader): Place | null => {
  const id = read('store_id');
  const cate = read('Store_goodscate');
  return isRowId(id) ? { kind: 'storeGoods', id, cate: isRowId(cate) ? cate : '0' } : null;
};

/** Window name -> the place it shows, read back from the keys it reads on load. */
const WINDOW_PLACES: Readonly<Record<string, (read: KeyReader) => Place | null>> = {
  root: (read) => {
    const kind = own(TAB_OF_INDEX, read('hometab'));
    return kind ? { kind } : null;
  },
  sindex: idPlace('store', 'store_id'),
  ...Object.fromEntries(
    (Object.entries(STORE_SCREENS) as [StoreScreenName, Readonly<Record<string, WindowRef>>][]).flatMap(([screen, byFolder]) =>
      Object.values(byFolder).map((w) => [w.name, screen === 'goods' ? storeGoods : idPlace(STORE_SCREEN_PATHS[screen] as StoreScreen, 'store_id')]),
    ),
  ),
  // The online supermarket's list window, over its drawer (which has no place: the pair shares the list's).
  right: idPlace('market', 'iGoodsListID'),
  sendmsginfo: idPlace('thread', 'msgId'),
  curmap: (read) => (read('storemap') === '1' ? idPlace('storeMap', 'store_id')(read) : { kind: 'map' }),
  goods: idPlace('goods', 'GoodsID'),
  s_groups: idPlace('deal', 'GroupsID'),
  gongqiu_art: idPlace('notice', 'article_id'),
  lyhqart: idPlace('ticket', 'article_id'),
  lyhqlist: idPlace('ticketSection', 'acate_id'),
  b02: titled('category', 'istoresListID', 'istorestitle'),
  ...Object.fromEntries(Object.values(CATEGORY_WINDOWS).map((w) => [w.name, titled('category', 'istoresListID', 'istorestitle')])),
  sectors: titled('sector', 'SectorsID', 'SectorsName'),
  ...Object.fromEntries(
    (Object.entries(CITY_WINDOWS) as [CityName, readonly [string, string]][]).flatMap(([city, [stores, deals]]) => [
      [stores, cityPlace('storeCity', city)],
      [deals, cityPlace('dealCity', city)],
    ]),
  ),
  search: (read) => {
    const keyword = linkText(read('searchkey'));
    const among = SEARCH_AMONG[Number(read('searchid')) || 0];
    return keyword !== null && among ? { kind: 'search', keyword, among } : null;
  },
  ...Object.fromEntries(
    Object.values(PLAIN)
      .filter((e) => e.kind !== 'map')
      .map((e) => [e.window.name, (): Place => ({ kind: e.kind })]),
  ),
};

/**
 * The place a window shows, from its name and the keys it reads: what the
 * address bar carries while it is on top. Null for a window with no address.
 */
export function placeOfWindow(name: string, read: KeyReader): Place | null {
  return own(WINDOW_PLACES, name)?.(read) ?? null;
}

