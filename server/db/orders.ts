import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from './db';
import type { Database } from './schema';
import { engineOf, lockMember } from './engine';

/**
 * The queries of an order's life: the goods it is placed for, its placing
 * in one transaction under the member's limits, and giving its goods back.
 * A refusal is a reason, not a text: the order module words it.
 */

/** The goods item an order names, with what the order takes from it; undefined when there is none. */
export function orderableGoods(db: Db, goodsId: number) {
  return db
    .selectFrom('goods')
    .select(['goods_id', 'store_id', 'goods_name', 'price', 'stock', 'default_image'])
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
}

export type OrderableGoods = NonNullable<Awaited<ReturnType<typeof orderableGoods>>>;

/** A goods item's stock now. */
export async function stockOf(db: Db, goodsId: number): Promise<number> {
  return (await db.selectFrom('goods').select('stock').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).stock;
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

/** One item for cash on delivery, priced and checked by the order module. */
export interface NewOrder {
  buyer: number;
  goods: OrderableGoods;
  quantity: number;
  /** Cents of one item. */
  unit: number;
  address: { consignee: string; region_id: number; region_name: string; address: string; phone_mob: string; zipcode: string };
  postscript: string;
  deal: { group_id: number; max_per_user: number } | null;
  at: Date;
}

export interface OrderLimits {
  ordersPerMinute: number;
  pendingOrders: number;
  pendingPerGoods: number;
}

/** Why an order was not placed. */
export type OrderRefusal =
  | { refused: 'often' }
  | { refused: 'pending'; n: number }
  | { refused: 'heldGoods'; n: number }
  | { refused: 'dealLimit'; max: number }
  | { refused: 'stock' };

export type PlacedOrder = { id: number; sn: string };

/**
 * Places the order in one transaction, or refuses it: the member's row is
 * held, so two orders at once cannot both pass the member's limits, and the
 * stock test and its decrement are one statement, so two orders (or two
 * servers) cannot both take the last item.
 */
export function placeOrder(db: Db, order: NewOrder, limits: OrderLimits): Promise<PlacedOrder | OrderRefusal> {
  const { buyer, goods, quantity, unit, deal, at } = order;
  return db.transaction().execute(async (trx): Promise<PlacedOrder | OrderRefusal> => {
    await lockMember(trx, buyer);
    const since = Math.floor(at.getTime() / 1000) - 60;
    const mine = await trx
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.sum<number>(eb.case().when('status', '=', 'pending').then(1).else(0).end()).as('pending'),
        eb.fn.sum<number>(eb.case().when('add_time', '>', since).then(1).else(0).end()).as('recent'),
      ])
      .where('buyer_id', '=', buyer)
      .where((eb) => eb.or([eb('status', '=', 'pending'), eb('add_time', '>', since)]))
      .executeTakeFirstOrThrow();
    if (Number(mine.recent ?? 0) >= limits.ordersPerMinute) return { refused: 'often' };
    if (Number(mine.pending ?? 0) >= limits.pendingOrders) return { refused: 'pending', n: Number(mine.pending) };
    const held = await trx
      .selectFrom('orders')
      .innerJoin('order_goods', 'order_goods.order_id', 'orders.order_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_goods.quantity'), eb.lit(0)).as('n'))
      .where('orders.buyer_id', '=', buyer)
      .where('orders.status', '=', 'pending')
      .where('order_goods.goods_id', '=', goods.goods_id)
      .executeTakeFirstOrThrow();
    if (Number(held.n) + quantity > limits.pendingPerGoods) return { refused: 'heldGoods', n: Number(held.n) };
    if (deal && deal.max_per_user > 0) {
      // The member's earlier orders of the deal count against its limit.
      const earlier = await trx
        .selectFrom('orders')
        .innerJoin('order_goods', 'order_goods.order_id', 'orders.order_id')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_goods.quantity'), eb.lit(0)).as('n'))
        .where('orders.buyer_id', '=', buyer)
        .where('orders.group_id', '=', deal.group_id)
        .where('orders.status', '<>', 'canceled')
        .executeTakeFirstOrThrow();
      if (Number(earlier.n) + quantity > deal.max_per_user) return { refused: 'dealLimit', max: deal.max_per_user };
    }
    // The row stays locked until commit.
    const took = await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '-', quantity), sales: eb('sales', '+', quantity) }))
      .where('goods_id', '=', goods.goods_id)
      .where('stock', '>=', quantity)
      .executeTakeFirst();
    if (Number(took.numUpdatedRows) !== 1) return { refused: 'stock' };
    const sn = await orderSn(trx, at);
    const amount = unit * quantity;
    const placed = await trx
      .insertInto('orders')
      .values({
        order_sn: sn,
        buyer_id: buyer,
        store_id: goods.store_id,
        status: 'pending',
        ...order.address,
        shipping_id: 7,
        shipping_name: '货到付款',
        postscript: order.postscript,
        group_id: deal ? deal.group_id : null,
        goods_amount: amount,
        order_amount: amount,
        add_time: Math.floor(at.getTime() / 1000),
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_goods')
      .values({
        order_id: placed.order_id,
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        goods_image: goods.default_image,
        price: unit,
        quantity,
      })
      .execute();
    return { id: placed.order_id, sn };
  });
}
