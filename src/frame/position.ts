/** The stored position, apart from the location service and its screens: the searches read it as well. */
import type { PageContext } from './page';
import type { Position } from '../host/types';

/** A position is kept only when both values are finite and within range. */
export function validPosition(lat: unknown, lon: unknown): Position | null {
  if (lat === '' || lon === '' || lat === null || lon === null) return null;
  const la = typeof lat === 'number' ? lat : Number(lat);
  const lo = typeof lon === 'number' ? lon : Number(lon);
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) return null;
  return { lat: la, lon: lo };
}

/** The stored position (`lat`, `log`), or null when either key is empty or not a position. */
export function storedPosition(ctx: Pick<PageContext, 'store'>): Position | null {
  return validPosition(ctx.store.getLocVal('lat'), ctx.store.getLocVal('log'));
}
