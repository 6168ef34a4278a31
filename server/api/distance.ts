import { PAGE_SIZE } from './kit';

/**
 * The arithmetic of distances and of the growing boxes the nearest-first
 * search reads: pure, so its table test covers it without a shop.
 */

export interface Position {
  lat: number;
  lon: number;
}

const EARTH_KM = 6371.0088;

/** A position from `lat`/`lon`; null when absent, not a number, out of range, or 0/0 (the clients' "unknown"). */
export function positionParam(lat: string | null, lon: string | null): Position | null {
  if (!lat || !lon || !/^-?\d{1,3}(\.\d{1,20})?$/.test(lat) || !/^-?\d{1,3}(\.\d{1,20})?$/.test(lon)) return null;
  const la = Number(lat);
  const lo = Number(lon);
  if (Math.abs(la) > 90 || Math.abs(lo) > 180 || (la === 0 && lo === 0)) return null;
  return { lat: la, lon: lo };
}

/** Great-circle distance in km: the store search ranks by it, and `haversineTerm` orders as it does. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as a reply gives it: km to the metre. */
export const distanceText = (km: number): number => Math.round(km * 1000) / 1000;

/** The grid row of a latitude, as the database keeps it in `store.grid`. */
export const gridRow = (lat: number): number => Math.floor((lat + 90) * 100);

/** A position in radians with its latitude's cosine, as the SQL haversine term takes it. */
export interface Circle {
  la: number;
  lo: number;
  cosla: number;
}

export const circleOf = (pos: Position): Circle => {
  const la = (pos.lat * Math.PI) / 180;
  return { la, lo: (pos.lon * Math.PI) / 180, cosla: Math.cos(la) };
};

export interface Spot {
  store_id: number;
  lat: number;
  lon: number;
}

/** Nearest first by the distance computed here, so both engines give the same order; ties by id. */
export function nearest<T extends Spot>(spots: T[], pos: Position, offset: number, count = PAGE_SIZE): { spot: T; km: number }[] {
  return spots
    .map((spot) => ({ spot, km: haversineKm(pos.lat, pos.lon, spot.lat, spot.lon) }))
    .sort((a, b) => a.km - b.km || a.spot.store_id - b.spot.store_id)
    .slice(offset, offset + count);
}

/** Beyond this box half-size the whole category is ranked. */
export const MAX_RING_KM = 128;
/** Where a filter's first search starts looking. */
export const FIRST_RING_KM = 0.5;
const KM_PER_DEG = 111.19;

/** A box around a position and the grid rows it covers. */
export interface Box {
  latMin: number;
  latMax: number;
  lonMin: number;
  lonMax: number;
  grid: number[];
}

/**
 * The box holding the circle of `km` around the position, 2% wider since the
 * circle bulges slightly past the flat degree sizes; null where it would
 * reach a pole or the date line (the whole ranking is read instead).
 */
export function ringBox(pos: Position, km: number): Box | null {
  const dLat = (1.02 * km) / KM_PER_DEG;
  const dLon = (1.02 * km) / (KM_PER_DEG * Math.cos((pos.lat * Math.PI) / 180));
  if (Math.abs(pos.lat) + dLat >= 89 || Math.abs(pos.lon) + dLon >= 180) return null;
  const [latMin, latMax, lonMin, lonMax] = [pos.lat - dLat, pos.lat + dLat, pos.lon - dLon, pos.lon + dLon];
  const grid: number[] = [];
  for (let g = gridRow(latMin); g <= gridRow(latMax); g++) grid.push(g);
  return { latMin, latMax, lonMin, lonMax, grid };
}

/**
 * A full page read from a box is exact when its last row lies within the
 * box's inscribed circle: every nearer store is in the box too.
 */
export const pageIsExact = (page: readonly { km: number }[], km: number): boolean => page.length === PAGE_SIZE && page[page.length - 1]!.km <= km;

/** Where the next search of the same page starts: the box this page needed, a little wider, so it follows the density both ways. */
export const nextStartKm = (km: number, lastKm: number): number => Math.max(0.1, Math.min(km, lastKm * 1.15));

/**
 * The next box when this one held too few: where, at the density seen
 * (`inside` stores within the circle, `need` wanted), the page should fit;
 * at least a quarter larger, at most fourfold.
 */
export const grownRingKm = (km: number, inside: number, need: number): number =>
  inside === 0 ? km * 4 : Math.min(km * 4, Math.max(km * 1.25, km * Math.sqrt(need / inside) * 1.15));
