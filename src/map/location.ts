import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { DeviceServices, Position } from '../host/types';
import { EncodeUtf8 } from '../lib/encode';
import { asRecord, list, text } from '../frame/parse';
import { storedPosition, validPosition } from '../frame/position';
import './location.css';

export const LOCATION_TEXT = {
  unknown: '当前：未确认当前位置',
  updating: '当前：更新中....',
  none: '当前：未能获取位置，请在设置中允许定位',
  prefix: '当前：',
  busy: '更新地址中....',
  refresh: '刷新',
} as const;

/** Base64 text to text; null when it is not Base64. */
function fromBase64(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return atob(value.trim());
  } catch {
    return null;
  }
}

/** The converted position of a coordinate-conversion reply, or null. */
export function convertedPosition(reply: unknown): Position | null {
  const first = list(reply, (r) => r)[0];
  if (!first) return null;
  const lat = fromBase64(first.y);
  const lon = fromBase64(first.x);
  return lat === null || lon === null ? null : validPosition(lat.trim(), lon.trim());
}

export const convertAddress = (mapUrl: string, p: Position): string =>
  `${mapUrl}ag/coord/convert?x=${EncodeUtf8(String(p.lon))}&y=${EncodeUtf8(String(p.lat))}&from=0&to=4&mode=1`;

export const geocodeAddress = (mapUrl: string, key: string, lat: string, log: string): string =>
  `${mapUrl}geocoder/v2/?ak=${EncodeUtf8(key)}&location=${EncodeUtf8(lat)},${EncodeUtf8(log)}&output=json&pois=0`;

// Location updates run once per app run, whichever window asks again.
const started = new WeakSet<DeviceServices>();

/**
 * Starts location updates for the life of the app (the home window calls it
 * once). On iOS each report is converted to the map's coordinates first;
 * a conversion reply older than one already written is dropped, so a late
 * reply never moves the position back.
 */
export function loadappZb(ctx: PageContext): void {
  if (started.has(ctx.device)) return;
  started.add(ctx.device);
  let asked = 0;
  let written = 0;
  const write = (p: Position): void => {
    ctx.store.setLocVal('lat', p.lat);
    ctx.store.setLocVal('log', p.lon);
  };
  ctx.device.onLocationChange((pos) => {
    const p = validPosition(pos.lat, pos.lon);
    if (!p) return;
    if (ctx.device.platformCode() !== 0) {
      write(p);
      return;
    }
    const n = ++asked;
    ctx.request.get(convertAddress(ctx.settings.map_url, p), (reply) => {
      if (n < written) return;
      const c = convertedPosition(reply);
      if (!c) return;
      written = n;
      write(c);
    });
  });
  // Host errors are ignored by the device: the stored position stays as it was.
  ctx.device.startLocationUpdates();
}

/**
 * Reverse-geocodes the stored position: writes `curaddress` and calls back
 * with it; a reply without an address changes nothing.
 */
export function renderReverse(ctx: PageContext, callback?: (address: string) => void): void {
  const address = geocodeAddress(ctx.settings.map_url, ctx.settings.map_geo_key, ctx.store.getLocVal('lat'), ctx.store.getLocVal('log'));
  ctx.request.get(
    address,
    (reply) => {
      const formatted = text(asRecord(asRecord(reply).result).formatted_address).trim();
      if (!formatted) return;
      ctx.store.setLocVal('curaddress', formatted);
      callback?.(formatted);
    },
    { busy: LOCATION_TEXT.busy },
  );
}

/** The line for an arrived address; null keeps the line as it is. */
export function GetcurAdress(address: string): string | null {
  return address ? LOCATION_TEXT.prefix + address : null;
}

/** The refresh of a current-address line: "更新中...." until an address arrives. */
export function up_refCurAddress(ctx: PageContext, show: (line: string) => void): void {
  // Without a position (refused, or none yet) there is nothing to look up: say so, and how to allow it.
  if (!storedPosition(ctx)) return show(LOCATION_TEXT.none);
  show(LOCATION_TEXT.updating);
  renderReverse(ctx, (address) => {
    const line = GetcurAdress(address);
    if (line !== null) show(line);
  });
}

/** The address line a window opens with: the last address as kept, or without a position the reason there is none. */
export function openingLine(ctx: Pick<PageContext, 'store'>): string {
  return storedPosition(ctx) ? ctx.store.getLocVal('curaddress') : LOCATION_TEXT.none;
}

/** Above a nearest-first list whose window has no address line: why it has no distances. */
export function positionNote(ctx: Pick<PageContext, 'store'>): TemplateResult | typeof nothing {
  return storedPosition(ctx) ? nothing : html`<p class="addr-bar position-note" role="status">${LOCATION_TEXT.none}</p>`;
}

/** The current-address line with its refresh button. */
export function addressBar(line: string, onRefresh: () => void): TemplateResult {
  return html`<div class="addr-bar" data-bar>
    <span class="addr-line" role="status">${line}</span>
    <button class="addr-refresh" aria-label=${LOCATION_TEXT.refresh} @click=${onRefresh}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6a5.9 5.9 0 0 1 4.22 1.78L13 11h7V4l-2.35 2.35z"/></svg>
    </button>
  </div>`;
}
