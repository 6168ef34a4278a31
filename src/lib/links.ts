import type { StoreKey } from './storekeys';
import type { CityName } from './cities';
import { isRowId } from './ids';

/**
 * Every place of the app that has an address. Addresses are paths under the
 * app's base (`store/1001`, `goods/7`, `search?keyword=…`), readable by a
 * person and stable: they are what a shared link carries.
 */
export type Place =
  | { kind: IdKind; id: string }
  | { kind: 'category' | 'sector'; id: string; title: string }
  | { kind: 'storeCity' | 'dealCity'; city: CityName }
  | { kind: 'search'; keyword: string; among: SearchAmong }
  | { kind: PlainKind };

export type PlaceKind = Place['kind'];

/** Places named by an id alone. */
type IdKind = 'store' | 'storeMap' | 'goods' | 'deal' | 'notice' | 'ticket' | 'ticketSection';
/** The member windows: a visitor logs in first. */
export type MemberKind = 'member' | 'orders' | 'favorites' | 'addresses' | 'messages' | 'friends' | 'publish' | 'myNotices' | 'apply';
/** Windows without an argument. */
type PlainKind = 'map' | 'board' | 'tickets' | 'news' | MemberKind;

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
   * store is kept; `window`: the one window below.
   */
  by: 'store' | 'storeMap' | 'window';
  /** Set when `by` is `window`. */
  window: WindowRef | null;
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

/** Windows with no argument: address -> kind, window, login. */
const PLAIN: Readonly<Record<string, { kind: PlainKind; window: WindowRef; login: boolean; keys?: Opening['keys'] }>> = {
  map: { kind: 'map', window: win('curmap', 'curmap', 0), login: false, keys: [['storemap', 0]] },
  board: { kind: 'board', window: win('gongqiu'), login: false },
  tickets: { kind: 'tickets', window: win('lyhq'), login: false },
  news: { kind: 'news', window: win('news', '/news'), login: false },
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
} as const satisfies Record<string, IdKind | 'category' | 'sector'>;

const PATH_OF: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(PLAIN).map(([path, e]) => [e.kind, path])),
  ...Object.fromEntries(Object.entries(BY_ID).map(([path, kind]) => [kind, path])),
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
    if (tail === undefined) return { kind: 'storeCity', city: city as CityName };
    return tail === 'deals' ? { kind: 'dealCity', city: city as CityName } : null;
  }
  const kind = own<IdKind | 'category' | 'sector'>(BY_ID, head);
  if (!kind || !isRowId(arg)) return null;
  if (tail !== undefined) return kind === 'store' && tail === 'map' ? { kind: 'storeMap', id: arg } : null;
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
    case 'category':
    case 'sector':
      return withQuery(`${PATH_OF[place.kind]}/${place.id}`, [['title', place.title]]);
    case 'storeCity':
      return `city/${encodeURIComponent(place.city)}`;
    case 'dealCity':
      return `city/${encodeURIComponent(place.city)}/deals`;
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
    case 'dealCity': {
      const name = CITY_WINDOWS[place.city][place.kind === 'storeCity' ? 0 : 1];
      return window(win(name), [['cur_region', place.city]]);
    }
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
  'storeMap',
  'storeCity',
  'dealCity',
  'search',
];

/** The shapes of every address, `:id` and `:city` standing for their part (route patterns of the server). */
export const ADDRESS_SHAPES: readonly string[] = [
  ...Object.keys(PLAIN),
  ...Object.keys(BY_ID).map((head) => `${head}/:id`),
  'store/:id/map',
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
const cityPlace = (kind: 'storeCity' | 'dealCity', city: CityName) => (): Place => ({ kind, city });

/** Window name -> the place it shows, read back from the keys it reads on load. */
const WINDOW_PLACES: Readonly<Record<string, (read: KeyReader) => Place | null>> = {
  sindex: idPlace('store', 'store_id'),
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

