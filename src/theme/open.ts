import { buildAddress } from '../frame/address';
import type { PageContext } from '../frame/page';
import { asRecord, parseJson, text } from '../frame/parse';

/**
 * Opens a store's mini-site: fetch the store record, keep it and its contact
 * keys, then open window `sindex` with the home page of the store's theme.
 */
export function getStorethemes(ctx: PageContext, id: string): void {
  ctx.$toast('正在获取...');
  ctx.sendRequest(
    buildAddress(ctx.settings.http_url, [
      ['app', 'store'],
      ['act', 'appindex'],
      ['id', id],
    ]),
    (reply) => {
      ctx.$closeToast();
      const raw = typeof reply === 'string' ? reply : '';
      const store = asRecord(parseJson(raw));
      ctx.setLocVal('store', raw);
      ctx.setLocVal('store_id', text(store.store_id) || id);
      ctx.setLocVal('store_name', text(store.store_name));
      ctx.setLocVal('store_tel', text(store.tel));
      ctx.setLocVal('store_qq', text(store.im_qq));
      ctx.setLocVal('store_address', text(store.address));
      ctx.setLocVal('store_region', text(store.region_name));
      ctx.openNewWin('sindex', `/theme/default/index`, 2);
    },
    'text',
  );
}

/** The common entry into a store from rows, advertisements and buttons. */
export function businesses(ctx: PageContext, tid: string, title: string): void {
  ctx.setLocVal('store_id', tid);
  ctx.setLocVal('store_name', title);
  getStorethemes(ctx, tid);
}
