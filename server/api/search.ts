import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db, Tables as Database } from '../db/db';
import { idParam, pageParam, PAGE_SIZE, type Actions } from './types';
import { searchDeals, searchGoods } from './search_items';

export interface StoreRow {
  store_id: number;
  store_name: string;
  store_logo: string;
  bcontent: string;
  /** Kilometres from the asked position; the empty text when no position was sent. */
  distance: number | '';
  store_banner: string;
}

const EARTH_KM = 6371.0088;

/** A position from `lat`/`lon`; null when absent, not a number, out of range, or 0/0 (the clients' "unknown"). */
export function positionParam(lat: string | null, lon: string | null): { lat: number; lon: number } | null {
  if (!lat || !lon || !/^-?\d{1,3}(\.\d{1,20})?$/.test(lat) || !/^-?\d{1,3}(\.\d{1,20})?$/.test(lon)) return null;
  const la = Number(lat);
  const lo = Number(lon);
  if (Math.abs(la) > 90 || Math.abs(lo) > 180 || (la === 0 && lo === 0)) return null;
  return { lat: la, lon: lo };
}

/** Great-circle distance in km, the same formula as the SQL below. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** `%`, `_` and the escape character itself match literally in a keyword. */
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** Both engines' `lower` folds ASCII letters only (PostgreSQL's under the "C" collation of our text columns); so does this. */
const asciiLower = (text: string): string => text.replace(/[A-Z]+/g, (c) => c.toLowerCase());

/** A keyword (at most 100 characters) as a LIKE pattern for `lower(column)`, escaped with "\\". */
export const keywordPattern = (keyword: string): string => likePattern(asciiLower(keyword.slice(0, 100)));

type Where = (eb: ExpressionBuilder<Database, 'store'>) => Expression<SqlBool>;

function filters(q: URLSearchParams): { where: Where[]; keyword: boolean } | null {
  const where: Where[] = [];
  if (q.has('cate_id')) {
    const cate = idParam(q.get('cate_id'));
    if (cate === null) return null;
    where.push((eb) => eb('store.cate_id', '=', cate));
  }
  const region = (q.get('region_name') ?? '').trim();
  if (region) {
    // A city name covers its districts; a district name only itself.
    where.push((eb) =>
      eb(
        'store.region_id',
        'in',
        eb
          .selectFrom('region')
          .select('region_id')
          .where('region_name', '=', region)
          .union(eb.selectFrom('region as d').innerJoin('region as c', 'd.parent_id', 'c.region_id').select('d.region_id').where('c.region_name', '=', region)),
      ),
    );
  }
  const keyword = (q.get('keyword') ?? '').trim();
  if (keyword) {
    // As with SQLite's LIKE, ASCII letters match either case; the same on PostgreSQL.
    const kw = keywordPattern(keyword);
    where.push((eb) =>
      eb.or([sql<SqlBool>`lower(${eb.ref('store.store_name')}) LIKE ${kw} ESCAPE '\\'`, sql<SqlBool>`lower(${eb.ref('store.bcontent')}) LIKE ${kw} ESCAPE '\\'`]),
    );
  }
  return { where, keyword: keyword !== '' };
}

/** The grid row of a latitude, as the database keeps it in `store.grid`. */
export const gridRow = (lat: number): number => Math.floor((lat + 90) * 100);

/** Box half-sizes tried before the whole table. */
const RINGS_KM = [1, 5, 25, 100];
const KM_PER_DEG = 111.19;

interface Circle {
  la: number;
  lo: number;
  cosla: number;
}

export const circleOf = (pos: { lat: number; lon: number }): Circle => {
  const la = (pos.lat * Math.PI) / 180;
  return { la, lo: (pos.lon * Math.PI) / 180, cosla: Math.cos(la) };
};

/**
 * The haversine term of the distance from the circle's centre, in SQL that
 * both engines compute alike; it orders as the distance does, which `kmOf`
 * finishes.
 */
export const haversineTerm = ({ la, lo, cosla }: Circle) =>
  sql<number>`(sin((radians(store.lat) - ${la}) / 2) * sin((radians(store.lat) - ${la}) / 2)
    + ${cosla} * cos(radians(store.lat)) * sin((radians(store.lon) - ${lo}) / 2) * sin((radians(store.lon) - ${lo}) / 2))`;

const kmOf = (h: number): number => 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));

interface Page {
  where: Where[];
  circle: Circle | null;
  byViews: boolean;
  offset: number;
}

async function fetchPage(db: Db, p: Page): Promise<StoreRow[]> {
  let q = db
    .selectFrom('store')
    .select(['store.store_id', 'store.store_name', 'store.store_logo', 'store.bcontent', 'store.store_banner'])
    .select(p.circle ? haversineTerm(p.circle).as('h') : sql<null>`NULL`.as('h'))
    .where((eb) => eb.and(p.where.map((w) => w(eb))));
  q = p.byViews || !p.circle ? q.orderBy('store.views', 'desc') : q.orderBy('h');
  const rows = await q.orderBy('store.store_id').limit(PAGE_SIZE).offset(p.offset).execute();
  return rows.map((r) => ({
    store_id: r.store_id,
    store_name: r.store_name,
    store_logo: r.store_logo,
    bcontent: r.bcontent,
    store_banner: r.store_banner,
    distance: typeof r.h === 'number' ? Math.round(kmOf(r.h) * 1000) / 1000 : '',
  }));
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
  const circle = pos ? circleOf(pos) : null;
  if (!pos || q.get('order') === 'views') return fetchPage(db, { where: f.where, circle, byViews: true, offset });
  // A keyword already narrows the stores to a few; rank them all at once.
  const rings = f.keyword ? [] : RINGS_KM;
  // Nearest first, looked for in growing boxes around the position: when
  // the page's last row lies within the box's inscribed circle, no store
  // outside the box can rank before it, so the page is exact without
  // computing the distance of every store of the category. The box is read
  // through the grid rows it covers (see `gridRow`).
  for (const km of rings) {
    // 2% wider than the circle, which bulges slightly past the flat degree sizes.
    const dLat = (1.02 * km) / KM_PER_DEG;
    const dLon = (1.02 * km) / (KM_PER_DEG * Math.cos((pos.lat * Math.PI) / 180));
    if (Math.abs(pos.lat) + dLat >= 89 || Math.abs(pos.lon) + dLon >= 180) break;
    const [latMin, latMax, lonMin, lonMax] = [pos.lat - dLat, pos.lat + dLat, pos.lon - dLon, pos.lon + dLon];
    const grid: number[] = [];
    for (let g = gridRow(latMin); g <= gridRow(latMax); g++) grid.push(g);
    const box: Where[] = [
      ...f.where,
      (eb) => eb('store.grid', 'in', grid),
      (eb) => eb.between('store.lon', lonMin, lonMax),
      (eb) => eb.between('store.lat', latMin, latMax),
    ];
    const rows = await fetchPage(db, { where: box, circle, byViews: false, offset });
    const last = rows[rows.length - 1];
    if (rows.length === PAGE_SIZE && last && typeof last.distance === 'number' && last.distance <= km) return rows;
  }
  return fetchPage(db, { where: f.where, circle, byViews: false, offset });
}

/** `app=search` */
export const actions: Actions = {
  appstore: async (req) => ({ stores: await searchStores(req.db, req.query) }),
  appindex: async (req) => ({ goodslist: await searchGoods(req.db, req.query) }),
  appgroupbuy: async (req) => ({ groupbuys: await searchDeals(req.db, req.query) }),
};
