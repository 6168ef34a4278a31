import type { Db } from '../db/db';
import type { OrderStatus } from '../db/schema/orders';
import type { Actions } from './kit';
import { PAGE_SIZE, idParam, memberAction, pageParam } from './kit';
import { localTime } from './time';
import { restock } from '../db/orders';
import type { OrdersReply, WithdrawReply } from '../../src/data/buyer_order';

export const BUYER_ORDER_TEXT = {
  login: '请先登录',
  missing: '该订单不存在',
  notPending: '只有待付款的订单可以删除',
} as const;

/** The state of an order in the buyer's words. */
export const STATUS_WORDS: Record<OrderStatus, string> = {
  pending: '待付款',
  shipped: '已发货',
  finished: '已完成',
  canceled: '已取消',
};

/** The states a tab asks for; no `type` means every order, a withdrawn one too. */
const TAB_STATES = ['pending', 'shipped', 'finished'] as const;
/**
 * `canceled` is not among the tabs, so asking for it gives an empty list; withdrawn orders show
 * when `type` is absent.
 */
const isTabState = (v: string): v is (typeof TAB_STATES)[number] => (TAB_STATES as readonly string[]).includes(v);

/** Whole cents as the decimal text the shop shows: 8800 → "88.00". */
export const centsText = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/**
 * Reads the lines of a whole page of orders in one query and groups them by order, in `rec_id`
 * order.
 */
async function linesOf(db: Db, orderIds: number[]) {
  // Returns before the query, because an empty `in ()` is a syntax error in several SQL dialects.
  if (orderIds.length === 0) return new Map<number, Record<string, string>[]>();
  const rows = await db
    .selectFrom('order_goods')
    .select(['order_id', 'goods_image', 'goods_name', 'specification', 'price', 'quantity'])
    .where('order_id', 'in', orderIds)
    .orderBy('rec_id')
    .execute();
  const by = new Map<number, Record<string, string>[]>();
  for (const r of rows) {
    const list = by.get(r.order_id) ?? [];
    // Numbers leave as text: a price of 8805 cents becomes "88.05", a quantity of 2 becomes "2".
    list.push({ goods_image: r.goods_image, goods_name: r.goods_name, specification: r.specification, price: centsText(r.price), quantity: String(r.quantity) });
    by.set(r.order_id, list);
  }
  // An order without lines has no entry, so the caller has to supply the empty list.
  return by;
}

/** `app=buyer_order` */
export const actions: Actions = {
  /** The caller's orders, newest first, a page at a time. */
  appindex: memberAction({ status: 0, orders: [] }, async ({ db, query }, who): Promise<OrdersReply> => {
    const type = query.get('type');
    if (type !== null && !isTabState(type)) return { status: 1, orders: [] };
    const page = pageParam(query.get('page'));
    let q = db.selectFrom('orders').select(['order_id', 'order_sn', 'add_time', 'status']).where('buyer_id', '=', who.user_id);
    if (type !== null) q = q.where('status', '=', type);
    const rows = await q
      .orderBy('add_time', 'desc')
      .orderBy('order_id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    const lines = await linesOf(
      db,
      rows.map((r) => r.order_id),
    );
    return {
      status: 1,
      orders: rows.map((r) => ({
        order_id: r.order_id,
        order_sn: r.order_sn,
        add_time: localTime(r.add_time),
        status: STATUS_WORDS[r.status],
        order_goods: lines.get(r.order_id) ?? [],
      })),
    };
  }),

  /**
   * Withdraws one of the caller's orders awaiting payment and gives its goods
   * back to stock, in one transaction: a second withdraw finds it withdrawn.
   */
  rerivucel_order: memberAction({ code: 0, status: 0, msg: BUYER_ORDER_TEXT.login }, async ({ db, query }, who): Promise<WithdrawReply> => {
    const id = idParam(query.get('order_id'));
    if (id === null) return { code: 0, msg: BUYER_ORDER_TEXT.missing };
    return db.transaction().execute(async (trx) => {
      // Someone else's order reads as missing.
      const order = await trx.selectFrom('orders').select(['status']).where('order_id', '=', id).where('buyer_id', '=', who.user_id).executeTakeFirst();
      if (!order) return { code: 0, msg: BUYER_ORDER_TEXT.missing };
      const done = await trx
        .updateTable('orders')
        .set({ status: 'canceled' })
        .where('order_id', '=', id)
        .where('buyer_id', '=', who.user_id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return { code: 0, msg: BUYER_ORDER_TEXT.notPending };
      await restock(trx, [id]);
      return { code: 1, msg: '' };
    });
  }),
};
