/*
 * Checks the seeded catalogue from two sides: what the shop's own queries return, and what the
 * database holds. One app and one database are started for the whole run, and the tests only read,
 * so their order does not matter. The first group compares filtered lists with the stores' and
 * goods' categories, the second holds goods and order lines against the item tables they were
 * generated from, and the third asks for the first page of the lists in each city. Messages passed
 * to expect name the category or city that failed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShop, testApp } from '../../testing';
import type { Db } from '../handle';
import { CATEGORIES, GROCERS_CATE, REGIONS } from './core';
import { GROCERIES, KINDS } from './catalogue';
import { THEME_STORES } from './themes';

let db: Db;
let app: FastifyInstance;
beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

const get = <T>(q: string): Promise<T> => askShop<T>(app, q);
const CITY_CENTRES = REGIONS.filter((r) => r[1] === 0);
/**
 * The parent category comes first, then its sub-categories; Object.keys yields strings, so they
 * are turned into numbers to compare with `cate_id`.
 */
const SUPERMARKET = [593, ...Object.keys(GROCERIES).map(Number)];

/** Every page of a list, until one comes back empty. */
async function allPages<T>(q: (page: number) => string, key: string): Promise<T[]> {
  // `key` names the array in the answer. The page limit ends the loop after 99 pages even if a
  // list never comes back empty.
  const all: T[] = [];
  for (let page = 1; page < 100; page++) {
    const rows = (await get<Record<string, T[]>>(q(page)))[key]!;
    if (rows.length === 0) break;
    all.push(...rows);
  }
  return all;
}

describe('category filters of the store and goods lists', () => {
  it('a store category lists its own stores and its sub-categories’, and no others', async () => {
    // Store id to category, read from the database, because the check needs each store's category
    // independently of the list being tested.
    const cateOf = new Map((await db.selectFrom('store').select(['store_id', 'cate_id']).execute()).map((s) => [s.store_id, s.cate_id]));
    for (const [cate] of CATEGORIES) {
      // A category without children accepts only itself; 298 accepts itself and 401 to 409.
      const own = new Set([cate, ...CATEGORIES.filter((c) => c[1] === cate).map((c) => c[0])]);
      const rows = await allPages<{ store_id: number }>((p) => `app=search&act=appstore&order=views&cate_id=${cate}&page=${p}`, 'stores');
      const seen = new Set(rows.map((s) => cateOf.get(s.store_id)!));
      expect([...seen].filter((c) => !own.has(c)), `${cate}`).toEqual([]);
      // The first check finds foreign stores, this one missing ones: the pages together must hold
      // as many rows as the database has stores in those categories.
      expect(rows.length, `${cate}`).toBe([...cateOf.values()].filter((c) => own.has(c)).length);
    }
    // The services parent gathers all nine services.
    const services = await allPages<{ store_id: number }>((p) => `app=search&act=appstore&order=views&cate_id=298&page=${p}`, 'stores');
    expect(new Set(services.map((s) => cateOf.get(s.store_id))).size).toBe(9);
  });

  it('the supermarket and each of its categories list groceries only, from the grocers', async () => {
    const goods = new Map(
      (await db.selectFrom('goods').innerJoin('store', 'store.store_id', 'goods.store_id').select(['goods.goods_id', 'goods.cate_id', 'store.cate_id as store_cate', 'store.appthemes']).execute()).map((g) => [
        g.goods_id,
        g,
      ]),
    );
    for (const cate of SUPERMARKET) {
      const rows = await allPages<{ goods_id: number; goods_name: string }>((p) => `app=search&act=appindex&order=views&nbsdesc&cate_id=${cate}&page=${p}`, 'goodslist');
      expect(rows.length, `${cate}`).toBeGreaterThan(20);
      for (const r of rows) {
        const g = goods.get(r.goods_id)!;
        // The parent accepts goods of the whole set, a sub-category only its own.
        expect(cate === 593 ? SUPERMARKET.includes(g.cate_id) : g.cate_id === cate, `${cate} ${r.goods_name}`).toBe(true);
        // Grocers, and the supermarket-themed store.
        expect(g.store_cate === GROCERS_CATE || g.appthemes === '3', `${cate} ${r.goods_name}`).toBe(true);
      }
    }
  });
});

