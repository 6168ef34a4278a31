import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db, Tables as Database, Tables } from '../db/db';
import { idParam, pageParam, PAGE_SIZE, textParam, type Actions } from './kit';
import { dealTimeText } from './deals';
import { FIRST_RING_KM, MAX_RING_KM, circleOf, distanceText, grownRingKm, haversineKm, nearest, nextStartKm, pageIsExact, positionParam, ringBox, type Circle, type Position, type Spot } from './distance';
import { nowSeconds } from './time';
import type { DealRowReply, DealSearchReply, GoodsSearchReply, StoreSearchReply } from '../../src/data/search';

export interface StoreRow {
  store_id: number;
  store_name: string;
  store_logo: string;
  bcontent: string;
  /** Kilometres from the asked position; the empty text when no position was sent. */
  distance: number | '';
  store_banner: string;
}

/** `%`, `_` and the escape character itself match literally in a keyword. */
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** Both engines' `lower` folds ASCII letters only (PostgreSQL's under the "C" collation of our text columns); so does this. */
const asciiLower = (text: string): string => text.replace(/[A-Z]+/g, (c) => c.toLowerCase());

/** A keyword (at most 100 characters) as a LIKE pattern for `lower(column)`, escaped with "\\". */
const keywordPattern = (keyword: string): string => likePattern(asciiLower(keyword.slice(0, 100)));

type Where = (eb: ExpressionBuilder<Database, 'store'>) => Expression<SqlBool>;

/** Stores of a region: a city name covers its districts; a district name only itself. */
const inRegion = (eb: ExpressionBuilder<Database, 'store'>, region: string): Expression<SqlBool> =>
  eb(
    'store.region_id',
    'in',
    eb
      .selectFrom('region')
      .select('region_id')
      .where('region_name', '=', region)
      .union(eb.selectFrom('region as d').innerJoin('region as c', 'd.parent_id', 'c.region_id').select('d.region_id').where('c.region_name', '=', region)),
  );

function filters(q: URLSearchParams): { where: Where[]; keyword: boolean } | null {
  const where: Where[] = [];
  // An empty category (a city list opened before any category was chosen) lists every category.
  if (q.has('cate_id') && q.get('cate_id') !== '') {
    const cate = idParam(q.get('cate_id'));
    if (cate === null) return null;
    // A parent category covers its sub-categories' stores as well.
    where.push((eb) =>
      eb.or([eb('store.cate_id', '=', cate), eb('store.cate_id', 'in', eb.selectFrom('scategory').select('cate_id').where('parent_id', '=', cate))]),
    );
  }
  const region = textParam(q.get('region_name'))?.trim();
  const keyword = textParam(q.get('keyword'))?.trim();
  if (region === undefined || keyword === undefined) return null;
  if (region) {
    where.push((eb) => inRegion(eb, region));
  }
  if (keyword) {
    // As with SQLite's LIKE, ASCII letters match either case; the same on PostgreSQL.
    const kw = keywordPattern(keyword);
    where.push((eb) =>
      eb.or([sql<SqlBool>`lower(${eb.ref('store.store_name')}) LIKE ${kw} ESCAPE '\\'`, sql<SqlBool>`lower(${eb.ref('store.bcontent')}) LIKE ${kw} ESCAPE '\\'`]),
    );
  }
  return { where, keyword: keyword !== '' };
}

/**
 * Per process, the box half-size that last held a page for a filter and page
 * number: only where the next search starts looking (a box too small costs one
 * more query, one too large reads more rows), never what it finds.
 */
const startKm = new Map<string, number>();

/**
 * The haversine term of the distance from the circle's centre, in SQL that
 * both engines compute alike; it orders as `haversineKm` does.
 */
const haversineTerm = ({ la, lo, cosla }: Circle) =>
  sql<number>`(sin((radians(store.lat) - ${la}) / 2) * sin((radians(store.lat) - ${la}) / 2)
    + ${cosla} * cos(radians(store.lat)) * sin((radians(store.lon) - ${lo}) / 2) * sin((radians(store.lon) - ${lo}) / 2))`;

const STORE_COLUMNS = ['store.store_id', 'store.store_name', 'store.store_logo', 'store.bcontent', 'store.store_banner'] as const;

