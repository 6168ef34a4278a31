/*
 * Sends orders through a running test shop the way a client would, then reads the orders, order
 * lines and stock straight from the database to see what was recorded. One goods item and one
 * member token, picked in the setup, serve the cases. The cases depend on their order: the first
 * one deletes the order it placed, because the refusals after it expect an empty orders table. The
 * price parser is called directly at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askShop, memberShop, type MemberShop } from '../testing';
import type { Db } from '../db/db';
import { priceCents } from './order';

let shop: MemberShop;
let db: Db;
let token: string;
/**
 * `price` is the stored text, so expectations pass it through `priceCents` before comparing;
 * `stock` is the figure at setup and goes stale once an order is placed.
 */
let goods: { goods_id: number; store_id: number; price: string; stock: number };
let otherStore: number;
beforeAll(async () => {
  shop = await memberShop();
  ({ db, token } = shop);
  // These count from a member without orders; the demo ones are listed in buyer_order.test.ts.
  await db.deleteFrom('order_goods').execute();
  await db.deleteFrom('orders').execute();
  // The placing case buys 2 of the chosen item, so a stock of 1 would not be enough.
  const priced = await db.selectFrom('goods').select(['goods_id', 'store_id', 'price', 'stock']).where('stock', '>', 1).orderBy('goods_id').execute();
  // A price starting with 1 to 9 keeps out price 0, which the action refuses to sell online;
  // "0.50" is passed over as well.
  goods = priced.find((g) => /^[1-9]/.test(g.price))!;
  otherStore = (await db.selectFrom('store').select('store_id').where('store_id', '<>', goods.store_id).executeTakeFirstOrThrow()).store_id;
});
afterAll(async () => {
  await shop.app.close();
});

type Reply = Record<string, unknown>;
const ADDRESS = { consignee: '陈小明', region_id: '102', region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '' };
const order = async (q: string, quantity: number | string, extra: Record<string, string> = {}): Promise<Reply> => {
  // `extra` is spread last, so a case can overwrite a default field, as the one that blanks the
  // address does.
  const fields = { ...ADDRESS, shipping_id: '7', postscript: '', shipping_name: '货到付款', anonymous: String(quantity), quantity: String(quantity), ...extra };
  return askShop<Reply>(shop.app, `app=order&act=apporder_add&ajax=1&${q}`, fields);
};
const orders = () =>
  db.selectFrom('orders').select(['buyer_id', 'store_id', 'status', 'consignee', 'region_name', 'order_amount']).orderBy('order_id').execute();
/**
 * Read afresh at each call, because placing an order changes the row but not `goods.stock`.
 */
const stock = async () => (await db.selectFrom('goods').select('stock').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow()).stock;

describe('app=order&act=apporder_add', () => {
  it('places a cash-on-delivery order priced by the server and takes the stock', async () => {
    const before = await stock();
    // A price sent by the client is not read.
    const reply = await order(`token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 2, { price: '0.01', order_amount: '0.01' });
    expect(reply.code).toBe(1);
    expect(String(reply.msg)).toContain(String(reply.order_sn));
    // The total is in cents: at a price of "88.00", two pieces give 8800 * 2 = 17600, whereas the
    // client's 0.01 would have given 2.
    expect(await orders()).toEqual([
      { buyer_id: 1, store_id: goods.store_id, status: 'pending', consignee: '陈小明', region_name: '汕头市 龙湖区', order_amount: priceCents(goods.price)! * 2 },
    ]);
    expect(await db.selectFrom('order_goods').select(['goods_id', 'quantity', 'price']).execute()).toEqual([{ goods_id: goods.goods_id, quantity: 2, price: priceCents(goods.price) }]);
    expect(await stock()).toBe(before - 2);
    const home = await shop.ask('app=member&act=appindex&ajax=1');
    expect(home.buyer_stat).toEqual({ pending: 1, shipped: 0, finished: 0 });
    // Only the rows go; the 2 pieces stay taken, which is why the refusals compare the stock with
    // their own reading.
    await db.deleteFrom('order_goods').execute();
    await db.deleteFrom('orders').execute();
  });

  // The queries are functions because this table is built before `beforeAll` has set `goods` and
  // `token`. "STOCK+1" stands in for a number known only when the case runs.
  it.each([
    ['no token', () => `token=&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 1],
    ['a wrong token', () => `token=feed&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 1],
    ['unknown goods', () => `token=${token}&goods_id=99999999&store_id=${goods.store_id}`, 1],
    ['a store that does not sell it', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${otherStore}`, 1],
    ['a quantity over the stock', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 'STOCK+1'],
    ['a quantity of 0', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 0],
    ['a negative quantity', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, -3],
    ['an unknown deal', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}&group_id=99999`, 1],
  ] as const)('refuses %s and records nothing', async (_c, q, qty) => {
    const before = await stock();
    const reply = await order(q(), qty === 'STOCK+1' ? before + 1 : qty);
    expect(reply.code).toBe(0);
    expect(String(reply.msg)).not.toBe('');
    expect(await orders()).toEqual([]);
    expect(await stock()).toBe(before);
  });

  it('refuses an order without a delivery address', async () => {
    const reply = await order(`token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 1, { consignee: '', address: '' });
    expect(reply.code).toBe(0);
    expect(await orders()).toEqual([]);
  });

  // "0.1" has its decimals padded to "10", giving 0 * 100 + 10 = 10 cents. "1.234" has one decimal
  // too many and the empty text has no digit, so both give null.
  it.each([
    ['88.00', 8800],
    ['0.1', 10],
    ['12', 1200],
    ['1.234', null],
    ['', null],
  ])('prices "%s" as %s cents', (text, cents) => {
    expect(priceCents(text)).toBe(cents);
  });
});
