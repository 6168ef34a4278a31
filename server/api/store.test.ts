/*
 * Checks the store page and its goods list by sending requests to the app and comparing the
 * replies with rows read straight from the database. `get` sends a request and `storeGoods`
 * supplies the goods to compare with, while `bigStore` picks a store whose goods run past one
 * page. No expected goods ids are written down: the tests sort, filter and cut the database rows
 * themselves. Both `app` and `db` are set in `beforeAll`, before any test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../testing';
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
 * Parses the body only when the reply is declared as JSON; otherwise `body` is an empty object, so
 * redirects can be checked by status and headers without a parse error.
 */
const get = async (q: string) => {
  const res = await app.inject({ method: 'GET', url: `/index.php?${q}` });
  const body = String(res.headers['content-type'] ?? '').includes('json') ? (res.json() as Record<string, unknown>) : {};
  return { code: res.statusCode, body, headers: res.headers };
};

interface Goods {
  goods_id: number;
  goods_name: string;
  price: string;
  sales: number;
  views: number;
  gcate_id: number;
}
/**
 * Sorted by id, which is the order the goods list is expected to have when none is asked for.
 */
const storeGoods = (id: number): Promise<Goods[]> =>
  db.selectFrom('goods').select(['goods_id', 'goods_name', 'price', 'sales', 'views', 'gcate_id']).where('store_id', '=', id).orderBy('goods_id').execute();
/** A store with more than one page of goods. */
const bigStore = async (): Promise<number> =>
  (
    await db
      .selectFrom('goods')
      .select('store_id')
      .groupBy('store_id')
      .having((eb) => eb.fn.countAll(), '>', 12)
      .orderBy('store_id')
      .executeTakeFirstOrThrow()
  ).store_id;

