import type { PageContext } from './page';
import type { Position } from '../host/types';

/** A position is kept only when both values are finite and within range. */
export function validPosition(lat: unknown, lon: unknown): Position | null {
  const la = typeof lat === 'number' ? lat : Number(lat);
  const lo = typeof lon === 'number' ? lon : Number(lon);
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) return null;
  return { lat: la, lon: lo };
}

/** Starts location updates for the life of the app; each valid report is stored as `lat`/`log`. */
export function loadappZb(ctx: PageContext): void {
  ctx.device.onLocationChange((pos) => {
    const p = validPosition(pos.lat, pos.lon);
    if (!p) return;
    ctx.setLocVal('lat', p.lat);
    ctx.setLocVal('log', p.lon);
  });
  ctx.device.startLocationUpdates();
}