const reply = ({ spot, km }: { spot: Spot & Omit<StoreRow, 'distance'>; km: number }): StoreRow => ({
  store_id: spot.store_id,
  store_name: spot.store_name,
  store_logo: spot.store_logo,
  bcontent: spot.bcontent,
  store_banner: spot.store_banner,
  distance: distanceText(km),
});

/** The stores in a box around the position, nearest first. */
async function boxRanking(db: Db, where: Where[], pos: Position) {
  const rows = await db
    .selectFrom('store')
    .select([...STORE_COLUMNS, 'store.lat', 'store.lon'])
    .where((eb) => eb.and(where.map((w) => w(eb))))
    .execute();
  return nearest(rows, pos, 0, rows.length);
}

/** The page of the whole ranking: coordinates of every store first (the covering index has them), then the page's fields. */
async function wholePage(db: Db, where: Where[], pos: Position, offset: number): Promise<StoreRow[]> {
  const spots: Spot[] = await db
    .selectFrom('store')
    .select(['store.store_id', 'store.lat', 'store.lon'])
    .where((eb) => eb.and(where.map((w) => w(eb))))
    .execute();
  const page = nearest(spots, pos, offset);
  if (page.length === 0) return [];
  const rows = await db
    .selectFrom('store')
    .select([...STORE_COLUMNS, 'store.lat', 'store.lon'])
    .where(
      'store.store_id',
      'in',
      page.map((p) => p.spot.store_id),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.store_id, r]));
  return page.flatMap(({ spot, km }) => {
    const r = byId.get(spot.store_id);
    return r ? [reply({ spot: r, km })] : [];
  });
}

/** Most viewed first, with the distance when a position is known. */
async function popularPage(db: Db, where: Where[], pos: Position | null, offset: number): Promise<StoreRow[]> {
  const rows = await db
    .selectFrom('store')
    .select([...STORE_COLUMNS, 'store.lat', 'store.lon'])
    .where((eb) => eb.and(where.map((w) => w(eb))))
    .orderBy('store.views', 'desc')
    .orderBy('store.store_id')
    .limit(PAGE_SIZE)
    .offset(offset)
    .execute();
  return rows.map(({ lat, lon, ...r }) => ({ ...r, distance: pos ? distanceText(haversineKm(pos.lat, pos.lon, lat, lon)) : '' }));
}

/**
 * Stores of a page: nearest first when a position is given and the order is
 * not `views`; otherwise most viewed first (a request without a position
 * cannot be sorted by distance).
 */
export async function searchStores(db: Db, q: URLSearchParams): Promise<StoreRow[]> {
  const f = filters(q);
  if (!f) return [];
  const offset = (pageParam(q.get('page')) - 1) * PAGE_SIZE;
  const pos = positionParam(q.get('lat'), q.get('lon'));
  if (!pos || q.get('order') === 'views') return popularPage(db, f.where, pos, offset);
  // A keyword already narrows the stores to a few; rank them all at once.
  if (f.keyword) return wholePage(db, f.where, pos, offset);
  // Nearest first, looked for in growing boxes around the position: when
  // the page's last row lies within the box's inscribed circle, no store
  // outside the box can rank before it, so the page is exact without
  // reading every store of the category. The box is read through the grid
  // rows it covers (see `gridRow`).
  const key = `${q.get('cate_id') ?? ''}|${q.get('region_name') ?? ''}|${offset}`;
  const need = offset + PAGE_SIZE;
  let km = startKm.get(key) ?? FIRST_RING_KM;
  while (km <= MAX_RING_KM) {
    const box = ringBox(pos, km);
    if (!box) break;
    const ranked = await boxRanking(
      db,
      [...f.where, (eb) => eb('store.grid', 'in', box.grid), (eb) => eb.between('store.lon', box.lonMin, box.lonMax), (eb) => eb.between('store.lat', box.latMin, box.latMax)],
      pos,
    );
    const page = ranked.slice(offset, need);
    if (pageIsExact(page, km)) {
      if (startKm.size > 1000) startKm.clear();
      startKm.set(key, nextStartKm(km, page[page.length - 1]!.km));
      return page.map(reply);
    }
    km = grownRingKm(km, ranked.filter((r) => r.km <= km).length, need);
  }
  return wholePage(db, f.where, pos, offset);
}

export interface GoodsRow {
  goods_id: number;
  store_id: number;
  store_name: string;
  default_image: string;
  goods_name: string;
  price: string;
}

