/*
 * Follows group-buy deals from the category tree and the searches for goods and deals, through the
 * seeded demo data and the deal page, to placing an order. Replies are checked against rows,
 * distances and view counts taken from the database. One app and database serve all suites, and
 * the order tests write to them: orders placed earlier count toward a member's limit, and one deal
 * is ended partway. Tests that need that deal running therefore come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShopFully, memberShop, type MemberShop } from '../testing';
import type { Db } from '../db/db';
import { haversineKm } from './distance';
import { ENDED_TEXT, lefttime } from './deals';
import { DEAL_PAGE_TEXT } from './groupbuy';
import { DEAL_TEXT, priceCents } from './order';
import { CITIES } from '../../src/lib/cities';
import { demoPicture } from '../pictures';
import type { DealRow, GoodsRow } from './search';

let app: FastifyInstance;
let db: Db;
let token: string;
/**
 * Kept whole beside its parts because the limit test later asks it for a second member's token.
 */
let shop: MemberShop;
beforeAll(async () => {
  shop = await memberShop();
  ({ db, app, token } = shop);
});
afterAll(async () => {
  await app.close();
});

type Reply = Record<string, unknown>;
const get = (query: string): Promise<{ status: number; body: Reply }> => askShopFully<Reply>(app, query);
const HERE = { lat: 23.3656, lon: 116.7036 };
const AT = `lat=${HERE.lat}&lon=${HERE.lon}`;
/**
 * Whole seconds, the unit of `end_time`, so the two can be compared directly.
 */
const now = () => Math.floor(Date.now() / 1000);

const goodsOf = async (q: string) => (await get(`app=search&act=appindex&${q}`)).body.goodslist as GoodsRow[];
const dealsOf = async (q: string) => (await get(`app=search&act=appgroupbuy&${q}`)).body.groupbuys as DealRow[];
const storeAt = (id: number) => db.selectFrom('store').select(['lat', 'lon', 'region_id']).where('store_id', '=', id).executeTakeFirstOrThrow();
/**
 * Replies carry no distance, so the order is checked by working it out again from the store's own
 * position.
 */
const km = async (storeId: number) => {
  const s = await storeAt(storeId);
  return haversineKm(HERE.lat, HERE.lon, s.lat, s.lon);
};
/**
 * A region with parent 0 is a city and stands for its districts; any other region stands for
 * itself alone. Stores are compared by these ids, so a city name has to be expanded first.
 */
const regionsOf = async (name: string): Promise<number[]> => {
  const r = await db.selectFrom('region').select(['region_id', 'parent_id']).where('region_name', '=', name).executeTakeFirstOrThrow();
  if (r.parent_id !== 0) return [r.region_id];
  return (await db.selectFrom('region').select('region_id').where('parent_id', '=', r.region_id).execute()).map((x) => x.region_id);
};
/**
 * The small tolerance lets rounding in the distances pass. For 1, 2, 2 it is true, for 2, 1 false.
 * An empty list is true as well, so callers need their own check that there are rows.
 */
const nonDecreasing = (xs: number[]) => xs.every((x, i) => i === 0 || x >= xs[i - 1]! - 1e-9);

describe('app=category', () => {
  it('appindex: the goods tree, 593 first with six or more children with pictures', async () => {
    const { body } = await get('app=category&act=appindex');
    const tops = body.gcategorys as { id: number; value: string; children: { id: number; value: string; image: string }[] }[];
    expect(tops[0]).toMatchObject({ id: 593, value: '网上超市' });
    expect(tops[0]!.children.length).toBeGreaterThanOrEqual(6);
    // The pattern wants something after the folder, so a bare `data/pics/` would fail.
    for (const c of tops[0]!.children) expect(c.image).toMatch(/^data\/pics\/.+/);
    // Their demo pictures carry their names.
    const pic = await demoPicture(db, 'cate-601.svg');
    // The picture is SVG, so its bytes read as text and the category's name can be searched for in
    // them.
    expect(pic!.data.toString()).toContain('生鲜果蔬');
  });

  // Each row brings its own check of the count. A leaf category, a non-id and an empty id all
  // answer an empty list.
  it.each([
    ['593', 'its children', (n: number) => expect(n).toBeGreaterThanOrEqual(6)],
    ['601', 'none below a leaf', (n: number) => expect(n).toBe(0)],
    ['x', 'none for a non-id', (n: number) => expect(n).toBe(0)],
    ['', 'none without one', (n: number) => expect(n).toBe(0)],
  ])('appgroupcate cate_id=%s: %s', async (cate, _c, check) => {
    const { body } = await get(`app=category&act=appgroupcate&cate_id=${cate}`);
    check((body.gcategorys as unknown[]).length);
  });
});

