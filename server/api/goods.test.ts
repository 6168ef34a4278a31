/*
 * Runs the goods detail action through a test app and checks the reply's shape, its zero-price and
 * zero-stock cases, and the ids it refuses. The app and database are opened once and shared by the
 * cases, which only read. Each case picks its goods from the database by property, not by a fixed
 * id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShopFully, testApp } from '../testing';
import type { Db } from '../db/db';

let db: Db;
let app: FastifyInstance;
beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

/**
 * The type argument only describes the body; nothing here checks it at run time.
 */
const get = async (q: string) => {
  const { status, body } = await askShopFully<{ goods: Record<string, unknown>; stores: Record<string, unknown>[] }>(app, q);
  return { code: status, body };
};
/**
 * The lowest goods id matching both conditions, where null leaves that condition out. It throws
 * when no row fits, so the test data must hold each kind asked for.
 */
const one = async (priced: boolean | null, inStock: boolean | null) => {
  let q = db.selectFrom('goods').select('goods_id').orderBy('goods_id');
  if (priced !== null) q = q.where('price', priced ? '<>' : '=', '0.00');
  if (inStock !== null) q = q.where('stock', inStock ? '>' : '=', 0);
  return (await q.executeTakeFirstOrThrow()).goods_id;
};

describe('app=goods&act=appindex', () => {
  it('replies the goods with pictures, stock and the store as an array', async () => {
    const id = await one(true, true);
    const { code, body } = await get(`app=goods&act=appindex&id=${id}`);
    expect(code).toBe(200);
    expect(body.goods.goods_id).toBe(id);
    for (const f of ['goods_name', 'price', 'ref_price', 'sales', 'description']) expect(body.goods, f).toHaveProperty(f);
    const images = body.goods._images as { image_url: string }[];
    expect(images.length).toBeGreaterThan(0);
    expect(images[0]!.image_url).toMatch(/^data\/pics\/goods-\d+\.webp$/);
    expect((body.goods._specs as { stock: number }[])[0]!.stock).toBeGreaterThan(0);
    expect(body.stores).toHaveLength(1);
    // Compares the whole sorted key list, so any extra store field in the reply fails here.
    expect(Object.keys(body.stores[0]!).sort()).toEqual(['store_id', 'store_name', 'tel']);
  });

  it('has goods priced 0.00 and goods out of stock', async () => {
    const free = await get(`app=goods&act=appindex&id=${await one(false, null)}`);
    expect(free.body.goods.price).toBe('0.00');
    const out = await get(`app=goods&act=appindex&id=${await one(null, false)}`);
    expect((out.body.goods._specs as { stock: number }[])[0]!.stock).toBe(0);
  });

  // A zero, a non-number and a well-formed id all get the same 404.
  it.each([['0'], ['x'], ['123456789']])('refuses the goods id %j', async (id) => {
    expect((await get(`app=goods&act=appindex&id=${id}`)).code).toBe(404);
  });
});
