/**
 * Orders and their goods lines. Amounts are whole cents; `status` is one of
 * 'pending' (awaiting payment), 'shipped' (awaiting confirmation),
 * 'finished' (awaiting review) and 'canceled'.
 */
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES member (user_id),
  store_id INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  consignee TEXT NOT NULL,
  region_id INTEGER NOT NULL,
  region_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone_mob TEXT NOT NULL,
  zipcode TEXT NOT NULL DEFAULT '',
  shipping_id INTEGER NOT NULL,
  shipping_name TEXT NOT NULL,
  postscript TEXT NOT NULL DEFAULT '',
  group_id INTEGER,
  goods_amount INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_buyer ON orders (buyer_id, status);
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);
`;
