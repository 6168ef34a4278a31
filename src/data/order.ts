/** `app=order`: placing an order. */
import { buildAddress, member, type Param } from './address';
import { asRecord, num, text, type Scalar, type Send } from '../frame/parse';
import type { PageContext } from '../frame/page';
import type { FormField } from '../host/types';
import type { AddressRecord } from './my_address';

// ---- wire replies (the contract with server/api/order.ts)

/** `act=apporder_add`: `code` 1 when the order was taken; the refusal of a visitor adds `status`. */
export type OrderReply = { code?: Scalar; status?: Scalar; msg?: string; order_id?: Scalar; order_sn?: string };

export interface OrderOutcome {
  accepted: boolean;
  /** The server's text, shown whatever the outcome. */
  msg: string;
}

export function parseOrderReply(reply: unknown): OrderOutcome {
  const r = asRecord(reply);
  return { accepted: num(r.code) === 1, msg: text(r.msg) };
}

// ---- addresses and forms

export interface OrderLine {
  goods_id: string;
  store_id: string;
  /** A deal is priced by the server from its own id; empty for plain goods. */
  group_id?: string | null;
}

/** `app=order&act=apporder_add&ajax=1&token=…&goods_id=…&store_id=…[&group_id=…]` */
export function orderAddress(base: string, token: string, line: OrderLine): string {
  const params: Param[] = [['app', 'order'], ['act', 'apporder_add'], ...member(token), ['goods_id', line.goods_id], ['store_id', line.store_id]];
  if (line.group_id) params.push(['group_id', line.group_id]);
  return buildAddress(base, params);
}

export const SHIPPING = { id: '7', name: '货到付款' } as const;

/** The delivery address fields an order carries: a kept address without its id. */
export type OrderConsignee = Omit<AddressRecord, 'addr_id'>;

/** The order's form fields, in the order the server reads them. */
export function orderFields(a: OrderConsignee, quantity: string): FormField[] {
  const pairs: [string, string][] = [
    ['consignee', a.consignee],
    ['region_id', a.region_id],
    ['region_name', a.region_name],
    ['address', a.address],
    ['phone_mob', a.phone_mob],
    ['zipcode', a.zipcode],
    ['shipping_id', SHIPPING.id],
    ['postscript', ''],
    ['shipping_name', SHIPPING.name],
    ['anonymous', quantity],
    ['quantity', quantity],
  ];
  return pairs.map(([name, value]) => ({ name, value, kind: 0 }));
}

// ---- calls

/** Places the order of `line` for the consignee `a` under the busy toast `busy`. */
export function placeOrder(ctx: PageContext, send: Send, line: OrderLine, a: OrderConsignee, quantity: string, busy: string, onReply: (r: OrderOutcome) => void): void {
  send(orderAddress(ctx.settings.http_url, ctx.store.getLocVal('token'), line), (reply) => onReply(parseOrderReply(reply)), {
    method: 'POST',
    form: orderFields(a, quantity),
    busy,
  });
}
