/** `app=search`: the directory's store and goods searches and the group-buy lists. */
import { buildAddress, type Param, raw, type RawParam } from './address';
import { asRecord, list, text, type ListSource, type OnceSource, type Scalar } from '../frame/parse';
import type { PageContext } from '../frame/page';
import { storedPosition } from '../frame/position';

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

export type DealRowReply = {
  group_id?: Scalar;
  store_id?: Scalar;
  store_name?: string;
  default_image?: string;
  group_name?: string;
  lefttime?: string;
  group_price?: Scalar;
  price?: Scalar;
};

/** `act=appgroupbuy` */
export type DealSearchReply = { groupbuys?: DealRowReply[] };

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

/** One row of the group-buy search reply. */
export interface DealRow {
  group_id: string;
  store_id: string;
  store_name: string;
  default_image: string;
  group_name: string;
  /** The remaining time as the server wrote it. */
  lefttime: string;
  group_price: string;
  price: string;
}

export function parseDeals(reply: unknown): DealRow[] {
  return list(asRecord(reply).groupbuys, (r) => ({
    group_id: text(r.group_id),
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    default_image: text(r.default_image),
    group_name: text(r.group_name),
    lefttime: text(r.lefttime),
    group_price: text(r.group_price),
    price: text(r.price),
  }));
}

// ---- addresses

/** The member's position as kept (`lat`, `log`), or null when none is known. */
export type KeptPosition = { lat: string; lon: string } | null;

/** The position the searches are sent: the kept texts as written, or none. */
export const keptPosition = (ctx: Pick<PageContext, 'store'>): KeptPosition =>
  storedPosition(ctx) ? { lat: ctx.store.getLocVal('lat'), lon: ctx.store.getLocVal('log') } : null;

const at = (pos: KeptPosition): Param[] => (pos ? [['lat', pos.lat], ['lon', pos.lon]] : [['lat', 0], ['lon', 0]]);

/**
 * `lat` and `lon` of a search: the stored position, or 0 and 0 when
 * either key is empty (or holds no position).
 */
export function positionParams(ctx: Pick<PageContext, 'store'>): Param[] {
  return at(keptPosition(ctx));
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

const dealSearch = (base: string, params: Param[]): string => buildAddress(base, [['app', 'search'], ['act', 'appgroupbuy'], ...params]);

/** The region page's nearby deals, unpaged; without a position the most viewed. */
export const nearbyDealsAddress = (base: string, pos: KeptPosition): string =>
  pos ? dealSearch(base, [['order', 'distance'], ['state', 'on'], ...at(pos)]) : dealSearch(base, [['order', 'views'], ['state', 'on']]);

/** A city or district page of running deals, nearest first. */
export const regionDealsAddress = (base: string, pos: KeptPosition, region: string, page: number): string =>
  pos
    ? dealSearch(base, [['order', 'distance'], ['state', 'on'], ['page', page], ...at(pos), ['region_name', region]])
    : dealSearch(base, [['state', 'on'], ['order', 'distance'], ['page', page], ...at(null), ['region_name', region]]);

/** A page of running deals whose name holds the keyword. */
export const keywordDealsAddress = (base: string, pos: KeptPosition, keyword: string, page: number): string =>
  dealSearch(base, [['order', 'distance'], ['state', 'on'], ['page', page], ...at(pos), ['keyword', keyword]]);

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

/** The region page's nearby deals. */
export const readNearbyDeals = (ctx: PageContext, pos: KeptPosition): OnceSource<DealRow[]> => ({
  address: () => nearbyDealsAddress(ctx.settings.http_url, pos),
  parse: parseDeals,
});

/** A city's or district's running deals, a page at a time; both are read for every page. */
export const listRegionDeals = (ctx: PageContext, pos: () => KeptPosition, region: () => string): ListSource<DealRow> => ({
  address: (page) => regionDealsAddress(ctx.settings.http_url, pos(), region(), page),
  parse: parseDeals,
});

/** The running deals matching a keyword, a page at a time. */
export const listKeywordDeals = (ctx: PageContext, pos: () => KeptPosition, keyword: string): ListSource<DealRow> => ({
  address: (page) => keywordDealsAddress(ctx.settings.http_url, pos(), keyword, page),
  parse: parseDeals,
});
