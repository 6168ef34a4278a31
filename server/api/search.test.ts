/*
 * Checks the store search and the sub-category list through the running app, and the nearest-first
 * paging by calling the search function directly. Most expectations are worked out from the
 * database rows, so they follow the shop's data instead of fixed results. The cases only read the
 * app's database; the paging case, which needs many extra stores, fills a separate one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShop, askShopFully, testApp } from '../testing';
import { insertMany, type Db } from '../db/db';
import { closeTestDb, testDb } from '../db/testing';
import { haversineKm } from './distance';
import { searchStores } from './search';

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

interface Row {
  store_id: number;
  store_name: string;
  store_logo: string;
  bcontent: string;
  /**
   * The empty text stands for "no distance" when the request carries no usable position.
   */
  distance: number | '';
  store_banner: string;
}

/**
 * Fetches what the reply leaves out, so a case can check a returned row against its category,
 * region, views and coordinates.
 */
const storeOf = (id: number) =>
  db.selectFrom('store').select(['lat', 'lon', 'cate_id', 'views', 'region_id']).where('store_id', '=', id).executeTakeFirstOrThrow();

/**
 * The count is typed as possibly text or a bigint, so it is turned into a plain number before any
 * arithmetic.
 */
const countOf = async (cate: number): Promise<number> =>
  Number((await db.selectFrom('store').select((eb) => eb.fn.countAll().as('n')).where('cate_id', '=', cate).executeTakeFirstOrThrow()).n);

async function stores(query: string): Promise<Row[]> {
  const res = await askShopFully<{ stores: Row[] }>(app, `app=search&act=appstore&${query}`);
  expect(res.status).toBe(200);
  return res.body.stores;
}

// 金平区 centre, Shantou.
const SHANTOU = 'lat=23.3656&lon=116.7036';

