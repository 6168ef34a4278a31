/** `app=search`: the directory's store and goods searches and the group-buy lists. */
import { buildAddress, raw, type Param, type RawParam } from './address';
import { asRecord, list, text, type ListSource, type Scalar } from './parse';
import type { PageContext } from '../frame/page';
import { storedPosition } from '../map/position';

// --- directory ---

// ---- wire replies (the contract with server/api/search.ts)

export type StoreSearchRowReply = {
  store_id?: Scalar;
  store_name?: string;
  store_logo?: string;
  bcontent?: string;
  /** Kilometres, or the empty text when no position was sent. */
  distance?: Scalar;
  store_banner?: string;
};

/** `act=appstore` */
export type StoreSearchReply = { stores?: StoreSearchRowReply[] };

export type GoodsSearchRowReply = {
  goods_id?: Scalar;
  store_id?: Scalar;
  store_name?: string;
  default_image?: string;
  goods_name?: string;
  price?: Scalar;
};

/** `act=appindex` */
export type GoodsSearchReply = { goodslist?: GoodsSearchRowReply[] };

// ---- records as the screens read them

/** One row of the store search reply. */
export interface StoreRow {
  store_id: string;
  store_name: string;
  store_logo: string;
  bcontent: string;
  /** As sent: `distanceText` reads a number or its text, anything else as unknown. */
  distance: unknown;
  store_banner: string;
}

export function parseStores(reply: unknown): StoreRow[] {
  return list(asRecord(reply).stores, (r) => ({
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    store_logo: text(r.store_logo),
    bcontent: text(r.bcontent),
    distance: r.distance,
    store_banner: text(r.store_banner),
  }));
}

/** One row of the goods search reply. */
export interface GoodsRow {
  goods_id: string;
  store_id: string;
  store_name: string;
  default_image: string;
  goods_name: string;
  price: string;
}

export function parseGoodsRows(reply: unknown): GoodsRow[] {
  return list(asRecord(reply).goodslist, (r) => ({
    goods_id: text(r.goods_id),
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    default_image: text(r.default_image),
    goods_name: text(r.goods_name),
    price: text(r.price),
  }));
}

// ---- addresses

/**
 * `lat` and `lon` of a search: the stored position, or 0 and 0 when
 * either key is empty (or holds no position).
 */
export function positionParams(ctx: Pick<PageContext, 'store'>): Param[] {
  if (!storedPosition(ctx)) return [['lat', 0], ['lon', 0]];
  return [['lat', ctx.store.getLocVal('lat')], ['lon', ctx.store.getLocVal('log')]];
}

const storeSearch = (base: string, params: Param[]): string => buildAddress(base, [['app', 'search'], ['act', 'appstore'], ...params]);
const goodsSearch = (base: string, params: ReadonlyArray<Param | RawParam>): string =>
  buildAddress(base, [['app', 'search'], ['act', 'appindex'], ...params]);

/** Where a store list's pages come from; the values are read for every page. */
export type StoreQuery =
  /** Nearest first in a category (the category lists and their "附近" tab). */
  | { kind: 'nearby'; cate: string }
  /** Most viewed first in a category, without a position. */
  | { kind: 'popular'; cate: string }
  /** Nearest first in a category of a city or district (the city lists' "附近"). */
  | { kind: 'region'; cate: string; region: string }
  /** Nearest first, the position before the page (the sector and attraction lists). */
  | { kind: 'sector'; cate: string | number }
  /** Name or text holding the keyword, nearest first. */
  | { kind: 'keyword'; keyword: string };

export function storeSearchAddress(ctx: PageContext, q: StoreQuery, page: number): string {
  const base = ctx.settings.http_url;
  switch (q.kind) {
    case 'nearby':
      return storeSearch(base, [['order', 'distance'], ['cate_id', q.cate], ['page', page], ...positionParams(ctx)]);
    case 'popular':
      return storeSearch(base, [['order', 'views'], ['cate_id', q.cate], ['page', page]]);
    case 'region':
      return storeSearch(base, [['order', 'distance'], ['cate_id', q.cate], ['page', page], ...positionParams(ctx), ['region_name', q.region]]);
    case 'sector':
      return storeSearch(base, [['order', 'distance'], ['cate_id', q.cate], ...positionParams(ctx), ['page', page]]);
    case 'keyword':
      return storeSearch(base, [['page', page], ...positionParams(ctx), ['keyword', q.keyword], ['order', 'distance']]);
  }
}

/** Where a goods list's pages come from. */
export type GoodsQuery =
  | { kind: 'nearby'; cate: string }
  /** Most viewed: the bare `nbsdesc` after the order, no position. */
  | { kind: 'popular'; cate: string }
  | { kind: 'keyword'; keyword: string };

export function goodsSearchAddress(ctx: PageContext, q: GoodsQuery, page: number): string {
  const base = ctx.settings.http_url;
  switch (q.kind) {
    case 'nearby':
      return goodsSearch(base, [['order', 'distance'], ['cate_id', q.cate], ['page', page], ...positionParams(ctx)]);
    case 'popular':
      return goodsSearch(base, [['order', 'views'], raw('nbsdesc'), ['cate_id', q.cate], ['page', page]]);
    case 'keyword':
      return goodsSearch(base, [['page', page], ...positionParams(ctx), ['keyword', q.keyword], ['order', 'distance']]);
  }
}

// ---- calls

/** A store search, a page at a time; `query` is read for every page. */
export const listStores = (ctx: PageContext, query: () => StoreQuery): ListSource<StoreRow> => ({
  address: (page) => storeSearchAddress(ctx, query(), page),
  parse: parseStores,
});

/** A goods search, a page at a time; `query` is read for every page. */
export const listGoods = (ctx: PageContext, query: () => GoodsQuery): ListSource<GoodsRow> => ({
  address: (page) => goodsSearchAddress(ctx, query(), page),
  parse: parseGoodsRows,
});
