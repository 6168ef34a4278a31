import { asRecord, list, num, parseJson, text, type Rec } from '../data/parse';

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
export const storeFromText = (raw: string): StoreRecord => parseStore(parseJson(raw));