describe('app=search&act=appstore', () => {
  it('orders a category nearest first with distances in km, ten a page, no row twice', async () => {
    const n = await countOf(293);
    // With 23 stores `last` is 3 and four pages are asked for, expected to hold 10, 10, 3 and 0
    // rows. The extra page shows that reading past the end gives an empty list.
    const last = Math.ceil(n / 10);
    const pages = await Promise.all(Array.from({ length: last + 1 }, (_, i) => stores(`order=distance&cate_id=293&page=${i + 1}&${SHANTOU}`)));
    expect(pages.map((p) => p.length)).toEqual([...Array<number>(last - 1).fill(10), n - (last - 1) * 10, 0]);
    const all = pages.flat();
    // As many different ids as there are stores means that none is repeated and none is lost
    // between pages.
    expect(new Set(all.map((r) => r.store_id)).size).toBe(n);
    const d = all.map((r) => r.distance as number);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // Each distance agrees with the store's own coordinates.
    for (const r of all.slice(0, 5)) {
      const s = await storeOf(r.store_id);
      expect(s.cate_id).toBe(293);
      // Two decimals allow a difference of under 0.005 km, that is 5 metres.
      expect(r.distance).toBeCloseTo(haversineKm(23.3656, 116.7036, s.lat, s.lon), 2);
    }
    expect(Object.keys(all[0]!).sort()).toEqual(['bcontent', 'distance', 'store_banner', 'store_id', 'store_logo', 'store_name']);
  });

  // Asking for distance order without a usable position falls back to the views order. "1e400" is
  // included because JavaScript reads it as Infinity, which is a number but not a place.
  it.each([
    ['lat=0&lon=0', 'order=distance&cate_id=293&page=1&lat=0&lon=0'],
    ['no position', 'order=distance&cate_id=293&page=1'],
    ['a position that is not a number', 'order=distance&cate_id=293&page=1&lat=abc&lon=1e400'],
    ['popularity', 'order=views&cate_id=293&page=1'],
  ])('%s: most viewed first, without a distance', async (_case, query) => {
    const rows = await stores(query);
    expect(rows).toHaveLength(10);
    const views = await Promise.all(rows.map(async (r) => (await storeOf(r.store_id)).views));
    // Only the view counts are compared, so stores with equal views may stand in either order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(rows.every((r) => r.distance === '')).toBe(true);
  });

  it('popularity with a position still gives distances but keeps the views order', async () => {
    const rows = await stores(`order=views&cate_id=293&page=1&${SHANTOU}`);
    expect(rows.every((r) => typeof r.distance === 'number')).toBe(true);
    // The position may add distances but must not move a row, so the ids are compared one by one
    // with the same page asked without it.
    expect(rows.map((r) => r.store_id)).toEqual((await stores('order=views&cate_id=293&page=1')).map((r) => r.store_id));
  });

  // A city's name covers the stores of its districts, while a district's name covers only its own
  // region id.
  it.each([
    ['汕头市', [101, 102, 103, 104, 105, 106, 107]],
    ['金平区', [101]],
    ['潮州市', [201, 202, 203, 204]],
  ])('region_name %s matches the city or the district', async (name, regions) => {
    const rows = await stores(`order=distance&cate_id=293&page=1&${SHANTOU}&region_name=${encodeURIComponent(name)}`);
    // Without this check an empty reply would pass, as the loop below would have nothing to test.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const s = await storeOf(r.store_id);
      expect(regions).toContain(s.region_id);
    }
  });

  it('an unknown region name matches nothing', async () => {
    expect(await stores(`order=distance&cate_id=293&page=1&${SHANTOU}&region_name=${encodeURIComponent('北京市')}`)).toEqual([]);
  });

  it('keyword search across categories, wildcards literal', async () => {
    // The keyword is a real store's name, so at least that store has to be found although no
    // category is given.
    const name = (await db.selectFrom('store').select('store_name').where('cate_id', '=', 294).orderBy('store_id').executeTakeFirstOrThrow()).store_name;
    const rows = await stores(`page=1&${SHANTOU}&keyword=${encodeURIComponent(name)}&order=distance`);
    expect(rows.length).toBeGreaterThan(0);
    // The keyword may be found in the store's name or in its `bcontent`, so a row passes on
    // either.
    expect(rows.every((r) => r.store_name.includes(name) || r.bcontent.includes(name))).toBe(true);
    // Taken as a wildcard, "%" would match any store; taken literally it finds none, as no store
    // text here contains the sign.
    expect(await stores(`page=1&${SHANTOU}&keyword=${encodeURIComponent('%')}&order=distance`)).toEqual([]);
    expect(await stores(`page=1&${SHANTOU}&keyword=${encodeURIComponent("'; DROP TABLE store; --")}&order=distance`)).toEqual([]);
    // The stores are still there after the quoted SQL above was searched for as plain text.
    expect((await db.selectFrom('store').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBeGreaterThan(0);
  });

  // The expected counts are functions because the database is not open yet when this table is
  // built. Page 3 holds what is left after 20 rows, at most 10: 26 attractions would leave 6.
  // "29x" must not be read as 29.
  it.each([
    ['service child', 'order=distance&cate_id=401&page=1', async () => Math.min(10, await countOf(401))],
    ['attractions', `order=distance&cate_id=425&${SHANTOU}&page=3`, async () => Math.min(10, (await countOf(425)) - 20)],
    ['bad cate_id', 'order=distance&cate_id=29x&page=1', async () => 0],
    ['bad page reads as 1', 'order=views&cate_id=293&page=-2', async () => 10],
  ])('%s', async (_case, query, count) => {
    expect(await stores(query)).toHaveLength(await count());
  });

  // An empty `cate_id` means no category filter, unlike a malformed one, which lists nothing.
  describe('a city list without a category', () => {
    it.each([
      ['nearby in a district', `order=distance&cate_id=&page=1&${SHANTOU}&region_name=${encodeURIComponent('龙湖区')}`, [102]],
      ['nearby in a city, no position', `order=distance&cate_id=&page=2&lat=0&lon=0&region_name=${encodeURIComponent('揭阳市')}`, [301, 302, 303, 304, 305, 306]],
      ['popularity', 'order=views&cate_id=&page=1', null],
    ])('%s: every category', async (_c, query, regions) => {
      const rows = await stores(query);
      expect(rows).toHaveLength(10);
      const seen = await Promise.all(rows.map((r) => storeOf(r.store_id)));
      if (regions) for (const s of seen) expect(regions).toContain(s.region_id);
      // Ten rows from a single category would suggest that a filter was still applied, so at least
      // two categories must appear.
      expect(new Set(seen.map((s) => s.cate_id)).size).toBeGreaterThan(1);
    });

    it('most viewed first across categories; a category that is not an id still lists none', async () => {
      const rows = await stores('order=views&cate_id=&page=1');
      // The expected top ten comes straight from the table, and only its view counts are compared
      // with the reply.
      const top = await db.selectFrom('store').select('views').orderBy('views', 'desc').orderBy('store_id').limit(10).execute();
      expect(await Promise.all(rows.map(async (r) => (await storeOf(r.store_id)).views))).toEqual(top.map((t) => t.views));
      // "%20" arrives as a single space, which is neither empty nor an id, so it must not open the
      // list of all categories.
      for (const bad of ['0', '-1', 'abc', '%20']) expect(await stores(`order=views&cate_id=${bad}&page=1`)).toEqual([]);
    });
  });
});

describe('nearest-first paging over many stores', () => {
  it('gives exactly the full ranking, page by page, dense or sparse around the position', async () => {
    // A database of its own keeps these 1500 stores out of the counts and rankings the other cases
    // read.
    const local = await testDb();
    // Stores of one category scattered from a few metres to ~400 km, plus far-off clusters.
    let seed = 7;
    // A fixed seed gives the same spots on every run, so a failure can be repeated. The product
    // stays under about 1.04e14, which a JavaScript number holds exactly.
    const rand = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const spots: [number, number][] = [];
    for (let i = 0; i < 1500; i++) {
      // The spread is the full width in degrees: 0.02 puts a store within 0.01 degrees of the
      // centre, about 1.1 km north or south, and 4 puts it within 2 degrees, about 220 km.
      const spread = [0.02, 0.2, 1, 4][i % 4]!;
      spots.push([23.3656 + (rand() - 0.5) * spread, 116.7036 + (rand() - 0.5) * spread]);
    }
    await insertMany(
      local,
      'store',
      spots.map(([lat, lon]) => ({ store_name: 'x', cate_id: 999, region_id: 101, region_name: '', address: '', tel: '', lat, lon, views: 0 })),
    );
    const ids = await local.selectFrom('store').select(['store_id', 'lat', 'lon']).where('cate_id', '=', 999).execute();
    // The three positions are the centre of the scatter, a point to its side, and one more than 3
    // degrees west, outside it altogether, where the nearest store is far away.
    for (const [la, lo] of [[23.3656, 116.7036], [23.4, 116.9], [23.13, 113.26]] as const) {
      // The reference ranking measures each store and sorts the whole list, with equal distances
      // settled by the lower id. The search has to break ties the same way, or rows could change
      // places between pages.
      const ranked = ids
        .map((s) => ({ id: s.store_id, km: haversineKm(la, lo, s.lat, s.lon) }))
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .map((s) => s.id);
      // 1500 stores fill exactly 150 pages, so page 150 is the last full one and page 151 must be
      // empty. Page 40 covers ranks 391 to 400.
      for (const page of [1, 2, 7, 40, 150, 151]) {
        // The app serves the other database, so the search function is called directly with this
        // one.
        const got = (await searchStores(local, new URLSearchParams(`order=distance&cate_id=999&page=${page}&lat=${la}&lon=${lo}`))).map((r) => r.store_id);
        expect(got, `(${la}, ${lo}) page ${page}`).toEqual(ranked.slice((page - 1) * 10, page * 10));
      }
    }
    // No app is built over this database, so the case closes it itself.
    await closeTestDb(local);
  });
});

describe('app=scategory&act=appscategory', () => {
  it('lists the service children of 298 in order with pictures', async () => {
    const { parent } = await askShop<{ parent: { cate_id: number; cate_name: string; cate_image: string }[] }>(app, 'app=scategory&act=appscategory&p_id=298');
    // The ids are compared as an ordered list, so a change in the display order fails here as well
    // as a missing entry.
    expect(parent.map((c) => c.cate_id)).toEqual([401, 402, 403, 404, 405, 406, 407, 408, 409]);
    expect(parent[0]).toEqual({ cate_id: 401, cate_name: '家政保洁', cate_image: 'data/pics/cate-401.webp' });
  });

  // A category without children and text that is not an id get the same empty list, not an error.
  it.each(['293', '0', 'x', ''])('p_id=%s has no children', async (p) => {
    expect(await askShop(app, `app=scategory&act=appscategory&p_id=${p}`)).toEqual({ parent: [] });
  });
});
