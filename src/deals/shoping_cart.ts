import { isId } from '../lib/ids';

/** The one item to order, as the goods or group-buy detail wrote it under `cart`. */
export interface CartItem {
  goods_id: string;
  goods_name: string;
  /** Unit price text, shown as written. */
  price: string;
  quantity: string;
  store_id: string;
  /** Set for a group-buy deal. */
  group_id: string | null;
}

/**
 * Reads `goods_id,goods_name,price,quantity,store_id[,group_id]`. The writer
 * replaces a comma in the name by "，", so a record has five or six fields;
 * anything else, or an id that is not an id, is no purchase.
 */
export function parseCart(value: string): CartItem | null {
  const f = value.split(',');
  if (f.length !== 5 && f.length !== 6) return null;
  const [goods_id = '', goods_name = '', price = '', quantity = '', store_id = '', group = ''] = f;
  if (!isId(goods_id) || !isId(store_id) || !isId(quantity)) return null;
  if (f.length === 6 && !isId(group)) return null;
  return { goods_id, goods_name, price, quantity, store_id, group_id: f.length === 6 ? group : null };
}
