/*
 * Places orders and registers members by request against one shared test database, checking stock,
 * statuses and the limits. `shop` builds another app over that database whenever a test needs its
 * own limits, and the helpers write rows directly to set stock or move times back. Rows and
 * counters outlive a test, so the order tests begin with `fresh` and `setStock`. The tests of zero
 * prices leave an item at 0.00 and point `goods` elsewhere, so tests that need a sellable item
 * must run before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { askShop, askShopFully } from './testing';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { issueToken } from './auth';
import { serverSettings, type Limits } from './settings';
import { ORDER_TEXT, priceCents } from './api/order';
import { releaseStaleOrders } from './db/orders';
import { REGISTER_TEXT } from './api/member';

type Reply = Record<string, unknown>;
const ADDRESS = { consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '', postscript: '' };

let db: Db;
/**
 * `shop` adds each app here, so that `afterAll` can close them all before the database they use.
 */
const apps: FastifyInstance[] = [];
/**
 * Reassigned by the deal case below; `order`, `setStock` and `stock` read it when called and so
 * follow the change.
 */
let goods: { goods_id: number; store_id: number };
let tokens: string[];
beforeAll(async () => {
  db = await testDb();
  await db.deleteFrom('order_goods').execute();
  await db.deleteFrom('orders').execute();
  goods = await db.selectFrom('goods').select(['goods_id', 'store_id']).where('price', '>', '1').where('stock', '>', 0).orderBy('goods_id').executeTakeFirstOrThrow();
  // `tokens[0]` belongs to member 1 and `tokens[1]` to member 2.
  tokens = [await issueToken(db, 1), await issueToken(db, 2)];
});
afterAll(async () => {
  for (const a of apps) await a.close();
  await closeTestDb(db);
});

/**
 * Only the limits named in `limits` differ from the defaults. A new app doesn't start the counts
 * afresh: those are in `rate_counter`, which `fresh` empties.
 */
async function shop(limits: Partial<Limits> = {}): Promise<FastifyInstance> {
  const settings = serverSettings({});
  const app = await buildApp({ db, settings: { ...settings, limits: { ...settings.limits, ...limits } } });
  apps.push(app);
  return app;
}
/**
 * Gives the reply's body for a refusal as well as a success, so callers check `code`. Without
 * `client`, orders share one address and count together against its limit.
 */
const order = async (app: FastifyInstance, token: string, quantity: number, opts: { client?: string; q?: string } = {}): Promise<Reply> =>
  (
    await askShopFully<Reply>(app, `app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}${opts.q ?? ''}`, {
      form: { ...ADDRESS, quantity: String(quantity) },
      client: opts.client ?? '127.0.0.1',
    })
  ).body;
const setStock = (n: number) => db.updateTable('goods').set({ stock: n, sales: 0 }).where('goods_id', '=', goods.goods_id).execute();
const stock = async () => (await db.selectFrom('goods').select('stock').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow()).stock;
/** Moves an order's placing time back. */
const age = (orderId: unknown, minutes: number) =>
  db.updateTable('orders').set((eb) => ({ add_time: eb('add_time', '-', minutes * 60) })).where('order_id', '=', Number(orderId)).execute();
const statusOf = async (orderId: unknown) =>
  (await db.selectFrom('orders').select('status').where('order_id', '=', Number(orderId)).executeTakeFirstOrThrow()).status;
/**
 * The order lines go before their orders, so no line is left pointing at a missing order. The
 * counters go too, or orders of the test before would use up this one's allowance.
 */
const fresh = async () => {
  await db.deleteFrom('order_goods').execute();
  await db.deleteFrom('orders').execute();
  await db.deleteFrom('rate_counter').execute();
};

