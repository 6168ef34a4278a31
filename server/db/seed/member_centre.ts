import type { Insertable } from 'kysely';
import { insertMany, type Db } from '../handle';
import { rng } from '../rng';
import type { OrderStatus, OrdersTable } from '../schema/orders';
import type { FavoriteTable } from '../schema/favorites';
import { AGREEMENTS } from './agreements';
import { FIRST_TICKET_ID } from './articles';
import { GROCERS_CATE } from './core';

/** An order line's choice, by what the store sells: a dish, groceries, or a service. */
const SPECS: Record<number, string[]> = {
  293: ['', '大份', '少辣', '加蛋', '走葱'],
  [GROCERS_CATE]: ['', '整箱', '家庭装', '单件'],
};
const SERVICE_SPECS = ['', '预约上午', '预约下午', '工作日'];
/** The demo member's states, newest first: over a page of all and of those awaiting payment. */
const DEMO_STATES: OrderStatus[] = [
  'pending', 'pending', 'shipped', 'pending', 'finished', 'pending', 'canceled', 'pending', 'shipped', 'pending',
  'finished', 'pending', 'pending', 'shipped', 'canceled', 'pending', 'finished', 'pending', 'shipped', 'finished',
  'pending', 'canceled', 'shipped', 'finished', 'pending',
];
const OTHER_STATES: OrderStatus[] = ['pending', 'shipped', 'finished'];
const DAY = 86400;
/** The demo data's present (the members' last logins are just before it). */
const NOW = 1798000000;

const shanghaiDay = (seconds: number): string => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '');

/**
 * The two agreements; the members' orders (one to three lines of one store,
 * quantities 1–3, cent prices); their favorite goods, stores and e-tickets:
 * over a page of each for the demo member, a few for the second.
 */
export async function seedMemberCentre(db: Db): Promise<void> {
  const r = rng(16);
  await db.insertInto('acategory').values({ cate_id: 1, parent_id: 0, cate_name: '平台协议', sort_order: 0 }).execute();
  await db
    .insertInto('article')
    .values(AGREEMENTS.map((a, i) => ({ article_id: i + 1, cate_id: 1, code: a.code, title: a.title, content: a.content, user_id: null, add_time: 1767196800 })))
    .execute();

  const goods = await db
    .selectFrom('goods')
    .innerJoin('store', 'store.store_id', 'goods.store_id')
    .select(['goods.goods_id', 'goods.store_id', 'goods.goods_name', 'goods.price', 'goods.default_image', 'store.cate_id'])
    .where('goods.stock', '>', 10)
    .orderBy('goods.goods_id')
    .limit(600)
    .execute();
  const byStore = new Map<number, typeof goods>();
  for (const g of goods) {
    // Goods that are given away would make an odd order.
    if (!/^\d+(\.\d{1,2})?$/.test(g.price) || Number(g.price) === 0) continue;
    byStore.set(g.store_id, [...(byStore.get(g.store_id) ?? []), g]);
  }
  const stores = [...byStore.values()].filter((list) => list.length >= 3);
  if (stores.length === 0) return;
  const cents = (price: string): number => Math.round(Number(price) * 100);

  const orders: (Insertable<OrdersTable> & { lines: { goods_id: number; goods_name: string; goods_image: string; specification: string; price: number; quantity: number }[] })[] = [];
  let sn = 0;
  const place = (buyer: number, status: OrderStatus, i: number, consignee: string, phone: string): void => {
    const list = r.pick(stores);
    const count = (i % 3) + 1;
    const start = r.int(0, list.length - count);
    const lines = list.slice(start, start + count).map((g, k) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image: g.default_image,
      specification: r.pick(SPECS[g.cate_id] ?? SERVICE_SPECS),
      price: cents(g.price),
      // A three-line order has one of each quantity.
      quantity: count === 3 ? k + 1 : r.int(1, 3),
    }));
    const amount = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const add_time = NOW - i * Math.round(2.3 * DAY) - r.int(0, 6 * 3600) - buyer * 600;
    sn += 1;
    orders.push({
      order_sn: `${shanghaiDay(add_time)}${String(900000 + sn)}`,
      buyer_id: buyer,
      store_id: list[0]!.store_id,
      status,
      consignee,
      region_id: 102,
      region_name: '汕头市 龙湖区',
      address: '长平路 88 号',
      phone_mob: phone,
      zipcode: '515041',
      shipping_id: 7,
      shipping_name: '货到付款',
      postscript: '',
      group_id: null,
      goods_amount: amount,
      order_amount: amount,
      add_time,
      lines,
    });
  };
  DEMO_STATES.forEach((s, i) => place(1, s, i, '陈小明', '13800138000'));
  OTHER_STATES.forEach((s, i) => place(2, s, i, '林晓红', '13900139000'));

  for (const { lines, ...order } of orders) {
    const { order_id } = await db.insertInto('orders').values(order).returning('order_id').executeTakeFirstOrThrow();
    await db.insertInto('order_goods').values(lines.map((l) => ({ ...l, order_id }))).execute();
  }

  const favorites: FavoriteTable[] = [];
  const favor = (user_id: number, type: FavoriteTable['type'], ids: number[]): void => {
    ids.forEach((item_id, i) => favorites.push({ user_id, type, item_id, add_time: NOW - i * DAY - user_id * 60 }));
  };
  // No name within another (a dish and its large helping), so a list of them reads as different goods.
  const named: string[] = [];
  const goodsIds = goods
    .filter((g) => !named.some((n) => n.includes(g.goods_name) || g.goods_name.includes(n)) && named.push(g.goods_name) > 0)
    .map((g) => g.goods_id);
  const storeIds = [...byStore.keys()];
  favor(1, 'goods', goodsIds.filter((_, i) => i % 7 === 3).slice(0, 14));
  favor(1, 'store', storeIds.filter((_, i) => i % 3 === 1).slice(0, 13));
  const tickets = await db.selectFrom('article').select('article_id').where('article_id', '>=', FIRST_TICKET_ID).orderBy('article_id').execute();
  favor(1, 'yhj', tickets.filter((_, i) => i % 4 === 1).slice(0, 12).map((t) => t.article_id));
  favor(2, 'yhj', tickets.slice(0, 2).map((t) => t.article_id));
  favor(2, 'goods', goodsIds.slice(0, 2));
  favor(2, 'store', storeIds.slice(0, 2));
  await insertMany(db, 'favorite', favorites);
}