describe('app=search&act=appindex: goods of all stores', () => {
  it('every supermarket category holds 21 goods or more; 593 covers them all', async () => {
    const children = await db.selectFrom('gcategory').select('id').where('parent_id', '=', 593).execute();
    for (const { id } of children) {
      const n = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('cate_id', '=', id).executeTakeFirstOrThrow();
      // 21 goods means two full pages of ten and at least one item on a third.
      expect(Number(n.n)).toBeGreaterThanOrEqual(21);
    }
    const rows = await goodsOf(`order=distance&cate_id=593&page=1&${AT}`);
    expect(rows).toHaveLength(10);
    const cates = await db.selectFrom('goods').select('cate_id').where('goods_id', 'in', rows.map((r) => r.goods_id)).execute();
    // No item needs to sit in 593 itself: asking for the parent has to bring goods filed under its
    // children.
    for (const c of cates) expect(children.map((x) => x.id)).toContain(c.cate_id);
  });

  it('nearby: ten a page by the distance of their store, pages that do not overlap', async () => {
    const p1 = await goodsOf(`order=distance&cate_id=601&page=1&${AT}`);
    const p2 = await goodsOf(`order=distance&cate_id=601&page=2&${AT}`);
    expect(p1).toHaveLength(10);
    expect(p2.length).toBeGreaterThan(0);
    const all = [...p1, ...p2];
    // The set is as long as the list only if no item appears on both pages.
    expect(new Set(all.map((g) => g.goods_id)).size).toBe(all.length);
    // Checked across both pages joined, so the nearest store of page 2 may not be closer than the
    // last one of page 1.
    expect(nonDecreasing(await Promise.all(all.map((g) => km(g.store_id))))).toBe(true);
    expect(Object.keys(p1[0]!).sort()).toEqual(['default_image', 'goods_id', 'goods_name', 'price', 'store_id', 'store_name']);
  });

  it('popularity: most viewed first, with the bare nbsdesc and no position', async () => {
    // `nbsdesc` is sent without a value, and no position is given, so ordering by views must not
    // depend on either.
    const rows = await goodsOf('order=views&nbsdesc&cate_id=602&page=1');
    // Equal view counts are settled by the lower `goods_id`, which makes the expected ten exact.
    const views = await db.selectFrom('goods').select(['goods_id', 'views']).where('cate_id', '=', 602).orderBy('views', 'desc').orderBy('goods_id').limit(10).execute();
    expect(rows.map((r) => r.goods_id)).toEqual(views.map((v) => v.goods_id));
  });

  it('a keyword, nearest first; one that matches nothing; a category that is not one', async () => {
    const rows = await goodsOf(`page=1&${AT}&keyword=${encodeURIComponent('精选')}&order=distance`);
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.goods_name).toContain('精选');
    // `%` matches anything in an SQL `LIKE`. The empty result shows that it is searched for as a
    // plain character.
    expect(await goodsOf(`page=1&lat=0&lon=0&keyword=${encodeURIComponent('%')}&order=distance`)).toEqual([]);
    // A category that is no id gives nothing; ignoring the filter would return goods of every
    // category.
    expect(await goodsOf('order=distance&cate_id=abc&page=1&lat=0&lon=0')).toEqual([]);
  });
});

