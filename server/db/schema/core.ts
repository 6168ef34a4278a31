import type { Generated, GeneratedAlways } from 'kysely';

/** Regions, store categories, stores, goods, advertisements and app versions. */
export interface CoreTables {
  region: RegionTable;
  scategory: ScategoryTable;
  store: StoreTable;
  store_gcate: StoreGcateTable;
  goods: GoodsTable;
  ad: AdTable;
  app_version: AppVersionTable;
}

/** Cities (parent 0) and their districts, with their centres. */
export interface RegionTable {
  region_id: number;
  parent_id: number;
  region_name: string;
  lat: number;
  lon: number;
}

export interface ScategoryTable {
  cate_id: number;
  parent_id: number;
  cate_name: string;
  cate_image: Generated<string>;
  sort_order: Generated<number>;
}

export interface StoreTable {
  store_id: Generated<number>;
  store_name: string;
  cate_id: number;
  region_id: number;
  region_name: string;
  address: string;
  tel: string;
  im_qq: Generated<string>;
  im_ww: Generated<string>;
  /** The store's theme, "0" to "6". */
  appthemes: Generated<string>;
  lat: number;
  lon: number;
  /** Kept by the database from `lat`/`lon` (see `gridCell`): the nearest-first search reads it. */
  grid: GeneratedAlways<number>;
  description: Generated<string>;
  bcontent: Generated<string>;
  store_logo: Generated<string>;
  store_banner: Generated<string>;
  /** JSON array of `{ url }`. */
  pic_slides: Generated<string>;
  pic_slides_wap: Generated<string>;
  views: Generated<number>;
}

/** A store's own goods categories. */
export interface StoreGcateTable {
  id: Generated<number>;
  store_id: number;
  value: string;
  sort_order: Generated<number>;
}

export interface GoodsTable {
  goods_id: Generated<number>;
  store_id: number;
  goods_name: string;
  cate_id: Generated<number>;
  gcate_id: Generated<number>;
  /** Decimal text as the client shows it ("88.00"). */
  price: string;
  ref_price: Generated<string>;
  sales: Generated<number>;
  views: Generated<number>;
  stock: Generated<number>;
  /** 0 goods, otherwise a service. */
  type: Generated<number>;
  hot: Generated<number>;
  description: Generated<string>;
  default_image: Generated<string>;
  /** JSON array of picture paths. */
  images: Generated<string>;
  /** Seconds since 1970. */
  add_time: Generated<number>;
}

export interface AdTable {
  ad_id: Generated<number>;
  cate_id: number;
  ad_title: string;
  ad_image: string;
  ad_typeid: string;
  ad_url: string;
  sort_order: number;
}

export interface AppVersionTable {
  /** 0 iOS, 1 Android. */
  platform: number;
  version: string;
  update_url: string;
}
