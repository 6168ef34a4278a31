/** `app=buyer_order`: the member's orders by state, and withdrawing a pending one. */
import { buildAddress, member, type Param } from './address';
import { asRecord, list, num, text, type ListSource, type Rec, type Scalar, type Send } from '../frame/parse';
import { BUSY_TEXT, type PageContext } from '../frame/page';

// ---- wire replies (the contract with server/api/buyer_order.ts)

export type OrderLineReply = {
  goods_image?: string;
  goods_name?: string;
  specification?: string;
  price?: Scalar;
  quantity?: Scalar;
};

export type OrderReply = {
  order_id?: Scalar;
  order_sn?: string;
  add_time?: string;
  status?: string;
  order_goods?: OrderLineReply[];
};

/** `act=appindex`; a spent token answers `status` 0. */
export type OrdersReply = { status?: Scalar; orders?: OrderReply[] };

/** `act=rerivucel_order` */
export type WithdrawReply = { code?: Scalar; status?: Scalar; msg?: string };

// ---- records

export interface OrderLine {
  goods_image: string;
  goods_name: string;
  specification: string;
  price: string;
  quantity: string;
}

export interface Order {
  order_id: string;
  order_sn: string;
  add_time: string;
  status: string;
  order_goods: OrderLine[];
}

const parseLine = (r: Rec): OrderLine => ({
  goods_image: text(r.goods_image),
  goods_name: text(r.goods_name),
  specification: text(r.specification),
  price: text(r.price),
  quantity: text(r.quantity),
});

export const parseOrder = (r: Rec): Order => ({
  order_id: text(r.order_id),
  order_sn: text(r.order_sn),
  add_time: text(r.add_time),
  status: text(r.status),
  order_goods: list(r.order_goods, parseLine),
});

export const parseOrders = (reply: unknown): Order[] => list(asRecord(reply).orders, parseOrder);

export interface Withdrawal {
  done: boolean;
  msg: string;
}

export function parseWithdrawal(reply: unknown): Withdrawal {
  const r = asRecord(reply);
  return { done: num(r.code) === 1, msg: text(r.msg) };
}

// ---- addresses

/** The `type` each tab's frame asks for; the first asks for every order. */
export const ORDER_TYPES = ['', 'pending', 'shipped', 'finished'] as const;

export function ordersAddress(base: string, tab: 0 | 1 | 2 | 3, token: string, page: number): string {
  const type = ORDER_TYPES[tab];
  const params: Param[] = [['app', 'buyer_order'], ['act', 'appindex'], ['ajax', '1']];
  if (type) params.push(['type', type]);
  params.push(['token', token], ['page', page]);
  return buildAddress(base, params);
}

export const withdrawAddress = (base: string, orderId: string, token: string): string =>
  buildAddress(base, [['app', 'buyer_order'], ['act', 'rerivucel_order'], ['order_id', orderId], ...member(token)]);

// ---- calls

/** A tab's orders, a page at a time (the screen adds the token check, `memberList`). */
export const listOrders = (ctx: PageContext, tab: 0 | 1 | 2 | 3): ListSource<Order> => ({
  address: (page) => ordersAddress(ctx.settings.web_url, tab, ctx.store.getLocVal('token'), page),
  parse: parseOrders,
});

/** Withdraws order `orderId` under the busy toast "正在获取...". */
export function withdrawOrder(ctx: PageContext, send: Send, orderId: string, onReply: (w: Withdrawal) => void): void {
  send(withdrawAddress(ctx.settings.http_url, orderId, ctx.store.getLocVal('token')), (reply) => onReply(parseWithdrawal(reply)), { method: 'GET', busy: BUSY_TEXT });
}