describe('app=search&act=appgroupbuy: deals', () => {
  it('every city has 25 or more running deals, and every district of the pickers some', async () => {
    for (const city of CITIES) {
      // A deal runs only if its state is `on` and its end lies ahead, so both conditions are
      // needed for the count.
      const running = await db
        .selectFrom('groupbuy')
        .innerJoin('store', 'store.store_id', 'groupbuy.store_id')
        .select('group_id')
        .where('state', '=', 'on')
        .where('end_time', '>', now())
        .where('store.region_id', 'in', await regionsOf(city.name))
        .execute();
      expect(running.length, city.name).toBeGreaterThanOrEqual(25);
      // Districts are asked for through the search itself, by name, and the name is passed along
      // so that a failure tells which one is empty.
      for (const d of city.districts) expect((await dealsOf(`state=on&order=distance&page=1&lat=0&lon=0&region_name=${encodeURIComponent(d)}`)).length, d).toBeGreaterThan(0);
    }
  });

  it('a city list: running only, in the city, nearest first; page 2 goes on', async () => {
    const q = (page: number) => `order=distance&state=on&page=${page}&${AT}&region_name=${encodeURIComponent('汕头市')}`;
    const p1 = await dealsOf(q(1));
    const p2 = await dealsOf(q(2));
    expect(p1).toHaveLength(10);
    const all = [...p1, ...p2];
    expect(new Set(all.map((d) => d.group_id)).size).toBe(all.length);
    // Stores belong to districts, so the city is turned into its district ids before the
    // comparison.
    const inCity = await regionsOf('汕头市');
    for (const d of all) expect(inCity).toContain((await storeAt(d.store_id)).region_id);
    expect(nonDecreasing(await Promise.all(all.map((d) => km(d.store_id))))).toBe(true);
    // The replies do not show `state` or `end_time`, so both are read back by deal id.
    const states = await db.selectFrom('groupbuy').select(['state', 'end_time']).where('group_id', 'in', all.map((d) => d.group_id)).execute();
    for (const s of states) expect(s.state === 'on' && s.end_time > now()).toBe(true);
    expect(p1[0]!.lefttime).toMatch(/^\d+天\d+小时$|^\d+小时\d+分$|^\d+分$/);
    // Prices travel as text and have to become numbers first: as text, "9.00" would count as more
    // than "10.00".
    expect(Number(p1[0]!.group_price)).toBeLessThan(Number(p1[0]!.price));
  });

  it('a district only itself; no position by views; the region page without a page is page 1', async () => {
    const district = await dealsOf(`state=on&order=distance&page=1&lat=0&lon=0&region_name=${encodeURIComponent('龙湖区')}`);
    // 102 is the id of this district; the delivery address in the order tests uses the same one.
    for (const d of district) expect((await storeAt(d.store_id)).region_id).toBe(102);
    const popular = await dealsOf('order=views&state=on');
    expect(popular).toHaveLength(10);
    const views = await db.selectFrom('groupbuy').select(['group_id', 'views']).where('group_id', 'in', popular.map((d) => d.group_id)).execute();
    const byId = new Map(views.map((v) => [v.group_id, v.views]));
    // The views are negated so that the rising check proves a falling order: 300, 200, 200 becomes
    // -300, -200, -200.
    expect(nonDecreasing(popular.map((d) => -byId.get(d.group_id)!))).toBe(true);
    // Leaving out `page` must give the same deals in the same order as asking for page 1.
    expect((await dealsOf(`order=distance&state=on&${AT}`)).map((d) => d.group_id)).toEqual((await dealsOf(`order=distance&state=on&page=1&${AT}`)).map((d) => d.group_id));
  });

  it('a keyword in the deal name; ended deals are left out', async () => {
    const found = await dealsOf(`order=distance&state=on&page=1&${AT}&keyword=${encodeURIComponent('周末特价')}`);
    expect(found.length).toBeGreaterThan(0);
    for (const d of found) expect(d.group_name).toContain('周末特价');
    const ended = await db.selectFrom('groupbuy').select('group_name').where('state', '=', 'end').executeTakeFirstOrThrow();
    // The keyword is the ended deal's full name, so it matches for certain and only the state of
    // the deal can keep it out.
    const hits = await dealsOf(`order=distance&state=on&page=1&lat=0&lon=0&keyword=${encodeURIComponent(ended.group_name)}`);
    expect(hits.map((d) => d.group_name)).not.toContain(ended.group_name);
  });

  // The clock is set at 1000, so each end is 1000 plus the seconds given. Three days, five hours
  // and 59 seconds shows days and hours and drops the rest, and an end already passed stays at
  // zero minutes.
  it.each([
    [3 * 86400 + 5 * 3600 + 59, '3天5小时'],
    [5 * 3600 + 12 * 60, '5小时12分'],
    [12 * 60 + 30, '12分'],
    [-10, '0分'],
  ])('lefttime of %i seconds is %s', (left, text) => expect(lefttime(1000 + left, 1000)).toBe(text));
});

