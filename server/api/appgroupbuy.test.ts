/*
 * Asks the test app for a store's group-buy offers and compares the replies with rows read
 * straight from the database. One app and one database serve the whole suite, so changes made by a
 * test stay for those after it. The first test sees 13 running offers; the second moves one
 * offer's end into the past, which leaves 12 for the table of odd queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShopFully, testApp } from '../testing';
import type { Db } from '../db/db';
import { THEME_STORES } from '../db/seed/themes';

let db: Db;
let app: FastifyInstance;
let showcase: number;
beforeAll(async () => {
  ({ db, app } = await testApp());
  const name = THEME_STORES.find((s) => s.theme === '1')!.name;
  showcase = (await db.selectFrom('store').select('store_id').where('store_name', '=', name).executeTakeFirstOrThrow()).store_id;
});
afterAll(async () => {
  await app.close();
});

interface Offer {
  group_id: number;
  default_image: string;
  group_name: string;
  group_price: string;
  price: string;
  lefttime: string;
}
/**
 * The status check sits here, so the odd queries below must also answer 200 and not an error.
 */
const offers = async (q: string): Promise<Offer[]> => {
  const res = await askShopFully<{ groupbuy_list: Offer[] }>(app, `app=store&act=appgroupbuy&${q}`);
  expect(res.status).toBe(200);
  return res.body.groupbuy_list;
};

describe('app=store&act=appgroupbuy', () => {
  it('gives a store\'s running offers ten a page, by id, with the goods picture and price; ended ones never', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => offers(`id=${showcase}&state=on&page=${p}`)));
    // 13 running offers fill one page of ten and leave three; a page past the end is an empty
    // list.
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    const all = pages.flat();
    const ids = all.map((o) => o.group_id);
    // The copy matters because `sort` reorders its own array, which would make the comparison pass
    // whatever the order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(Object.keys(all[0]!).sort()).toEqual(['default_image', 'group_id', 'group_name', 'group_price', 'lefttime', 'price']);
    const rows = await db
      .selectFrom('groupbuy as d')
      .innerJoin('goods as g', 'g.goods_id', 'd.goods_id')
      .select(['d.group_id', 'd.state', 'g.default_image', 'g.price'])
      .where('d.store_id', '=', showcase)
      .execute();
    // The query above takes every state, and exactly one ended offer must exist, or the check for
    // its absence would prove nothing.
    const ended = rows.filter((r) => r.state === 'end').map((r) => r.group_id);
    expect(ended).toHaveLength(1);
    expect(ids).not.toContain(ended[0]);
    const first = rows.find((r) => r.group_id === all[0]!.group_id)!;
    expect([all[0]!.default_image, all[0]!.price]).toEqual([first.default_image, first.price]);
    for (const o of all) expect(o.lefttime).toMatch(/^(\d+天\d+小时|\d+小时\d+分|\d+分)$/);
  });

  it('leaves out an offer switched on whose end has passed', async () => {
    const [first] = await offers(`id=${showcase}&state=on&page=1`);
    // 1000 is in seconds since 1970, long past. `state` stays as it was, so only the end time can
    // drop the offer.
    await db.updateTable('groupbuy').set({ end_time: 1000 }).where('group_id', '=', first!.group_id).execute();
    const all = [...(await offers(`id=${showcase}&state=on&page=1`)), ...(await offers(`id=${showcase}&state=on&page=2`))];
    expect(all.map((o) => o.group_id)).not.toContain(first!.group_id);
    expect(all).toHaveLength(12);
  });

  it.each([
    ['another state', (id: number) => `id=${id}&state=end&page=1`, 0],
    ['no state', (id: number) => `id=${id}&page=1`, 0],
    ['no id', () => 'state=on&page=1', 0],
    ['an id that is not one', () => 'id=12x&state=on&page=1', 0],
    ['an unknown store', () => 'id=99999999&state=on&page=1', 0],
    ['a page that is not one', (id: number) => `id=${id}&state=on&page=-1`, 10],
  ])('%s', async (_, q, n) => {
    // Page -1 gives ten: with 12 offers left only the first page is that long, so a bad page
    // number falls back to it.
    expect(await offers(q(showcase))).toHaveLength(n);
  });
});
