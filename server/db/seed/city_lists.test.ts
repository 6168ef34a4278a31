/*
 * Tests what seedCityLists promises, on a freshly seeded app: enough stores per category, city and
 * district, the nine booking services, and the pictures of attractions and ktv services. Store
 * counts are read straight from the database, while the booking services and one service's detail
 * go through the shop's queries as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShop, testApp } from '../../testing';
import type { Db } from '../handle';
import { CATEGORIES } from './core';

let db: Db;
let app: FastifyInstance;
beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

const get = <T>(q: string): Promise<T> => askShop<T>(app, q);
/**
 * Two of these districts, 枫溪区 and 蓝城区, are not in REGIONS; the match is by name, so they need rows
 * in the region table too.
 */
const PICKERS: Record<string, string[]> = {
  汕头市: ['金平区', '龙湖区', '澄海区', '濠江区', '潮阳区', '潮南区', '南澳县'],
  潮州市: ['湘桥区', '潮安区', '饶平县', '枫溪区'],
  揭阳市: ['榕城区', '揭东区', '蓝城区', '揭西县', '惠来县', '普宁市'],
};

describe('demo data of the city, sector and attraction lists', () => {
  it('every list category has more than two pages in each city and stores in every district of its picker', async () => {
    // A store's region is a district, so the city is found by joining the region table a second
    // time through the parent.
    const rows = await db
      .selectFrom('store')
      .innerJoin('region as d', 'd.region_id', 'store.region_id')
      .innerJoin('region as c', 'c.region_id', 'd.parent_id')
      .select(['store.cate_id', 'd.region_name as district', 'c.region_name as city'])
      .execute();
    for (const [cate] of CATEGORIES.filter(([id]) => id !== 298)) {
      for (const [city, districts] of Object.entries(PICKERS)) {
        const here = rows.filter((r) => r.cate_id === cate && r.city === city);
        // Twenty-one stores are the fewest that put one on a third page of ten.
        expect(here.length, `${cate} ${city}`).toBeGreaterThanOrEqual(21);
        for (const d of districts) expect(here.some((r) => r.district === d), `${cate} ${d}`).toBe(true);
      }
    }
  });

  it('the booking position holds nine services of codes "2" to "5"; each "4" names a category with a third page in every city', async () => {
    const { adinfo } = await get<{ adinfo: { ad_typeid: string; ad_url: string; ad_title: string }[] }>('act=appnindex&cate_id=286');
    expect(adinfo).toHaveLength(9);
    expect(new Set(adinfo.map((a) => a.ad_typeid))).toEqual(new Set(['2', '3', '4', '5']));
    // For this code `ad_url` holds a category id, which goes straight into the store list query.
    for (const a of adinfo.filter((x) => x.ad_typeid === '4')) {
      expect(a.ad_title).not.toBe('');
      for (const city of Object.keys(PICKERS)) {
        const page3 = await get<{ stores: unknown[] }>(`app=search&act=appstore&order=distance&cate_id=${a.ad_url}&page=3&lat=0&lon=0&region_name=${encodeURIComponent(city)}`);
        expect(page3.stores.length, `${a.ad_url} ${city}`).toBeGreaterThan(0);
      }
    }
  });

  it('every attraction has a banner, and some ktv services have no pictures', async () => {
    const bare = await db.selectFrom('store').select('store_id').where('cate_id', '=', 425).where('store_banner', '=', '').execute();
    expect(bare).toEqual([]);
    const services = await db
      .selectFrom('goods')
      .innerJoin('store', 'store.store_id', 'goods.store_id')
      .select(['goods.goods_id', 'goods.images'])
      .where('store.appthemes', '=', '6')
      .where('goods.type', '=', 1)
      .execute();
    // Pictures are stored as JSON text, so an empty list is the string "[]".
    const without = services.filter((g) => g.images === '[]');
    expect(without.length).toBeGreaterThan(0);
    // Some services must keep their pictures, so that both displays occur.
    expect(without.length).toBeLessThan(services.length);
    const shown = await get<{ goods: { _images: unknown[]; description: string } }>(`app=goods&act=appindex&id=${without[0]!.goods_id}`);
    expect(shown.goods._images).toEqual([]);
    expect(shown.goods.description).not.toBe('');
  });
});
