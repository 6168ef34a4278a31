/*
 * Answers the `app=store` requests: a redirect that opens a store in the app, the full store
 * record, a filtered and sorted goods list, and the running group-buy offers. Each handler parses
 * `id` first; a malformed one gets the bare redirect, a 404 or an empty list without a query being
 * run. The record is put together in one exported function from the store row, two counts and four
 * lists. Both paged lists end their sort on a unique id, so rows with equal sort values keep their
 * place from page to page. Nothing is kept between requests.
 */
import { sql } from 'kysely';
import type { Db } from '../db/db';
import type { Actions, Answer } from './kit';
import { PAGE_SIZE, idParam, ownEntry, pageParam } from './kit';
import { lefttime } from './deals';
import { nowSeconds } from './time';
import type { StoreGoodsListReply, StoreOfferReply, StoreOffersReply, StoreReply } from '../../src/data/store';

/** Newly listed: within this many seconds of the shop's latest listing. */
export const NEW_WINDOW_S = 14 * 86400;

/**
 * Broken JSON or a value that is no array gives an empty list, so one bad column cannot fail the
 * whole store record. Entries without a text `url` are dropped, null ones included, and other
 * properties are not passed on.
 */
function slides(json: string): { url: string }[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((s): s is { url: string } => typeof s?.url === 'string').map((s) => ({ url: s.url })) : [];
  } catch {
    return [];
  }
}

/** The store record every store screen reads, or null for an unknown store. */
export async function storeRecord(db: Db, id: number): Promise<StoreReply | null> {
  const s = await db.selectFrom('store').selectAll().where('store_id', '=', id).executeTakeFirst();
  if (!s) return null;
  // Not run by itself: it is embedded as a subquery in the counts below. It has no store filter,
  // so a store that has listed nothing lately can count zero new goods.
  const latest = db.selectFrom('goods').select((eb) => eb.fn.max('add_time').as('t'));
  // An aggregate without grouping returns one row even for a store with no goods, so the throwing
  // variant is fine here. The CASE has no ELSE: older goods yield NULL, which `count` skips. With
  // the latest listing at 2000000, goods added from 790400 on count as new.
  const counts = await db
    .selectFrom('goods')
    .select((eb) => [
      eb.fn.countAll<number>().as('goods_count'),
      // Newly listed: within the window of the latest listing of the whole shop.
      eb.fn
        .count<number>(eb.case().when('add_time', '>=', eb(latest, '-', NEW_WINDOW_S)).then(1).end())
        .as('goods_newcount'),
    ])
    .where('store_id', '=', id)
    .executeTakeFirstOrThrow();
  // Hot goods are picked whatever their type, so the same item can also appear in the goods or
  // services list. Type 0 is goods; any other number is a service.
  const items = (which: 'hot' | 'goods' | 'services') => {
    const q = db.selectFrom('goods').select(['goods_id', 'default_image', 'goods_name', 'price']).where('store_id', '=', id).orderBy('goods_id');
    if (which === 'hot') return q.where('hot', '=', 1).execute();
    return q
      .select('type')
      .where('type', which === 'goods' ? '=' : '<>', 0)
      .execute();
  };
  const [gcates, hot, wp, fw] = await Promise.all([
    db.selectFrom('store_gcate').select(['id', 'value']).where('store_id', '=', id).orderBy('sort_order').orderBy('id').execute(),
    items('hot'),
    items('goods'),
    items('services'),
  ]);
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    appthemes: s.appthemes,
    tel: s.tel,
    im_qq: s.im_qq,
    im_ww: s.im_ww,
    address: s.address,
    region_name: s.region_name,
    description: s.description,
    bcontent: s.bcontent,
    store_logo: s.store_logo,
    store_banner: s.store_banner,
    pic_slides: slides(s.pic_slides),
    pic_slides_wap: slides(s.pic_slides_wap),
    goods_count: counts.goods_count,
    goods_newcount: counts.goods_newcount,
    lat: String(s.lat),
    lon: String(s.lon),
    store_gcates: gcates,
    hot_saleslist: hot,
    wp_saleslist: wp,
    fw_saleslist: fw,
    // The map screen's info window reads the logo from this nested object.
    store: { store_id: s.store_id, store_name: s.store_name, logo: s.store_logo },
  };
}

/** Sort columns by the `order` value; the bare key behind it gives the direction. */
const ORDERS: Record<string, { column: 'price' | 'sales' | 'views'; dir: 'asc' | 'desc' }> = {
  price: { column: 'price', dir: 'asc' },
  sales: { column: 'sales', dir: 'desc' },
  views: { column: 'views', dir: 'desc' },
};

/** `app=store` */
export const actions: Actions = {
  /** A printed store code opened in a browser: hand the store to the app. */
  ''({ query }) {
    const id = idParam(query.get('id'));
    return { redirect: id === null ? './' : `./?store=${id}` };
  },

  // A malformed id and an unknown store both end as null and share the 404.
  async appindex({ db, query }): Promise<StoreReply | Answer<{ error: string }>> {
    const id = idParam(query.get('id'));
    const record = id === null ? null : await storeRecord(db, id);
    return record ?? { status: 404, body: { error: 'no such store' } };
  },

  // A missing or malformed `cate_id` applies no category filter, rather than giving an empty list.
  async appsearched_goods({ db, query }): Promise<StoreGoodsListReply> {
    const id = idParam(query.get('id'));
    if (id === null) return { s_goods: [] };
    const page = pageParam(query.get('page'));
    const cate = idParam(query.get('cate_id'));
    const order = ownEntry(ORDERS, query.get('order'));
    let q = db
      .selectFrom('goods')
      .select(['goods_id', 'default_image', 'goods_name', 'price', 'type as fwtype', 'ref_price'])
      .where('store_id', '=', id);
    if (cate !== null) q = q.where('gcate_id', '=', cate);
    if (order) {
      // Only the presence of the bare key counts, not its value; `nbspasc` wins when both are
      // sent. Without an `order` found in the table, neither key has an effect.
      const dir = query.has('nbspasc') ? 'asc' : query.has('nbsdesc') ? 'desc' : order.dir;
      // Prices are decimal texts: sorted as numbers.
      q = order.column === 'price' ? q.orderBy(sql`CAST(price AS double precision)`, dir) : q.orderBy(order.column, dir);
    }
    const rows = await q
      .orderBy('goods_id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    return { s_goods: rows };
  },

  /** A store's running group-buy offers, a page at a time; none for any other state. */
  async appgroupbuy({ db, query }): Promise<StoreOffersReply> {
    const id = idParam(query.get('id'));
    if (id === null || query.get('state') !== 'on') return { groupbuy_list: [] };
    const page = pageParam(query.get('page'));
    // Read once, so the filter and the remaining time shown are measured from the same second.
    const now = nowSeconds();
    const rows = await db
      .selectFrom('groupbuy as d')
      .innerJoin('goods as g', 'g.goods_id', 'd.goods_id')
      .select(['d.group_id', 'g.default_image', 'd.group_name', 'd.group_price', 'g.price', 'd.end_time'])
      .where('d.store_id', '=', id)
      .where('d.state', '=', 'on')
      .where('d.end_time', '>', now)
      .orderBy('d.group_id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    // `end_time` is selected only to work out `lefttime` and is left out of the reply.
    return { groupbuy_list: rows.map(({ end_time, ...d }): StoreOfferReply => ({ ...d, lefttime: lefttime(end_time, now) })) };
  },
};
