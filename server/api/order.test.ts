import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/db';
import { issueToken } from '../auth';
import { priceCents } from './order';

let db: Db;
let app: FastifyInstance;
let token: string;
let goods: { goods_id: number; store_id: number; price: string; stock: number };
let otherStore: number;
beforeAll(async () => {
  db = openDb(':memory:');
  app = await buildApp({ db });
  token = issueToken(db, 1);
  goods = db.prepare("SELECT goods_id, store_id, price, stock FROM goods WHERE stock > 1 AND price GLOB '[1-9]*' ORDER BY goods_id LIMIT 1").get() as typeof goods;
  otherStore = (db.prepare('SELECT store_id FROM store WHERE store_id <> ? LIMIT 1').get(goods.store_id) as { store_id: number }).store_id;
});
afterAll(() => app.close());

type Reply = Record<string, unknown>;
const ADDRESS = { consignee: '陈小明', region_id: '102', region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '' };
const order = async (q: string, quantity: number | string, extra: Record<string, string> = {}): Promise<Reply> => {
  const fields = { ...ADDRESS, shipping_id: '7', postscript: '', shipping_name: '货到付款', anonymous: String(quantity), quantity: String(quantity), ...extra };
  const res = await app.inject({
    method: 'POST',
    url: `/index.php?app=order&act=apporder_add&ajax=1&${q}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json() as Reply;
};
const orders = () => db.prepare('SELECT buyer_id, store_id, status, consignee, region_name, order_amount FROM orders ORDER BY order_id').all();
const stock = () => (db.prepare('SELECT stock FROM goods WHERE goods_id = ?').get(goods.goods_id) as { stock: number }).stock;

describe('app=order&act=apporder_add', () => {
  it('places a cash-on-delivery order priced by the server and takes the stock', async () => {
    const before = stock();
    // A price sent by the client is not read.
    const reply = await order(`token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 2, { price: '0.01', order_amount: '0.01' });
    expect(reply.code).toBe(1);
    expect(String(reply.msg)).toContain(String(reply.order_sn));
    expect(orders()).toEqual([
      { buyer_id: 1, store_id: goods.store_id, status: 'pending', consignee: '陈小明', region_name: '汕头市 龙湖区', order_amount: priceCents(goods.price)! * 2 },
    ]);
    expect(db.prepare('SELECT goods_id, quantity, price FROM order_goods').all()).toEqual([{ goods_id: goods.goods_id, quantity: 2, price: priceCents(goods.price) }]);
    expect(stock()).toBe(before - 2);
    const home = (await app.inject({ method: 'GET', url: `/index.php?app=member&act=appindex&ajax=1&token=${token}` })).json() as Reply;
    expect(home.buyer_stat).toEqual({ pending: 1, shipped: 0, finished: 0 });
    db.prepare('DELETE FROM order_goods').run();
    db.prepare('DELETE FROM orders').run();
  });

  it.each([
    ['no token', () => `token=&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 1],
    ['a wrong token', () => `token=feed&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 1],
    ['unknown goods', () => `token=${token}&goods_id=99999999&store_id=${goods.store_id}`, 1],
    ['a store that does not sell it', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${otherStore}`, 1],
    ['a quantity over the stock', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 'STOCK+1'],
    ['a quantity of 0', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 0],
    ['a negative quantity', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, -3],
    ['an unknown deal', () => `token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}&group_id=77`, 1],
  ] as const)('refuses %s and records nothing', async (_c, q, qty) => {
    const before = stock();
    const reply = await order(q(), qty === 'STOCK+1' ? before + 1 : qty);
    expect(reply.code).toBe(0);
    expect(String(reply.msg)).not.toBe('');
    expect(orders()).toEqual([]);
    expect(stock()).toBe(before);
  });

  it('refuses an order without a delivery address', async () => {
    const reply = await order(`token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, 1, { consignee: '', address: '' });
    expect(reply.code).toBe(0);
    expect(orders()).toEqual([]);
  });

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