describe('the demo deals', () => {
  it('limits 0 and 5, unsold ones, one out of stock; the deals board names running deals; the region carousel codes 3 to 5', async () => {
    const running = await db
      .selectFrom('groupbuy')
      .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
      .select(['group_id', 'max_per_user', 'goods.sales', 'goods.stock'])
      .where('state', '=', 'on')
      .execute();
    // Comparing sets demands that both limits occur among the running deals and that no other
    // does.
    expect(new Set(running.map((d) => d.max_per_user))).toEqual(new Set([0, 5]));
    expect(running.some((d) => d.sales === 0)).toBe(true);
    // Exactly one running deal has no stock; the order helper below passes over it by asking for
    // more than 12 in stock.
    expect(running.filter((d) => d.stock === 0)).toHaveLength(1);
    expect(await db.selectFrom('groupbuy').select('group_id').where('state', '=', 'end').execute()).not.toHaveLength(0);
    const board = await db.selectFrom('ad').select('ad_url').where('cate_id', '=', 290).execute();
    expect(board.length).toBeGreaterThanOrEqual(12);
    // `ad_url` holds a deal id as text, so the ids are turned into text before the lookup.
    const ids = new Set(running.map((d) => String(d.group_id)));
    for (const a of board) expect(ids.has(a.ad_url)).toBe(true);
    const carousel = await db.selectFrom('ad').select('ad_typeid').where('cate_id', '=', 289).orderBy('sort_order').execute();
    // The set disregards repeats and order: each of the three codes must occur, and no other may.
    expect(new Set(carousel.map((a) => a.ad_typeid))).toEqual(new Set(['3', '4', '5']));
  });
});

describe('app=groupbuy&act=appindex', () => {
  it('a deal with its goods item and store', async () => {
    const d = await db.selectFrom('groupbuy').selectAll().where('state', '=', 'on').where('max_per_user', '=', 5).orderBy('group_id').executeTakeFirstOrThrow();
    const { status, body } = await get(`app=groupbuy&act=appindex&id=${d.group_id}`);
    expect(status).toBe(200);
    const g = await db.selectFrom('goods').selectAll().where('goods_id', '=', d.goods_id).executeTakeFirstOrThrow();
    const s = await db.selectFrom('store').selectAll().where('store_id', '=', d.store_id).executeTakeFirstOrThrow();
    // The deal and store parts are compared in full, so an extra field would fail here, while the
    // goods part below may carry more than is listed.
    expect(body.groups).toEqual({
      group_id: d.group_id,
      group_name: d.group_name,
      spec_price: [{ price: d.group_price }],
      state_desc: lefttime(d.end_time, now()),
      max_per_user: 5,
    });
    expect(body.goods).toMatchObject({ goods_id: g.goods_id, goods_name: g.goods_name, price: g.price, sales: g.sales, _specs: [{ stock: g.stock }] });
    // The item's default picture must come first among its images.
    expect((body.goods as { _images: unknown[] })._images[0]).toEqual({ image_url: g.default_image });
    expect(body.stores).toEqual({ store_id: s.store_id, store_name: s.store_name, tel: s.tel });
  });

  it('an ended deal says so', async () => {
    const d = await db.selectFrom('groupbuy').select('group_id').where('state', '=', 'end').executeTakeFirstOrThrow();
    expect(((await get(`app=groupbuy&act=appindex&id=${d.group_id}`)).body.groups as Reply).state_desc).toBe(ENDED_TEXT);
  });

  it.each(['99999', 'abc', '0', ''])('id=%s is not found (HTTP 404)', async (id) => {
    const { status, body } = await get(`app=groupbuy&act=appindex&id=${id}`);
    // Unlike an unknown notice, which answers 200 with empty fields, a missing deal is a real 404
    // with a message.
    expect(status).toBe(404);
    expect(body).toEqual({ msg: DEAL_PAGE_TEXT.missing });
  });
});

