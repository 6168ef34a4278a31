import type { Db } from '../db/db';
import { idParam, pageParam, PAGE_SIZE, type Actions } from './types';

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

// Haversine in SQLite's math functions, so ORDER BY ... LIMIT keeps only a
// page's worth of rows instead of handing every store of a category to JS.
const DISTANCE_SQL = `(2 * ${EARTH_KM} * asin(min(1, sqrt(
  pow(sin((radians(s.lat) - @la) / 2), 2) + @cosla * cos(radians(s.lat)) * pow(sin((radians(s.lon) - @lo) / 2), 2)))))`;

/** `%`, `_` and the escape character itself match literally in a keyword. */
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

interface Filter {
  where: string[];
  params: Record<string, string | number>;
}

function filters(q: URLSearchParams): Filter | null {
  const f: Filter = { where: [], params: {} };
  if (q.has('cate_id')) {
    const cate = idParam(q.get('cate_id'));
    if (cate === null) return null;
    f.where.push('s.cate_id = @cate');
    f.params.cate = cate;
  }
  const region = (q.get('region_name') ?? '').trim();
  if (region) {
    // A city name covers its districts; a district name only itself.
    f.where.push(`s.region_id IN (
      SELECT region_id FROM region WHERE region_name = @region
      UNION SELECT d.region_id FROM region d JOIN region c ON d.parent_id = c.region_id WHERE c.region_name = @region)`);
    f.params.region = region;
  }
  const keyword = (q.get('keyword') ?? '').trim();
  if (keyword) {
    f.where.push(`(s.store_name LIKE @kw ESCAPE '\\' OR s.bcontent LIKE @kw ESCAPE '\\')`);
    f.params.kw = likePattern(keyword.slice(0, 100));
  }
  return f;
}

/**
 * Stores of a page: nearest first when a position is given and the order is
 * not `views`; otherwise most viewed first (a request without a position
 * cannot be sorted by distance).
 */
export function searchStores(db: Db, q: URLSearchParams): StoreRow[] {
  const f = filters(q);
  if (!f) return [];
  const page = pageParam(q.get('page'));
  const pos = positionParam(q.get('lat'), q.get('lon'));
  const params: Record<string, string | number> = { ...f.params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
  if (!pos || q.get('order') === 'views') {
    if (pos) Object.assign(params, circleParams(pos));
    return finish(query(db, f.where, pos ? DISTANCE_SQL : `''`, 's.views DESC, s.store_id ASC', params));
  }
  Object.assign(params, circleParams(pos));
  // A keyword already narrows the stores to a few; rank them all at once.
  const rings = f.params.kw === undefined ? RINGS_KM : [];
  // Nearest first, looked for in growing boxes around the position: when
  // the page's last row lies within the box's inscribed circle, no store
  // outside the box can rank before it, so the page is exact without
  // computing the distance of every store of the category.
  for (const km of rings) {
    // 2% wider than the circle, which bulges slightly past the flat degree sizes.
    const dLat = (1.02 * km) / KM_PER_DEG;
    const dLon = (1.02 * km) / (KM_PER_DEG * Math.cos((pos.lat * Math.PI) / 180));
    if (Math.abs(pos.lat) + dLat >= 89 || Math.abs(pos.lon) + dLon >= 180) break;
    const box = [...f.where, 's.lat BETWEEN @latMin AND @latMax', 's.lon BETWEEN @lonMin AND @lonMax'];
    const rows = query(db, box, DISTANCE_SQL, 'distance ASC, s.store_id ASC', {
      ...params,
      latMin: pos.lat - dLat,
      latMax: pos.lat + dLat,
      lonMin: pos.lon - dLon,
      lonMax: pos.lon + dLon,
    });
    const last = rows[rows.length - 1];
    if (rows.length === PAGE_SIZE && last && typeof last.distance === 'number' && last.distance <= km) return finish(rows);
  }
  return finish(query(db, f.where, DISTANCE_SQL, 'distance ASC, s.store_id ASC', params));
}

/** Box half-sizes tried before the whole table. */
const RINGS_KM = [1, 5, 25, 100];
const KM_PER_DEG = 111.19;

const circleParams = (pos: { lat: number; lon: number }) => {
  const la = (pos.lat * Math.PI) / 180;
  return { la, lo: (pos.lon * Math.PI) / 180, cosla: Math.cos(la) };
};

type RawRow = Omit<StoreRow, 'distance'> & { distance: number | string };

function query(db: Db, where: string[], distance: string, order: string, params: Record<string, string | number>): RawRow[] {
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  return db
    .prepare(
      `SELECT s.store_id, s.store_name, s.store_logo, s.bcontent, s.store_banner, ${distance} AS distance
       FROM store s ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all(params) as RawRow[];
}

const finish = (rows: RawRow[]): StoreRow[] =>
  rows.map((r) => ({ ...r, distance: typeof r.distance === 'number' ? Math.round(r.distance * 1000) / 1000 : '' }));

/** `app=search` */
export const actions: Actions = {
  appstore: (req) => ({ stores: searchStores(req.db, req.query) }),
};