describe('orders awaiting payment', () => {
  it('past their time are withdrawn and give their goods back once, though sweeps run at once; newer and shipped ones stay', async () => {
    await fresh();
    await setStock(50);
    const app = await shop({ pendingOrderMinutes: 30 });
    const stale = await order(app, tokens[0]!, 3);
    const newer = await order(app, tokens[0]!, 2);
    const shipped = await order(app, tokens[1]!, 4);
    // 31 and 29 minutes fall on either side of the 30 allowed. The shipped order is aged as well,
    // to show that its status keeps it, not its age.
    await age(stale.order_id, 31);
    await age(newer.order_id, 29);
    await age(shipped.order_id, 31);
    await db.updateTable('orders').set({ status: 'shipped' }).where('order_id', '=', Number(shipped.order_id)).execute();
    // Stock is taken when an order is placed: 50 - 3 - 2 - 4 = 41.
    expect(await stock()).toBe(41);
    // A time of 0 releases nothing, even with a 31-minute-old order pending; it doesn't mean that
    // every order is stale.
    expect(await releaseStaleOrders(db, 0)).toBe(0);
    // Any of the three sweeps may win the order, so only the sum of their counts is fixed.
    const released = await Promise.all([1, 2, 3].map(() => releaseStaleOrders(db, 30)));
    expect(released.reduce((a, b) => a + b, 0)).toBe(1);
    // 41 + 3 = 44; goods given back twice would make it 47.
    expect(await stock()).toBe(44);
    expect([await statusOf(stale.order_id), await statusOf(newer.order_id), await statusOf(shipped.order_id)]).toEqual(['canceled', 'pending', 'shipped']);
    // Withdrawn already: the buyer's own withdrawal finds nothing to give back.
    const withdraw = await askShop(app, `app=buyer_order&act=rerivucel_order&ajax=1&token=${tokens[0]}&order_id=${stale.order_id}`);
    expect(withdraw.code).toBe(0);
    expect(await stock()).toBe(44);
  });

  it('stock held by unpaid orders past their time goes to the next buyer at once', async () => {
    await fresh();
    await setStock(2);
    // Runs on the default limits, so the 31 minutes below must stay longer than the default time
    // for payment.
    const app = await shop();
    const held = await order(app, tokens[1]!, 2);
    expect(await order(app, tokens[0]!, 1)).toEqual({ code: 0, msg: ORDER_TEXT.stock });
    await age(held.order_id, 31);
    // No sweep is called here: placing the order itself has to release the stale one. The 2 come
    // back and 1 is taken, which leaves 1.
    expect((await order(app, tokens[0]!, 1)).code).toBe(1);
    expect(await statusOf(held.order_id)).toBe('canceled');
    expect(await stock()).toBe(1);
  });

  it('one member holds at most the set number of one goods item pending; a withdrawn order frees it', async () => {
    await fresh();
    await setStock(100);
    const app = await shop({ pendingPerGoods: 5 });
    const first = await order(app, tokens[0]!, 3);
    expect(first.code).toBe(1);
    // 3 pending and 3 more would be 6, over the 5 allowed. The refusal takes no stock, so 97
    // remain.
    expect(await order(app, tokens[0]!, 3)).toEqual({ code: 0, msg: ORDER_TEXT.heldGoods(3) });
    expect(await stock()).toBe(97);
    // 3 + 2 is exactly 5, which is still allowed.
    expect((await order(app, tokens[0]!, 2)).code).toBe(1);
    // Another member's hold is their own.
    expect((await order(app, tokens[1]!, 5)).code).toBe(1);
    // Withdrawing the order of 3 leaves 2 pending, so another 3 fit again.
    await askShop(app, `app=buyer_order&act=rerivucel_order&ajax=1&token=${tokens[0]}&order_id=${first.order_id}`);
    expect((await order(app, tokens[0]!, 3)).code).toBe(1);
  });

  it('orders a minute are counted per address too, in parallel; a refused order uses none, another address is not held', async () => {
    await fresh();
    await setStock(1000);
    // `ordersPerMinute` is set far above what the test places, so that only the limit of 3 per
    // address can refuse.
    const app = await shop({ ordersPerMinuteClient: 3, ordersPerMinute: 100 });
    // Refused for its quantity: not counted.
    expect((await order(app, tokens[0]!, 2000, { client: '10.0.0.7' })).code).toBe(0);
    // The orders alternate between two members, so the refusals can only come from the address
    // they share. Which three succeed isn't fixed, only how many.
    const replies = await Promise.all([0, 1, 0, 1, 0].map((m) => order(app, tokens[m]!, 1, { client: '10.0.0.7' })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual([ORDER_TEXT.often, ORDER_TEXT.often]);
    expect(await stock()).toBe(997);
    expect((await order(app, tokens[1]!, 1, { client: '10.0.0.8' })).code).toBe(1);
  });
});

describe('nothing is sold for nothing', () => {
  it('a price of 0 is 0 cents, not "no price"', () => {
    expect(priceCents('0.00')).toBe(0);
    expect(priceCents('0')).toBe(0);
  });

  it.each([
    ['goods priced 0.00', 'goods'],
    ['a deal priced 0.00', 'deal'],
  ] as const)('an order of %s is refused and nothing is taken', async (_w, kind) => {
    await fresh();
    await setStock(10);
    const app = await shop();
    let q = '';
    if (kind === 'goods') await db.updateTable('goods').set({ price: '0.00' }).where('goods_id', '=', goods.goods_id).execute();
    else {
      const deal = await db.selectFrom('groupbuy').select(['group_id', 'group_price', 'goods_id', 'store_id']).where('state', '=', 'on').orderBy('group_id').executeTakeFirstOrThrow();
      // The end is put a day ahead, so that the deal is refused for its price and not for being
      // over.
      await db.updateTable('groupbuy').set({ group_price: '0.00', end_time: Math.floor(Date.now() / 1000) + 86400 }).where('group_id', '=', deal.group_id).execute();
      q = `&group_id=${deal.group_id}`;
      goods = { goods_id: deal.goods_id, store_id: deal.store_id };
      // The stock set above was for the former item; the deal's own item needs its 10 as well.
      await setStock(10);
    }
    expect(await order(app, tokens[0]!, 1, { q })).toEqual({ code: 0, msg: ORDER_TEXT.noPrice });
    expect(await stock()).toBe(10);
    expect(await db.selectFrom('orders').select('order_id').execute()).toEqual([]);
  });
});

describe('registration limit per address', () => {
  const register = async (app: FastifyInstance, mobile: string, client: string): Promise<Reply> =>
    (await askShopFully<Reply>(app, 'app=member&act=appreg&ajax=1', { form: { user_name: mobile, password: 'secret1', email: 'a@b.cn' }, client })).body;
  const members = async (prefix: string) =>
    (await db.selectFrom('member').select('user_name').where('user_name', 'like', `${prefix}%`).execute()).length;

  it('past the hour\'s allowance, in parallel too, refused in its envelope with no member made; other addresses and the next hour are free', async () => {
    await db.deleteFrom('rate_counter').execute();
    const app = await shop({ registrationsPerHourClient: 5 });
    // A refusal for the input itself costs nothing of the allowance.
    expect(await register(app, '123', '10.1.0.1')).toEqual({ code: 0, error: REGISTER_TEXT.mobile });
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => register(app, `1390000000${i}`, '10.1.0.1')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 0)).toEqual(Array(3).fill({ code: 0, error: REGISTER_TEXT.often }));
    // Counted before the next registration, because 13900000010 starts with the same prefix and
    // would be counted too.
    expect(await members('139000000')).toBe(5);
    expect(await register(app, '13900000010', '10.1.0.2')).toEqual({ code: 1, error: '' });
    // Moves the start of each count back by an hour and a millisecond, in place of waiting for the
    // hour to pass.
    await db.updateTable('rate_counter').set((eb) => ({ started: eb('started', '-', 3_600_001) })).execute();
    expect(await register(app, '13900000011', '10.1.0.1')).toEqual({ code: 1, error: '' });
  });
});
