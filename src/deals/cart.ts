import { isId } from '../lib/ids';

/**
 * The purchase record `cart`: one item to order, its fields joined by plain
 * commas (the order screen splits on them):
 * goods id, name, unit price, quantity, store id[, group-buy id].
 */
export interface CartItem {
  goods_id: string;
  goods_name: string;
  /** The unit price as the server wrote it. */
  price: string;
  quantity: number;
  store_id: string;
  /** Only for a group-buy deal. */
  group_id?: string;
}

const PRICE = /^[0-9]+(\.[0-9]+)?$/;

/** A comma in the name would shift every later field; the full-width one reads the same. */
export const cartName = (name: string): string => name.replace(/[,\r\n]/g, (c) => (c === ',' ? '，' : ' '));

/**
 * The `cart` value of an item, or null when a field cannot be carried
 * (an id that is not one, a price that is not a decimal, a quantity below 1).
 * @example cartRecord({ goods_id: '1024', goods_name: 'Tea', price: '88.00', quantity: 2, store_id: '57' }) === '1024,Tea,88.00,2,57'
 */
export function cartRecord(item: CartItem): string | null {
  const { goods_id, price, quantity, store_id, group_id } = item;
  if (!isId(goods_id) || !isId(store_id) || !PRICE.test(price)) return null;
  if (!Number.isSafeInteger(quantity) || quantity < 1) return null;
  if (group_id !== undefined && !isId(group_id)) return null;
  const fields = [goods_id, cartName(item.goods_name), price, String(quantity), store_id];
  if (group_id !== undefined) fields.push(group_id);
  return fields.join(',');
}

/** Why a quantity was refused: below 1 (or not a whole number), above the stock, no stock at all, or above the per-member limit. */
export type QuantityRefusal = 'below' | 'stock' | 'none' | 'limit';

/** A whole number typed or stepped into the quantity field, or null. */
export function readQuantity(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]{1,9}$/.test(t)) return null;
  return Number(t);
}

/** A per-member limit caps the quantity only when it is above 0 and below the stock. */
const limited = (stock: number, limit: number): boolean => limit > 0 && limit < stock;

/** Confirming the chooser: the quantity to order, or why not. `limit` 0 is no limit. */
export function checkQuantity(text: string, stock: number, limit = 0): { ok: true; quantity: number } | { ok: false; why: QuantityRefusal } {
  if (!(stock > 0)) return { ok: false, why: 'none' };
  const q = readQuantity(text);
  if (q === null || q < 1) return { ok: false, why: 'below' };
  if (limited(stock, limit) && q > limit) return { ok: false, why: 'limit' };
  if (q > stock) return { ok: false, why: 'stock' };
  return { ok: true, quantity: q };
}

/** The stepper's minus: a refusal at 1 (and a field that holds no whole number above 0 goes back to 1). */
export function stepDown(text: string): { value: string; why?: QuantityRefusal } {
  const q = readQuantity(text);
  if (q === null || q <= 1) return { value: '1', why: 'below' };
  return { value: String(q - 1) };
}

/** The stepper's plus: refused with no stock, at the stock or at the limit; a typed excess is left as typed for confirm to refuse. */
export function stepUp(text: string, stock: number, limit = 0): { value: string; why?: QuantityRefusal } {
  const q = readQuantity(text);
  if (!(stock > 0)) return { value: text, why: 'stock' };
  if (q === null || q < 1) return { value: '1' };
  if (limited(stock, limit) && q >= limit) return { value: String(limit), why: 'limit' };
  if (q >= stock) return { value: text, why: 'stock' };
  return { value: String(q + 1) };
}
