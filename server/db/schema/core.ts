/** Regions, store categories, stores, goods and advertisements. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS region (
  region_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  region_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS scategory (
  cate_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  cate_name TEXT NOT NULL,
  cate_image TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS store (
  store_id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  cate_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  region_name TEXT NOT NULL,
  address TEXT NOT NULL,
  tel TEXT NOT NULL,
  im_qq TEXT NOT NULL DEFAULT '',
  im_ww TEXT NOT NULL DEFAULT '',
  appthemes TEXT NOT NULL DEFAULT '0',
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  bcontent TEXT NOT NULL DEFAULT '',
  store_logo TEXT NOT NULL DEFAULT '',
  store_banner TEXT NOT NULL DEFAULT '',
  pic_slides TEXT NOT NULL DEFAULT '[]',
  pic_slides_wap TEXT NOT NULL DEFAULT '[]',
  views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS store_cate ON store (cate_id);
-- nearest-first searches scan a latitude band of one category; popularity lists read views in order
CREATE INDEX IF NOT EXISTS store_cate_lat ON store (cate_id, lat, lon);
CREATE INDEX IF NOT EXISTS store_cate_views ON store (cate_id, views);
CREATE TABLE IF NOT EXISTS store_gcate (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  value TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS store_gcate_store ON store_gcate (store_id);
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  cate_id INTEGER NOT NULL DEFAULT 0,
  gcate_id INTEGER NOT NULL DEFAULT 0,
  price TEXT NOT NULL,
  ref_price TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  default_image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  add_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_store ON goods (store_id);
CREATE TABLE IF NOT EXISTS ad (
  ad_id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  ad_title TEXT NOT NULL,
  ad_image TEXT NOT NULL,
  ad_typeid TEXT NOT NULL,
  ad_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ad_cate ON ad (cate_id, sort_order);
CREATE TABLE IF NOT EXISTS app_version (
  platform INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  update_url TEXT NOT NULL
);
`;
