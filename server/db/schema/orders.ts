import type { Generated } from 'kysely';

/** Orders and their goods lines. */
export interface OrderTables {
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
}

export type OrderStatus = 'pending' | 'shipped' | 'finished' | 'canceled';

/**
 * Amounts are whole cents; `status` is 'pending' (awaiting payment), 'shipped'
 * (awaiting confirmation), 'finished' (awaiting review) or 'canceled'.
 */
export interface OrdersTable {
  order_id: Generated<number>;
  order_sn: string;
  buyer_id: number;
  store_id: number;
  status: Generated<OrderStatus>;
  consignee: string;
  region_id: number;
  region_name: string;
  address: string;
  phone_mob: string;
  zipcode: Generated<string>;
  shipping_id: number;
  shipping_name: string;
  postscript: Generated<string>;
  group_id: number | null;
  goods_amount: number;
  order_amount: number;
  /** Seconds since 1970. */
  add_time: number;
}

export interface OrderGoodsTable {
  rec_id: Generated<number>;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_image: Generated<string>;
  specification: Generated<string>;
  /** Unit price in cents. */
  price: number;
  quantity: number;
}
