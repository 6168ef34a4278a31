/** `app=my_favorite`: the member's favourite goods and stores. */
import { buildAddress, raw, member, type Param } from './address';
import { asRecord, parseJson, text, type Scalar, list, type ListSource, type Rec, type Send, parseOutcome, type ActOutcome } from '../frame/parse';
import { BUSY_TEXT, type PageContext } from '../frame/page';

// --- deals and store homes: adding a favorite ---

/** `act=add`: the outcome is the server's text, whatever it is. */
export type FavoriteAddReply = { status?: Scalar; code?: Scalar; msg?: string };

export const favoriteMsg = (reply: unknown): string => text(asRecord(reply).msg);

/**
 * The reply of the store favorite may come wrapped as `name({...})`; only the
 * JSON inside is read, the wrapper is never run.
 */
export function unwrapCallback(reply: string): unknown {
  const plain = parseJson(reply);
  if (plain !== null) return plain;
  const m = /^\s*[\w$.]*\s*\(([\s\S]*)\)\s*;?\s*$/.exec(reply);
  return m ? parseJson(m[1]!) : null;
}

export const favoriteAddAddress = (base: string, type: 'goods' | 'yhj', id: string, token: string): string =>
  buildAddress(base, [
    ['app', 'my_favorite'],
    ['act', 'add'],
    ['type', type],
    ['ajax', '1'],
    ['item_id', id],
    ['token', token],
  ]);

export const favoriteStoreAddress = (base: string, id: string, token: string): string =>
  buildAddress(base, [
    ['app', 'my_favorite'],
    ['act', 'add'],
    ['type', 'store'],
    raw('jsoncallback=?'),
    ['ajax', '1'],
    ['item_id', id],
    ['token', token],
  ]);

/** Adds a goods item or an e-ticket; no busy toast. A failed request calls nothing. */
export function addFavorite(ctx: PageContext, type: 'goods' | 'yhj', id: string, token: string, onMsg: (msg: string) => void): void {
  ctx.request.get(favoriteAddAddress(ctx.settings.web_url, type, id, token), (reply) => onMsg(favoriteMsg(reply)));
}

/** Adds a store; no busy toast. Its reply may be wrapped, so it is unwrapped before it is read. A failed request calls nothing. */
export function addFavoriteStore(ctx: PageContext, id: string, token: string, onMsg: (msg: string) => void): void {
  ctx.request.get(favoriteStoreAddress(ctx.settings.web_url, id, token), (reply) => onMsg(favoriteMsg(reply)), { read: unwrapCallback });
}
// --- member ---


// ---- wire replies (the contract with server/api/my_favorite.ts)

export type FavoriteGoodsReply = {
  goods_id?: Scalar;
  store_id?: Scalar;
  store_name?: string;
  store_tel?: string;
  default_image?: string;
  goods_name?: string;
  price?: Scalar;
  ref_price?: Scalar;
  views?: Scalar;
};
export type FavoriteStoreReply = { store_id?: Scalar; store_name?: string; store_logo?: string; region_name?: string; tel?: string };
export type FavoriteTicketReply = { article_id?: Scalar; title?: string };

/** `act=appindex`: the kind's rows under `collect_<kind>`; a spent token answers `status` 0. */
export type FavoritesReply = {
  status?: Scalar;
  collect_goods?: FavoriteGoodsReply[];
  collect_store?: FavoriteStoreReply[];
  collect_yhj?: FavoriteTicketReply[];
};

/** `act=appdrop` */
export type FavoriteDropReply = { status?: Scalar; code?: Scalar; msg?: string };

// ---- records

/** The wire name of each tab's kind, the reply array that holds it. */
export const KINDS = [
  { type: 'goods', array: 'collect_goods' },
  { type: 'store', array: 'collect_store' },
  { type: 'yhj', array: 'collect_yhj' },
] as const;
export type Tab = 0 | 1 | 2;

export interface FavoriteGoods {
  tab: 0;
  goods_id: string;
  store_id: string;
  store_name: string;
  store_tel: string;
  default_image: string;
  goods_name: string;
  price: string;
  ref_price: string;
  views: string;
}
export interface FavoriteStore {
  tab: 1;
  store_id: string;
  store_name: string;
  store_logo: string;
  region_name: string;
  tel: string;
}
export interface FavoriteTicket {
  tab: 2;
  article_id: string;
  title: string;
}
export type Favorite = FavoriteGoods | FavoriteStore | FavoriteTicket;

const fields = <K extends string>(r: Rec, names: readonly K[]): Record<K, string> =>
  Object.fromEntries(names.map((n) => [n, text(r[n])])) as Record<K, string>;

/** One row of a tab's reply array. */
export function parseFavorite(tab: Tab, r: Rec): Favorite {
  if (tab === 0)
    return { tab, ...fields(r, ['goods_id', 'store_id', 'store_name', 'store_tel', 'default_image', 'goods_name', 'price', 'ref_price', 'views'] as const) };
  if (tab === 1) return { tab, ...fields(r, ['store_id', 'store_name', 'store_logo', 'region_name', 'tel'] as const) };
  return { tab, ...fields(r, ['article_id', 'title'] as const) };
}

/** The rows of a tab's page. */
export const parseFavorites = (tab: Tab, reply: unknown): Favorite[] => list(asRecord(reply)[KINDS[tab].array], (x) => parseFavorite(tab, x));

export const favoriteItemId = (f: Favorite): string => (f.tab === 0 ? f.goods_id : f.tab === 1 ? f.store_id : f.article_id);


// ---- addresses

export function favoritesAddress(base: string, tab: Tab, token: string, page: number): string {
  const params: Param[] = [['app', 'my_favorite'], ['act', 'appindex']];
  if (tab !== 0) params.push(['type', KINDS[tab].type]);
  params.push(...member(token), ['page', page]);
  return buildAddress(base, params);
}

export const dropFavoriteAddress = (base: string, f: Favorite, token: string): string =>
  buildAddress(base, [['app', 'my_favorite'], ['act', 'appdrop'], ['type', KINDS[f.tab].type], ...member(token), ['item_id', favoriteItemId(f)]]);

// ---- calls

/** The favourites of the tab shown, a page at a time (the screen adds the token check, `memberList`). */
export const listFavorites = (ctx: PageContext, tab: () => Tab): ListSource<Favorite> => ({
  address: (page) => favoritesAddress(ctx.settings.web_url, tab(), ctx.store.getLocVal('token'), page),
  parse: (reply) => parseFavorites(tab(), reply),
});

/** Drops favourite `f` under the busy toast "正在获取..."; the outcome's `msg` is shown when there is one. */
export function dropFavorite(ctx: PageContext, send: Send, f: Favorite, onReply: (r: ActOutcome) => void): void {
  send(dropFavoriteAddress(ctx.settings.web_url, f, ctx.store.getLocVal('token')), (reply) => onReply(parseOutcome(reply)), { method: 'GET', busy: BUSY_TEXT });
}
