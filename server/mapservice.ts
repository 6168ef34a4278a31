import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/db';
import { haversineKm, positionParam } from './api/distance';

/** Beyond this the gazetteer of the three cities knows no address. */
const GAZETTEER_KM = 100;
const PROVINCE = '广东省';

function rawQuery(req: FastifyRequest): URLSearchParams {
  const url = req.raw.url ?? '';
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
}

/** The formatted address of the district nearest to the position, or '' outside the three cities. */
export async function nearestAddress(db: Db, lat: number, lon: number): Promise<string> {
  const districts = await db
    .selectFrom('region as d')
    .innerJoin('region as c', 'd.parent_id', 'c.region_id')
    .select(['d.region_name as name', 'c.region_name as city', 'd.lat', 'd.lon'])
    .where('c.parent_id', '=', 0)
    .execute();
  let best: (typeof districts)[number] | null = null;
  let bestKm = Infinity;
  for (const d of districts) {
    const km = haversineKm(lat, lon, d.lat, d.lon);
    if (km < bestKm) {
      best = d;
      bestKm = km;
    }
  }
  return best && bestKm <= GAZETTEER_KM ? `${PROVINCE}${best.city}${best.name}` : '';
}

const b64 = (n: number): string => Buffer.from(String(n), 'utf8').toString('base64');

/**
 * Stand-in for the web map service: coordinate conversion (our coordinates
 * are already the map's, so it converts to the same values, Base64 as the
 * service writes them) and reverse geocoding from the district gazetteer.
 */
export async function mapService(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.get('/ag/coord/convert', async (req) => {
    const q = rawQuery(req);
    const pos = positionParam(q.get('y'), q.get('x'));
    if (!pos) return [{ error: 1 }];
    return [{ error: 0, x: b64(pos.lon), y: b64(pos.lat) }];
  });

  app.get('/geocoder/v2/', async (req) => {
    const q = rawQuery(req);
    const [lat, lon] = (q.get('location') ?? '').split(',');
    const pos = positionParam(lat ?? null, lon ?? null);
    const address = pos ? await nearestAddress(opts.db, pos.lat, pos.lon) : '';
    if (!pos || !address) return { status: 1, result: {} };
    return { status: 0, result: { location: { lat: pos.lat, lng: pos.lon }, formatted_address: address } };
  });
}
