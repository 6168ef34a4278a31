import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import type { Actions } from './types';
import type { OrderReply } from '../../src/data/order';
import { idParam, memberAction } from './types';
import { readAddress } from './my_address';
import { runningDeal } from './groupbuy';
import { engineOf, lockMember } from '../db/engine';
import { textProblem } from './text';
import { countRate } from './rates';

export const ORDER_TEXT = {
  quantity: '购买数量有误',
  lineCap: (n: number) => `每件商品每单最多购买${n}件`,
  pending: (n: number) => `您已有${n}个待付款订单，请先处理后再下单`,
  often: '下单太频繁，请稍后再试',
  postscript: '留言不能超过200个字',
  heldGoods: (n: number) => `您待付款的订单中此商品已有${n}件，请先处理后再下单`,
  noPrice: '该商品暂不能在线下单',
} as const;

const MAX_POSTSCRIPT = 200;

export const DEAL_TEXT = {
  notRunning: '该团购活动不存在或已结束',
  notThis: '该团购活动不是此商品的',
  limit: '每人限购：',
} as const;

/** Cents of a price text ("88.00" → 8800); null when it is not a price. */
export function priceCents(price: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(price.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Gives the goods of withdrawn orders back to stock (and off their sales),
 * inside the transaction that withdrew them. Goods rows are taken in id order,
 * so two such transactions never wait on each other in a circle.
 */
export async function restock(trx: Transaction<Database>, orderIds: number[]): Promise<void> {
  if (orderIds.length === 0) return;
  const lines = await trx
    .selectFrom('order_goods')
    .select((eb) => ['goods_id', eb.fn.sum<number>('quantity').as('quantity')])
    .where('order_id', 'in', orderIds)
    .groupBy('goods_id')
    .orderBy('goods_id')
    .execute();
  for (const line of lines) {
    const n = Number(line.quantity);
    await trx
      .updateTable('goods')
      .set((eb) => ({
        stock: eb('stock', '+', n),
        sales: eb.case().when('sales', '>=', n).then(eb('sales', '-', n)).else(0).end(),
      }))
      .where('goods_id', '=', line.goods_id)
      .execute();
  }
}

/** Orders withdrawn in one sweep at most: each sweep's transaction stays short. */
const SWEEP_BATCH = 200;

/**
 * Withdraws orders still awaiting payment after `minutes` and gives their
 * goods back, each batch in one transaction; the number withdrawn. Safe with
 * several servers sweeping one database: on PostgreSQL a sweep skips the
 * orders another holds, and only a row still pending changes state, so no
 * order is given back twice.
 */
export async function releaseStaleOrders(db: Db, minutes: number, now = Date.now()): Promise<number> {
  if (minutes <= 0) return 0;
  const cutoff = Math.floor(now / 1000) - minutes * 60;
  let released = 0;
  for (;;) {
    const ids = await db.transaction().execute(async (trx) => {
      let stale = trx
        .selectFrom('orders')
        .select('order_id')
        .where('status', '=', 'pending')
        .where('add_time', '<=', cutoff)
        .orderBy('order_id')
        .limit(SWEEP_BATCH);
      if (engineOf(trx) === 'postgres') stale = stale.forUpdate().skipLocked();
      // The withdrawal is the transaction's first statement: SQLite takes its write lock there, not after a read.
      const withdrawn = await trx
        .updateTable('orders')
        .set({ status: 'canceled' })
        .where('order_id', 'in', stale)
        .where('status', '=', 'pending')
        .returning('order_id')
        .execute();
      const mine = withdrawn.map((r) => r.order_id);
      await restock(trx, mine);
      return mine;
    });
    released += ids.length;
    if (ids.length < SWEEP_BATCH) return released;
  }
}

/** "20261223" + six digits; unique among the orders. */
async function orderSn(db: Db, now: Date): Promise<string> {
  const day = new Date(now.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  for (;;) {
    const sn = `${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await db.selectFrom('orders').select('order_id').where('order_sn', '=', sn).executeTakeFirst())) return sn;
  }
}

/** `app=order` */
export const actions: Actions = {
  /**
   * One item for cash on delivery. The server prices the order itself: no
   * price, total or name from the client is read.
   */
  apporder_add: memberAction({ code: 0, status: 0, msg: '请先登录' } satisfies OrderReply, async ({ db, query, form, settings, client }, who) => {
    const { lineQuantity, pendingOrders, ordersPerMinute, pendingPerGoods } = settings.limits;
    const goodsId = idParam(query.get('goods_id'));
    const storeId = idParam(query.get('store_id'));
    const goods =
      goodsId === null
        ? undefined
        : await db
            .selectFrom('goods')
            .select(['goods_id', 'store_id', 'goods_name', 'price', 'stock', 'default_image'])
            .where('goods_id', '=', goodsId)
            .executeTakeFirst();
    if (!goods) return { code: 0, msg: '该商品不存在' } satisfies OrderReply;
    if (storeId === null || goods.store_id !== storeId) return { code: 0, msg: '该店铺没有此商品' } satisfies OrderReply;
    const quantity = idParam(form.quantity);
    if (quantity === null) return { code: 0, msg: ORDER_TEXT.quantity } satisfies OrderReply;
    if (quantity > lineQuantity) return { code: 0, msg: ORDER_TEXT.lineCap(lineQuantity) } satisfies OrderReply;
    // A deal order is priced at the deal, which must be running and on this goods item of this store.
    let deal: Awaited<ReturnType<typeof runningDeal>> = null;
    if (query.has('group_id')) {
      const groupId = idParam(query.get('group_id'));
      deal = groupId === null ? null : await runningDeal(db, groupId);
      if (!deal) return { code: 0, msg: DEAL_TEXT.notRunning } satisfies OrderReply;
      if (deal.goods_id !== goods.goods_id || deal.store_id !== goods.store_id) return { code: 0, msg: DEAL_TEXT.notThis } satisfies OrderReply;
    }
    const unit = priceCents(deal ? deal.group_price : goods.price);
    if (unit === null) return { code: 0, msg: '该商品暂不能购买' } satisfies OrderReply;
    // Price 0 reads "咨询" on every screen: the price is agreed with the store, not online.
    if (unit <= 0) return { code: 0, msg: ORDER_TEXT.noPrice } satisfies OrderReply;
    // Orders no one paid in time give their stock back before this one is measured against it.
    if (quantity > goods.stock && (await releaseStaleOrders(db, settings.limits.pendingOrderMinutes)) > 0) {
      goods.stock = (await db.selectFrom('goods').select('stock').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow()).stock;
    }
    if (quantity > goods.stock) return { code: 0, msg: '库存不足' } satisfies OrderReply;
    const a = await readAddress(db, form);
    if (typeof a === 'string') return { code: 0, msg: a } satisfies OrderReply;
    const postscript = form.postscript ?? '';
    if (postscript.length > MAX_POSTSCRIPT) return { code: 0, msg: ORDER_TEXT.postscript } satisfies OrderReply;
    const unclean = textProblem('留言', postscript, true);
    if (unclean) return { code: 0, msg: unclean } satisfies OrderReply;

    // Per address as well as per member: many accounts behind one client share one allowance.
    const perClient = await countRate(db, settings.limits, 'ordersPerMinuteClient', client);
    if (perClient.over) return { code: 0, msg: ORDER_TEXT.often } satisfies OrderReply;

    const now = new Date();
    const amount = unit * quantity;
    const placed = await db.transaction().execute(async (trx) => {
      // The member's row is held, so two orders at once cannot both pass the member's limits.
      await lockMember(trx, who.user_id);
      const since = Math.floor(now.getTime() / 1000) - 60;
      const mine = await trx
        .selectFrom('orders')
        .select((eb) => [
          eb.fn.sum<number>(eb.case().when('status', '=', 'pending').then(1).else(0).end()).as('pending'),
          eb.fn.sum<number>(eb.case().when('add_time', '>', since).then(1).else(0).end()).as('recent'),
        ])
        .where('buyer_id', '=', who.user_id)
        .where((eb) => eb.or([eb('status', '=', 'pending'), eb('add_time', '>', since)]))
        .executeTakeFirstOrThrow();
      if (Number(mine.recent ?? 0) >= ordersPerMinute) return { refused: ORDER_TEXT.often };
      if (Number(mine.pending ?? 0) >= pendingOrders) return { refused: ORDER_TEXT.pending(Number(mine.pending)) };
      const held = await trx
        .selectFrom('orders')
        .innerJoin('order_goods', 'order_goods.order_id', 'orders.order_id')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_goods.quantity'), eb.lit(0)).as('n'))
        .where('orders.buyer_id', '=', who.user_id)
        .where('orders.status', '=', 'pending')
        .where('order_goods.goods_id', '=', goods.goods_id)
        .executeTakeFirstOrThrow();
      if (Number(held.n) + quantity > pendingPerGoods) return { refused: ORDER_TEXT.heldGoods(Number(held.n)) };
      if (deal && deal.max_per_user > 0) {
        // The member's earlier orders of the deal count against its limit.
        const earlier = await trx
          .selectFrom('orders')
          .innerJoin('order_goods', 'order_goods.order_id', 'orders.order_id')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_goods.quantity'), eb.lit(0)).as('n'))
          .where('orders.buyer_id', '=', who.user_id)
          .where('orders.group_id', '=', deal.group_id)
          .where('orders.status', '<>', 'canceled')
          .executeTakeFirstOrThrow();
        if (Number(earlier.n) + quantity > deal.max_per_user) return { refused: `${DEAL_TEXT.limit}${deal.max_per_user}` };
      }
      // The stock test and the decrement are one statement, so two orders (or two
      // servers) cannot both take the last item; the row stays locked until commit.
      const took = await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', quantity), sales: eb('sales', '+', quantity) }))
        .where('goods_id', '=', goods.goods_id)
        .where('stock', '>=', quantity)
        .executeTakeFirst();
      if (Number(took.numUpdatedRows) !== 1) return { refused: '库存不足' };
      const sn = await orderSn(trx, now);
      const order = await trx
        .insertInto('orders')
        .values({
          order_sn: sn,
          buyer_id: who.user_id,
          store_id: goods.store_id,
          status: 'pending',
          ...a,
          shipping_id: 7,
          shipping_name: '货到付款',
          postscript,
          group_id: deal ? deal.group_id : null,
          goods_amount: amount,
          order_amount: amount,
          add_time: Math.floor(now.getTime() / 1000),
        })
        .returning('order_id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_goods')
        .values({
          order_id: order.order_id,
          goods_id: goods.goods_id,
          goods_name: goods.goods_name,
          goods_image: goods.default_image,
          price: unit,
          quantity,
        })
        .execute();
      return { id: order.order_id, sn };
    });
    if ('refused' in placed) {
      // Only orders placed use up the address's allowance.
      await perClient.giveBack();
      return { code: 0, msg: placed.refused } satisfies OrderReply;
    }
    return { code: 1, msg: `下单成功，订单号：${placed.sn}`, order_id: placed.id, order_sn: placed.sn } satisfies OrderReply;
  }),
};
