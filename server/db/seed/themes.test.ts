/*
 * Checks that seeding leaves one filled store for each theme, and that each stands where a shopper
 * would come across it. One test shop serves the whole run. A store is looked up in the database
 * by its seeded name, because its id depends on how many stores were generated before it, and its
 * contents are then read through the app's own requests. The closing tests turn from contents to
 * placement: first by views, or nearest by distance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShop, testApp } from '../../testing';
import type { Db } from '../handle';
import { CENTRAL_SHANTOU, THEME_STORES } from './themes';

let db: Db;
let app: FastifyInstance;
// The parentheses are needed: without them the line would open a block instead of assigning to the
// outer variables.
beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

type Rec = Record<string, unknown> & { store_id: number };
const get = <T = Record<string, unknown>>(q: string): Promise<T> => askShop<T>(app, q);
const demo = async (theme: string): Promise<Rec> => {
  const name = THEME_STORES.find((s) => s.theme === theme)!.name;
  const row = await db.selectFrom('store').select('store_id').where('store_name', '=', name).executeTakeFirstOrThrow();
  return get<Rec>(`app=store&act=appindex&id=${row.store_id}`);
};
/**
 * Joins pages 1 to 4 of a store's goods, narrowed by an optional query part such as `&cate_id=5`.
 * The count is therefore capped at four pages, and a page with an empty list adds nothing.
 */
const goodsPages = async (id: number, cate = ''): Promise<unknown[]> => {
  const all: unknown[] = [];
  for (let page = 1; page < 5; page++) all.push(...(await get<{ s_goods: unknown[] }>(`app=store&act=appsearched_goods&id=${id}${cate}&page=${page}`)).s_goods);
  return all;
};

describe('demo store of each theme', () => {
  // Both id ranges must go on without a gap: if the last generated store is 40, the first demo
  // store is 41, and likewise for goods.
  it('comes after the generated stores and goods', async () => {
    const first = await db.selectFrom('store').select('store_id').where('store_name', '=', THEME_STORES[0]!.name).executeTakeFirstOrThrow();
    const generated = await db.selectFrom('store').select((eb) => eb.fn.max('store_id').as('m')).where('store_id', '<', first.store_id).executeTakeFirstOrThrow();
    expect(first.store_id).toBe(Number(generated.m) + 1);
    const goods = await db.selectFrom('goods').select(['goods_id', 'store_id']).where('store_id', '>=', first.store_id).orderBy('goods_id').execute();
    const before = await db.selectFrom('goods').select((eb) => eb.fn.max('goods_id').as('m')).where('store_id', '<', first.store_id).executeTakeFirstOrThrow();
    expect(goods[0]!.goods_id).toBe(Number(before.m) + 1);
  });

  it('ktv: three services and two goods to book', async () => {
    const s = await demo('6');
    expect(s.appthemes).toBe('6');
    expect((s.fw_saleslist as unknown[]).length).toBe(3);
    expect((s.wp_saleslist as unknown[]).length).toBe(2);
    expect(s.bcontent).not.toBe('');
  });

  // Only theme 1 is seeded with more than ten goods (twelve); theme 2 has eight, so it skips that
  // check.
  it.each(['1', '2'])('showcase %s: slides, three categories, its goods in pages, a background', async (theme) => {
    const s = await demo(theme);
    expect((s.store_gcates as unknown[]).length).toBe(3);
    expect((s.pic_slides as unknown[]).length).toBeGreaterThan(1);
    expect((s.pic_slides_wap as unknown[]).length).toBe(1);
    const goods = await goodsPages(s.store_id);
    if (theme === '1') expect(goods.length).toBeGreaterThan(10);
    const cate = (s.store_gcates as { id: number }[])[1]!.id;
    expect((await goodsPages(s.store_id, `&cate_id=${cate}`)).length).toBeGreaterThan(0);
  });

  // All thirteen staples are seeded under the first category.
  it('supermarket: over ten goods in one category', async () => {
    const s = await demo('3');
    const cate = (s.store_gcates as { id: number }[])[0]!.id;
    expect((await goodsPages(s.store_id, `&cate_id=${cate}`)).length).toBeGreaterThan(10);
  });

  // Five spots are seeded, all hot, and 5 % 2 is 1; one of them is free, so only some need a
  // price.
  it('zbjd: a banner, an introduction and an odd number of priced spots', async () => {
    const s = await demo('4');
    expect(s.store_banner).not.toBe('');
    expect(s.bcontent).not.toBe('');
    const spots = s.hot_saleslist as { price: string }[];
    expect(spots.length % 2).toBe(1);
    expect(spots.some((g) => Number(g.price) > 0)).toBe(true);
  });

  it('paotui: three slides', async () => {
    expect(((await demo('5')).pic_slides as unknown[]).length).toBe(3);
  });

  // The 297 store is left out here because the next test finds it by distance.
  it.each(THEME_STORES.filter((s) => s.cate_id !== 297).map((s) => [s.name, s.cate_id] as const))('%s heads the "人气" list of %i', async (name, cate) => {
    const r = await get<{ stores: { store_name: string }[] }>(`app=search&act=appstore&order=views&cate_id=${cate}&page=1`);
    expect(r.stores[0]!.store_name).toBe(name);
  });

  // The store is seeded at exactly these coordinates, so its distance is zero.
  it('the errand service is the nearest 297 store in central Shantou', async () => {
    const r = await get<{ stores: { store_name: string }[] }>(
      `app=search&act=appstore&order=distance&cate_id=297&page=1&lat=${CENTRAL_SHANTOU.lat}&lon=${CENTRAL_SHANTOU.lon}`,
    );
    expect(r.stores[0]!.store_name).toBe('快马代驾跑腿');
  });
});