describe('demo goods fit their store', () => {
  it('a generated store sells what its category sells, at a price in its range or on enquiry', async () => {
    const demo = new Set(THEME_STORES.map((s) => s.name));
    const rows = await db
      .selectFrom('goods')
      .innerJoin('store', 'store.store_id', 'goods.store_id')
      .select(['goods.goods_name', 'goods.price', 'goods.ref_price', 'goods.cate_id', 'store.cate_id as store_cate', 'store.store_name'])
      .execute();
    const wrong: string[] = [];
    // Stores of THEME_STORES are left out by name, since their goods do not come from the item
    // tables used here.
    for (const g of rows.filter((x) => !demo.has(x.store_name))) {
      // A store row does not record which kind it was made from, so the items of all kinds in its
      // category are candidates. A grocer's goods are looked up by their own category instead.
      const items = g.store_cate === GROCERS_CATE ? (GROCERIES[g.cate_id] ?? []) : (KINDS[g.store_cate] ?? []).flatMap((k) => k.items);
      // Goods names may carry a suffix such as （大份）, hence the prefix match; where several item
      // names match, the longest is the closest.
      const item = items.filter(([name]) => g.goods_name.startsWith(name)).sort((a, b) => b[0].length - a[0].length)[0];
      const price = Number(g.price);
      // An upper bound of 0 marks an item priced on enquiry. Otherwise the range is widened for
      // rounding and for the largest variant factor, 1.5: an item of 10 to 20 may cost 9 to 30. A
      // name that matches no item counts as wrong.
      const fits = item && (item[2] === 0 ? price === 0 : price >= item[1] - 1 && price <= item[2] * 1.5) && Number(g.ref_price) >= price;
      if (!fits) wrong.push(`${g.store_name} ${g.goods_name} ${g.price}`);
    }
    expect(wrong).toEqual([]);
  });

  it('some goods are priced on enquiry, none of them food or groceries', async () => {
    const free = await db.selectFrom('goods').innerJoin('store', 'store.store_id', 'goods.store_id').select(['store.cate_id']).where('goods.price', '=', '0.00').execute();
    expect(free.length).toBeGreaterThan(0);
    expect(free.filter((g) => g.cate_id === 293 || g.cate_id === GROCERS_CATE)).toEqual([]);
  });

  it('order lines name a choice that fits the goods: no weight, size or helping on a ride or a repair', async () => {
    const lines = await db
      .selectFrom('order_goods')
      .innerJoin('goods', 'goods.goods_id', 'order_goods.goods_id')
      .innerJoin('store', 'store.store_id', 'goods.store_id')
      .select(['order_goods.goods_name', 'order_goods.specification', 'store.cate_id'])
      .execute();
    const services = lines.filter((l) => l.cate_id !== 293 && l.cate_id !== GROCERS_CATE);
    // Without this, an empty selection would let the next check pass with nothing tested.
    expect(services.length).toBeGreaterThan(0);
    expect(services.filter((l) => /[克份装码]/.test(l.specification)).map((l) => `${l.goods_name} ${l.specification}`)).toEqual([]);
  });
});

describe('every section the screens show has content', () => {
  it('each city: every list category, the supermarket nearby, running deals', async () => {
    for (const [, , city, lat, lon] of CITY_CENTRES) {
      for (const [cate] of CATEGORIES) {
        const { stores } = await get<{ stores: unknown[] }>(`app=search&act=appstore&order=distance&cate_id=${cate}&page=1&lat=${lat}&lon=${lon}&region_name=${encodeURIComponent(city)}`);
        expect(stores.length, `${city} ${cate}`).toBeGreaterThan(0);
      }
      for (const cate of SUPERMARKET) {
        // No city name is sent here, only the coordinates of its centre, and a full page of ten is
        // expected.
        const { goodslist } = await get<{ goodslist: unknown[] }>(`app=search&act=appindex&order=distance&cate_id=${cate}&page=1&lat=${lat}&lon=${lon}`);
        expect(goodslist.length, `${city} ${cate}`).toBe(10);
      }
      const { groupbuys } = await get<{ groupbuys: unknown[] }>(`app=search&act=appgroupbuy&state=on&page=1&region_name=${encodeURIComponent(city)}`);
      expect(groupbuys.length, city).toBeGreaterThan(0);
    }
  });
});
