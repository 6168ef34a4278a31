/**
 * `app=store`: a store's record, its goods list and its running offers.
 *
 * The pattern of every module of `src/data/` (one per `app`, as in `server/api/`):
 * - `…Reply`: the reply as the server sends it, every field optional. The
 *   server's handler declares its reply `satisfies` this type (a type-only
 *   import), so renaming a field on one side fails the type check of the
 *   other. Declared with `type`, not `interface`, so a reply stays assignable
 *   to the server's `Record<string, unknown>`.
 * - the record a screen reads (fields filled, `''`/`[]` when missing) and its parser;
 * - the address builder (the only callers of `buildAddress` are these modules);
 * - per endpoint one call taking the page context: `read…(ctx, …)` giving a
 *   `OnceSource` (an address and a parser) for `loadOnce` / `askOnce`,
 *   `list…(ctx, …)` giving a `ListSource` for `listPage` / `PagedList`.
 * Pages keep their local-store keys and hand their values in.
 */
import { buildAddress, raw, type Param, type RawParam } from './address';
import { asRecord, list, num, parseJson, text, type ListSource, type Rec, type Scalar, type OnceSource } from '../frame/parse';
import type { PageContext } from '../frame/page';
import { readId } from '../lib/ids';

// ---- wire replies (the contract with server/api/store.ts)

export type StoreGoodsReply = {
  goods_id?: Scalar;
  default_image?: string;
  goods_name?: string;
  price?: Scalar;
  /** `type` in the store record's lists, `fwtype` in the goods list. */
  type?: Scalar;
  fwtype?: Scalar;
  ref_price?: Scalar;
};

/** `act=appindex` */
export type StoreReply = {
  store_id?: Scalar;
  store_name?: string;
  appthemes?: Scalar;
  tel?: string;
  im_qq?: string;
  im_ww?: string;
  address?: string;
  region_name?: string;
  description?: string;
  bcontent?: string;
  store_logo?: string;
  store_banner?: string;
  pic_slides?: { url?: string }[];
  pic_slides_wap?: { url?: string }[];
  goods_count?: Scalar;
  goods_newcount?: Scalar;
  lat?: Scalar;
  lon?: Scalar;
  store_gcates?: { id?: Scalar; value?: string }[];
  hot_saleslist?: StoreGoodsReply[];
  wp_saleslist?: StoreGoodsReply[];
  fw_saleslist?: StoreGoodsReply[];
  /** Read by the map screen's info window. */
  store?: { store_id?: Scalar; store_name?: string; logo?: string };
};

/** `act=appsearched_goods` */
export type StoreGoodsListReply = { s_goods?: StoreGoodsReply[] };

export type StoreOfferReply = {
  group_id?: Scalar;
  default_image?: string;
  group_name?: string;
  group_price?: Scalar;
  price?: Scalar;
  lefttime?: string;
};

/** `act=appgroupbuy` */
export type StoreOffersReply = { groupbuy_list?: StoreOfferReply[] };

// ---- records as the screens read them

/** A goods item of a store record or of a store's goods list. */
export interface StoreGoods {
  goods_id: string;
  default_image: string;
  goods_name: string;
  price: string;
  /** `type` of the booking lists, `fwtype` of the goods list: 0 or empty for goods. */
  type: string;
  ref_price: string;
}

export const parseStoreGoods = (r: Rec): StoreGoods => ({
  goods_id: text(r.goods_id),
  default_image: text(r.default_image),
  goods_name: text(r.goods_name),
  price: text(r.price),
  type: text(r.type ?? r.fwtype),
  ref_price: text(r.ref_price),
});

/** The store record as the store screens read it; every field may be missing. */
export interface StoreRecord {
  store_id: string;
  store_name: string;
  appthemes: string;
  tel: string;
  im_qq: string;
  address: string;
  region_name: string;
  description: string;
  bcontent: string;
  store_logo: string;
  store_banner: string;
  pic_slides: string[];
  pic_slides_wap: string[];
  goods_count: number;
  goods_newcount: number;
  lat: string;
  lon: string;
  im_ww: string;
  store_gcates: { id: string; value: string }[];
  hot_saleslist: StoreGoods[];
  wp_saleslist: StoreGoods[];
  fw_saleslist: StoreGoods[];
}

