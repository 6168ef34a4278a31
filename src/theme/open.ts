import { buildAddress } from '../data/address';
import { BUSY_TEXT, type PageContext } from '../frame/page';
import { asRecord, parseJson, text } from '../data/parse';
import { readId } from '../lib/ids';
import { storeFromText } from './record';

/** Theme id (compared as text) -> theme folder; anything else is `default`. */
export const THEMES: Readonly<Record<string, string>> = {
  '0': 'default',
  '1': 'vip001',
  '2': 'vip002',
  '3': 'supermarket',
  '4': 'zbjd',
  '5': 'paotui',
  '6': 'ktv',
};

/** The theme folder of a theme id. */
export function getThemesName(id: unknown): string {
  const key = text(id);
  return Object.prototype.hasOwnProperty.call(THEMES, key) ? THEMES[key]! : 'default';
}

/** The address of a store record; the themed homes send the same one. */
export const storeAddress = (ctx: PageContext, id: string): string =>
  buildAddress(ctx.settings.http_url, [
    ['app', 'store'],
    ['act', 'appindex'],
    ['id', id],
  ]);

/**
 * Opens a store's mini-site: fetch the store record, keep it and its contact
 * keys, then open window `sindex` with the home page of the store's theme.
 * A failed request writes nothing and opens nothing.
 */
export function getStorethemes(ctx: PageContext, id: string): void {
  const storeId = readId(id);
  if (!storeId) return;
  ctx.$toast(BUSY_TEXT);
  ctx.sendRequest(
    storeAddress(ctx, storeId),
    (reply) => {
      ctx.$closeToast();
      const raw = typeof reply === 'string' ? reply : JSON.stringify(reply);
      const store = asRecord(parseJson(raw));
      // Every key is written before the window opens: its pages read them on load.
      ctx.setLocVal('store', raw);
      ctx.setLocVal('store_name', text(store.store_name));
      ctx.setLocVal('store_id', text(store.store_id) || storeId);
      ctx.setLocVal('store_tel', text(store.tel));
      ctx.setLocVal('store_qq', text(store.im_qq));
      ctx.setLocVal('store_address', text(store.address));
      ctx.setLocVal('store_region', text(store.region_name));
      ctx.openNewWin('sindex', `/theme/${getThemesName(store.appthemes)}/index`, 2);
    },
    'text',
  );
}

/** The common entry into a store from rows, advertisements and buttons; a non-id does nothing. */
export function businesses(ctx: PageContext, tid: unknown, title: string): void {
  const id = readId(tid);
  if (!id) return;
  ctx.setLocVal('store_id', id);
  ctx.setLocVal('store_name', title);
  getStorethemes(ctx, id);
}

/** Dials a number; the dialler itself keeps only the characters a phone number has. */
export function calltel(ctx: PageContext, number: string): void {
  ctx.device.dialNumber(number);
}

/** Every theme's map entry: the kept store's position, then the map screen. */
export function openStoreMap(ctx: PageContext): void {
  const s = storeFromText(ctx.getLocVal('store'));
  ctx.setLocVal('storelat', s.lat);
  ctx.setLocVal('storelog', s.lon);
  ctx.setLocVal('storemap', 1);
  ctx.openNewWin('curmap', '/curmap', 0);
}
