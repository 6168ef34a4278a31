import type { PageContext } from '../frame/page';
import { text } from '../frame/parse';
import { readId } from '../lib/ids';
import { readStore, storeFromText } from '../data/store';
import { askOnce } from '../chrome/once';
import { MISSING_TEXT } from '../chrome/missing';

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

/**
 * Opens a store's mini-site: fetch the store record, keep it and its contact
 * keys, then open window `sindex` with the home page of the store's theme
 * (and `then`, over it).
 * A failed request writes nothing and opens nothing; a store no longer there says so.
 */
export function getStorethemes(ctx: PageContext, id: string, then?: () => void): void {
  const storeId = readId(id);
  if (!storeId) return;
  askOnce(ctx, readStore(ctx, storeId), ({ rawText: raw, store }) => {
    // Every key is written before the window opens: its pages read them on load.
    ctx.store.setLocVal('store', raw);
    ctx.store.setLocVal('store_name', store.store_name);
    ctx.store.setLocVal('store_id', store.store_id || storeId);
    ctx.store.setLocVal('store_tel', store.tel);
    ctx.store.setLocVal('store_qq', store.im_qq);
    ctx.store.setLocVal('store_address', store.address);
    ctx.store.setLocVal('store_region', store.region_name);
    ctx.win.open('sindex', `/theme/${getThemesName(store.appthemes)}/index`, 2);
    then?.();
  }, () => ctx.ui.toast(MISSING_TEXT, 2000));
}

/** The common entry into a store from rows, advertisements and buttons; a non-id does nothing. */
export function businesses(ctx: PageContext, tid: unknown, title: string): void {
  const id = readId(tid);
  if (!id) return;
  ctx.store.setLocVal('store_id', id);
  ctx.store.setLocVal('store_name', title);
  getStorethemes(ctx, id);
}

/** Dials a number; the dialler itself keeps only the characters a phone number has. */
export function calltel(ctx: PageContext, number: string): void {
  ctx.device.dialNumber(number);
}

/** Every theme's map entry: the kept store's position, then the map screen. */
export function openStoreMap(ctx: PageContext): void {
  const s = storeFromText(ctx.store.getLocVal('store'));
  ctx.store.setLocVal('storelat', s.lat);
  ctx.store.setLocVal('storelog', s.lon);
  ctx.store.setLocVal('storemap', 1);
  ctx.win.open('curmap', '/curmap', 0);
}