/** Every entry keeps its place, a missing `url` as empty: screens count entries and take "the first" as it is. */
const urls = (v: unknown): string[] => list(v, (s) => text(s.url));
const count = (v: unknown): number => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function parseStore(value: unknown): StoreRecord {
  const r = asRecord(value);
  return {
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    appthemes: text(r.appthemes),
    tel: text(r.tel),
    im_qq: text(r.im_qq),
    address: text(r.address),
    region_name: text(r.region_name),
    description: text(r.description),
    bcontent: text(r.bcontent),
    store_logo: text(r.store_logo),
    store_banner: text(r.store_banner),
    pic_slides: urls(r.pic_slides),
    pic_slides_wap: urls(r.pic_slides_wap),
    goods_count: count(r.goods_count),
    goods_newcount: count(r.goods_newcount),
    lat: text(r.lat),
    lon: text(r.lon),
    im_ww: text(r.im_ww),
    store_gcates: list(r.store_gcates, (c) => ({ id: text(c.id), value: text(c.value) })),
    hot_saleslist: list(r.hot_saleslist, parseStoreGoods),
    wp_saleslist: list(r.wp_saleslist, parseStoreGoods),
    fw_saleslist: list(r.fw_saleslist, parseStoreGoods),
  };
}

/** The record kept under `store`: empty fields when it is absent or not JSON. */
export const storeFromText = (rawText: string): StoreRecord => parseStore(parseJson(rawText));

export const parseStoreGoodsPage = (reply: unknown): StoreGoods[] => list(asRecord(reply).s_goods, parseStoreGoods);

/** A running group-buy offer of the store. */
export interface StoreOffer {
  group_id: string;
  default_image: string;
  group_name: string;
  group_price: string;
  price: string;
  lefttime: string;
}

export const parseOffers = (reply: unknown): StoreOffer[] =>
  list(asRecord(reply).groupbuy_list, (r) => ({
    group_id: text(r.group_id),
    default_image: text(r.default_image),
    group_name: text(r.group_name),
    group_price: text(r.group_price),
    price: text(r.price),
    lefttime: text(r.lefttime),
  }));

// ---- addresses

/** `app=store&act=appindex&id=…`; the themed homes send the same one. */
export const storeAddress = (base: string, id: string): string =>
  buildAddress(base, [
    ['app', 'store'],
    ['act', 'appindex'],
    ['id', id],
  ]);

/** The order text of each goods-list tab; it goes into the address unencoded. */
export const TAB_ORDERS = ['', 'price&nbspasc', 'sales&nbsdesc', 'views&nbsdesc'] as const;

/**
 * The store goods search address. The server reads the direction from the
 * bare key right after `order=`, so the order text must not be encoded.
 */
export function storeGoodsAddress(base: string, order: string, storeId: string, cate: string, page: number): string {
  const params: (Param | RawParam)[] = [
    ['app', 'store'],
    ['act', 'appsearched_goods'],
  ];
  if (order) params.push(raw(`order=${order}`));
  params.push(['id', storeId]);
  const cateId = readId(cate);
  if (cateId) params.push(['cate_id', cateId]);
  params.push(['page', page]);
  return buildAddress(base, params);
}

/** One page of the store's running offers. */
export const offersAddress = (base: string, storeId: string, page: number): string =>
  buildAddress(base, [
    ['app', 'store'],
    ['act', 'appgroupbuy'],
    ['id', storeId],
    ['state', 'on'],
    ['page', page],
  ]);

// ---- calls

/** The store record with the reply's text (what is kept under `store`). */
export const readStore = (ctx: PageContext, id: string): OnceSource<{ rawText: string; store: StoreRecord }> => ({
  address: () => storeAddress(ctx.settings.http_url, id),
  replyForm: 'text',
  parse: (reply) => {
    const rawText = text(reply);
    return { rawText, store: storeFromText(rawText) };
  },
});

export interface StoreGoodsQuery {
  /** One of `TAB_ORDERS`. */
  order: string;
  storeId: string;
  /** The chosen category; not an id: all goods. */
  cate: string;
}

/** The store's goods, a page at a time; `query` is read for every page. */
export const listStoreGoods = (ctx: PageContext, query: () => StoreGoodsQuery): ListSource<StoreGoods> => ({
  address: (page) => {
    const q = query();
    return storeGoodsAddress(ctx.settings.http_url, q.order, q.storeId, q.cate, page);
  },
  parse: parseStoreGoodsPage,
});

/** The store's running offers, a page at a time. */
export const listStoreOffers = (ctx: PageContext, storeId: () => string): ListSource<StoreOffer> => ({
  address: (page) => offersAddress(ctx.settings.http_url, storeId(), page),
  parse: parseOffers,
});