describe('ordering a deal', () => {
  // A complete address, so that a refused order can be put down to the deal and not to a missing
  // field.
  const ADDRESS = { consignee: '陈小明', region_id: '102', region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '' };
  // Posts the form straight to the app and returns the body alone, because accepted and refused
  // orders are told apart by `code`. `group` also takes text, which lets a test send an id that is
  // not one.
  const order = async (d: { goods_id: number; store_id: number }, group: number | string, quantity: number, who = token): Promise<Reply> => {
    const res = await app.inject({
      method: 'POST',
      url: `/index.php?app=order&act=apporder_add&ajax=1&token=${who}&goods_id=${d.goods_id}&store_id=${d.store_id}&group_id=${group}`,
      payload: new URLSearchParams({ ...ADDRESS, shipping_id: '7', postscript: '', quantity: String(quantity) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return res.json() as Reply;
  };
  // The lowest id wins, so repeated calls with one limit give the same deal. Stock above 12 leaves
  // room for the ten pieces that the limit test orders in all.
  const deal = (limit: number) =>
    db
      .selectFrom('groupbuy')
      .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
      .select(['group_id', 'groupbuy.goods_id', 'groupbuy.store_id', 'group_price', 'goods.price', 'goods.stock'])
      .where('state', '=', 'on')
      .where('max_per_user', '=', limit)
      .where('goods.stock', '>', 12)
      .orderBy('group_id')
      .executeTakeFirstOrThrow();
  // One row comes back per order line, and orders of every member are included.
  const ordersOf = (group: number) =>
    db
      .selectFrom('orders')
      .innerJoin('order_goods', 'order_goods.order_id', 'orders.order_id')
      .select(['orders.group_id', 'orders.order_amount', 'order_goods.price', 'order_goods.quantity'])
      .where('orders.group_id', '=', group)
      .execute();

  it('is priced at the deal and keeps its group-buy id', async () => {
    const d = await deal(0);
    const reply = await order(d, d.group_id, 2);
    expect(reply.code).toBe(1);
    // The exact list means this is the first order of the deal. The line keeps the price of one
    // piece, and the order amount is twice that for two pieces.
    expect(await ordersOf(d.group_id)).toEqual([{ group_id: d.group_id, order_amount: priceCents(d.group_price)! * 2, price: priceCents(d.group_price), quantity: 2 }]);
    // Without this gap between the two prices, the check above could not tell the deal price from
    // the normal one.
    expect(priceCents(d.group_price)).toBeLessThan(priceCents(d.price)!);
  });

  it('counts the member’s earlier orders against the limit of 5', async () => {
    const d = await deal(5);
    expect((await order(d, d.group_id, 3)).code).toBe(1);
    // Three pieces are already ordered, and 3 + 3 = 6 is over 5. The order is refused whole and
    // not cut down to the two still allowed.
    expect(await order(d, d.group_id, 3)).toEqual({ code: 0, msg: `${DEAL_TEXT.limit}5` });
    // 3 + 2 = 5 just reaches the limit and is accepted; after that even a single piece is refused.
    expect((await order(d, d.group_id, 2)).code).toBe(1);
    expect((await order(d, d.group_id, 1)).msg).toBe(`${DEAL_TEXT.limit}5`);
    // Another member has a limit of their own.
    expect((await order(d, d.group_id, 5, await shop.tokenOf(2))).code).toBe(1);
    // Only the accepted orders left rows, so a refused one neither stays behind nor counts toward
    // the limit.
    expect((await ordersOf(d.group_id)).map((o) => o.quantity)).toEqual([3, 2, 5]);
  });

  // The deal is picked by a function because this table is built before `beforeAll` has opened the
  // database.
  it.each([
    ['an ended deal', async () => (await db.selectFrom('groupbuy').select(['group_id', 'goods_id', 'store_id']).where('state', '=', 'end').executeTakeFirstOrThrow())],
    ['a deal past its end', async () => {
      const d = await deal(0);
      // The state stays `on`, so the end time alone must stop the order. `deal(0)` does not look
      // at the end and would pick this same deal again, so tests that need it running belong
      // above.
      await db.updateTable('groupbuy').set({ end_time: now() - 60 }).where('group_id', '=', d.group_id).execute();
      return d;
    }],
  ])('refuses %s', async (_c, pick) => {
    const d = await pick();
    const before = await db.selectFrom('orders').select('order_id').execute();
    // Both cases give the same message, whether the state or the clock ended the deal.
    expect(await order(d, d.group_id, 1)).toEqual({ code: 0, msg: DEAL_TEXT.notRunning });
    expect(await db.selectFrom('orders').select('order_id').execute()).toEqual(before);
  });

  it('refuses a deal of another goods item or store, a group-buy id that is not one, and no login', async () => {
    // The check on the end leaves out the deal that the test above has just ended, so both picks
    // are really running.
    const [a, b] = await db.selectFrom('groupbuy').select(['group_id', 'goods_id', 'store_id']).where('state', '=', 'on').where('end_time', '>', now()).orderBy('group_id').limit(2).execute();
    const before = await db.selectFrom('orders').select('order_id').execute();
    // The goods and store fit each other but belong to the second deal, while the id names the
    // first.
    expect(await order({ goods_id: b!.goods_id, store_id: b!.store_id }, a!.group_id, 1)).toEqual({ code: 0, msg: DEAL_TEXT.notThis });
    expect((await order(a!, 'x1', 1)).code).toBe(0);
    // An empty group-buy id is refused as well; it does not turn the request into an ordinary
    // order at the normal price.
    expect((await order(a!, '', 1)).code).toBe(0);
    expect((await order(a!, a!.group_id, 1, 'nope')).code).toBe(0);
    // One comparison covers all four refusals: none of them may have written an order.
    expect(await db.selectFrom('orders').select('order_id').execute()).toEqual(before);
  });
});