export interface DealRow {
  group_id: number;
  store_id: number;
  store_name: string;
  default_image: string;
  group_name: string;
  lefttime: string;
  group_price: string;
  price: string;
}

/**
 * Goods of all stores, ten a page: nearest store first with a position
 * (unless `order=views`), else most viewed. A category covers its children.
 */
async function searchGoods(db: Db, q: URLSearchParams): Promise<GoodsRow[]> {
  let cate: number | null = null;
  if (q.has('cate_id')) {
    cate = idParam(q.get('cate_id'));
    if (cate === null) return [];
  }
  const pos = positionParam(q.get('lat'), q.get('lon'));
  const keyword = textParam(q.get('keyword'))?.trim();
  if (keyword === undefined) return [];
  let query = db
    .selectFrom('goods')
    .innerJoin('store', 'store.store_id', 'goods.store_id')
    .select(['goods.goods_id', 'goods.store_id', 'store.store_name', 'goods.default_image', 'goods.goods_name', 'goods.price']);
  if (cate !== null) {
    const c = cate;
    query = query.where((eb) =>
      eb.or([eb('goods.cate_id', '=', c), eb('goods.cate_id', 'in', eb.selectFrom('gcategory').select('id').where('parent_id', '=', c))]),
    );
  }
  if (keyword) {
    const kw = keywordPattern(keyword);
    query = query.where(sql<SqlBool>`lower(goods.goods_name) LIKE ${kw} ESCAPE '\\'`);
  }
  query = pos && q.get('order') !== 'views' ? query.orderBy(haversineTerm(circleOf(pos))) : query.orderBy('goods.views', 'desc');
  return query
    .orderBy('goods.goods_id')
    .limit(PAGE_SIZE)
    .offset((pageParam(q.get('page')) - 1) * PAGE_SIZE)
    .execute();
}

/**
 * Deals, ten a page (no `page` is page 1): `state=on` keeps the running
 * ones; nearest store first with a position (unless `order=views`), else
 * most viewed; narrowed to a city or district and to a keyword in the name.
 */
async function searchDeals(db: Db, q: URLSearchParams): Promise<DealRow[]> {
  const now = nowSeconds();
  const pos = positionParam(q.get('lat'), q.get('lon'));
  const region = textParam(q.get('region_name'))?.trim();
  const keyword = textParam(q.get('keyword'))?.trim();
  if (region === undefined || keyword === undefined) return [];
  let query = db
    .selectFrom('groupbuy')
    .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
    .innerJoin('store', 'store.store_id', 'groupbuy.store_id')
    .select([
      'groupbuy.group_id',
      'groupbuy.store_id',
      'store.store_name',
      'goods.default_image',
      'groupbuy.group_name',
      'groupbuy.group_price',
      'goods.price',
      'groupbuy.state',
      'groupbuy.end_time',
    ]);
  if (q.get('state') === 'on') query = query.where('groupbuy.state', '=', 'on').where('groupbuy.end_time', '>', now);
  // The region test reads only `store`, which this query joins.
  if (region) query = query.where((eb) => inRegion(eb as unknown as ExpressionBuilder<Tables, 'store'>, region));
  if (keyword) query = query.where(sql<SqlBool>`lower(groupbuy.group_name) LIKE ${keywordPattern(keyword)} ESCAPE '\\'`);
  query = pos && q.get('order') !== 'views' ? query.orderBy(haversineTerm(circleOf(pos))) : query.orderBy('groupbuy.views', 'desc');
  const rows = await query
    .orderBy('groupbuy.group_id')
    .limit(PAGE_SIZE)
    .offset((pageParam(q.get('page')) - 1) * PAGE_SIZE)
    .execute();
  return rows.map(({ state, end_time, ...d }): DealRowReply & DealRow => ({ ...d, lefttime: dealTimeText({ state, end_time }, now) }));
}

/** `app=search` */
export const actions: Actions = {
  appstore: async (req): Promise<StoreSearchReply> => ({ stores: await searchStores(req.db, req.query) }),
  appindex: async (req): Promise<GoodsSearchReply> => ({ goodslist: await searchGoods(req.db, req.query) }),
  appgroupbuy: async (req): Promise<DealSearchReply> => ({ groupbuys: await searchDeals(req.db, req.query) }),
};