describe('app=store&act=appindex', () => {
  it('replies every field of the store record', async () => {
    const id = await bigStore();
    const { code, body } = await get(`app=store&act=appindex&id=${id}`);
    expect(code).toBe(200);
    for (const f of ['store_id', 'store_name', 'appthemes', 'tel', 'im_qq', 'address', 'region_name', 'description', 'bcontent', 'store_logo', 'store_banner', 'im_ww'])
      expect(body, f).toHaveProperty(f);
    expect(body.store_id).toBe(id);
    // Coordinates travel as text here, so they are converted before being compared.
    expect(typeof body.lat).toBe('string');
    expect(Number(body.lat)).toBeGreaterThan(22);
    expect(typeof body.lon).toBe('string');
    expect(body.goods_count).toBe((await storeGoods(id)).length);
    expect(Number(body.goods_newcount)).toBeLessThanOrEqual(Number(body.goods_count));
    expect((body.store as Record<string, unknown>).logo).toBe(body.store_logo);
    for (const f of ['pic_slides', 'pic_slides_wap', 'store_gcates', 'hot_saleslist', 'wp_saleslist', 'fw_saleslist']) expect(Array.isArray(body[f]), f).toBe(true);
    const hot = body.hot_saleslist as Record<string, unknown>[];
    // Reads the first entry, so the chosen store must have at least one best-selling item.
    expect(Object.keys(hot[0]!).sort()).toEqual(['default_image', 'goods_id', 'goods_name', 'price']);
    const wp = body.wp_saleslist as { type: number }[];
    const fw = body.fw_saleslist as { type: number }[];
    // Type 0 belongs in one list and every other type in the other. Both checks also pass on an
    // empty list.
    expect(wp.every((g) => g.type === 0)).toBe(true);
    expect(fw.every((g) => g.type !== 0)).toBe(true);
    expect((body.store_gcates as { id: number; value: string }[]).every((c) => c.id > 0 && c.value)).toBe(true);
  });

  it('seeds stores of all seven themes, some with empty slides, categories, services and shop page', async () => {
    const themes = await db.selectFrom('store').select('appthemes').distinct().orderBy('appthemes').execute();
    expect(themes.map((t) => t.appthemes)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    const records = await Promise.all([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1010, 1017, 1027].map((id) => get(`app=store&act=appindex&id=${id}`)));
    // Works for lists and texts alike, as both have a length. It asks whether any record's
    // emptiness equals `empty`: an empty `im_ww` satisfies `true`, a list of three satisfies
    // `false`.
    const some = (f: string, empty: boolean) => records.some((r) => ((r.body[f] as unknown[] | string).length === 0) === empty);
    // Each field must be empty in one of these stores and filled in another, so that both ways of
    // showing a store page have seed data.
    for (const f of ['pic_slides', 'store_gcates', 'hot_saleslist', 'fw_saleslist', 'im_ww', 'bcontent']) {
      expect(some(f, true), `${f} empty somewhere`).toBe(true);
      expect(some(f, false), `${f} set somewhere`).toBe(true);
    }
  });

  // `%j` prints the id in quotes, which keeps the empty one visible in the test's name.
  it.each([['0'], ['abc'], ['999999'], ['']])('refuses the store id %j', async (id) => {
    expect((await get(`app=store&act=appindex&id=${id}`)).code).toBe(404);
  });

  // Without an `act` the reply is a redirect. `inject` does not follow it, so the status and
  // location can be read; an id that is not a number leads to the start page without a store.
  it('sends a printed store code opened in a browser to the app', async () => {
    const ok = await get('app=store&id=1046');
    expect(ok.code).toBe(302);
    expect(ok.headers.location).toBe('./?store=1046');
    expect((await get('app=store&id=x')).headers.location).toBe('./');
  });
});

describe('app=store&act=appsearched_goods', () => {
  const ids = (body: Record<string, unknown>) => (body.s_goods as { goods_id: number }[]).map((g) => g.goods_id);

  it('pages the goods ten at a time, an empty list past the end', async () => {
    const id = await bigStore();
    const all = (await storeGoods(id)).map((g) => g.goods_id);
    const p1 = await get(`app=store&act=appsearched_goods&id=${id}&page=1`);
    const p2 = await get(`app=store&act=appsearched_goods&id=${id}&page=2`);
    const p9 = await get(`app=store&act=appsearched_goods&id=${id}&page=9`);
    // The store has more than 12 goods, so page 2 is not empty but may be short: with 14 goods the
    // two pages give 10 and 4, just as the slice does.
    expect([...ids(p1.body), ...ids(p2.body)]).toEqual(all.slice(0, 20));
    expect(ids(p9.body)).toEqual([]);
    const row = (p1.body.s_goods as Record<string, unknown>[])[0]!;
    expect(Object.keys(row).sort()).toEqual(['default_image', 'fwtype', 'goods_id', 'goods_name', 'price', 'ref_price']);
  });

  it('reads the three orders as the address carries them', async () => {
    const id = await bigStore();
    const g = await storeGoods(id);
    // The bare `&` splits the parameter, so the server receives `order=price` and a separate
    // parameter named `nbspasc`. Prices are text and are compared as numbers, since as text "10"
    // would come before "9". Equal values are ordered by id.
    const cases: [string, (a: Goods, b: Goods) => number][] = [
      ['order=price&nbspasc', (a, b) => Number(a.price) - Number(b.price) || a.goods_id - b.goods_id],
      ['order=sales&nbsdesc', (a, b) => b.sales - a.sales || a.goods_id - b.goods_id],
      ['order=views&nbsdesc', (a, b) => b.views - a.views || a.goods_id - b.goods_id],
    ];
    for (const [order, cmp] of cases) {
      const { body } = await get(`app=store&act=appsearched_goods&${order}&id=${id}&page=1`);
      // Sorts a copy, because `sort` works in place and the next case starts from `g` again.
      expect(ids(body), order).toEqual([...g].sort(cmp).slice(0, 10).map((x) => x.goods_id));
    }
  });

  it('narrows to a category, and ignores a category that is not an id', async () => {
    const id = await bigStore();
    const g = await storeGoods(id);
    // Taken from the first of the goods, so the category is sure to hold at least one.
    const cate = g[0]!.gcate_id;
    const { body } = await get(`app=store&act=appsearched_goods&id=${id}&cate_id=${cate}&page=1`);
    expect(ids(body)).toEqual(g.filter((x) => x.gcate_id === cate).slice(0, 10).map((x) => x.goods_id));
    // Decodes to `1 OR 1=1`, which is no id. The filter is then dropped and the store's first ten
    // goods come back, unlike the store search, where a bad category lists nothing.
    const odd = await get(`app=store&act=appsearched_goods&id=${id}&cate_id=1%20OR%201=1&page=1`);
    expect(ids(odd.body)).toEqual(g.slice(0, 10).map((x) => x.goods_id));
  });
});
