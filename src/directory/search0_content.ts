/*
 * Reads the keyword once at setup and lists matching stores, so later pages keep the keyword the
 * list began with.
 */
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { listStores } from '../data/search';
import { positionNote } from '../map/location';
import { STORES_TEXT, storeRows } from './stores';

/** Stores whose name or text holds `searchkey`, nearest first. */
export default definePage((ctx) => {
  const keyword = ctx.store.getLocVal('searchkey');
  return listPage(ctx, {
    className: 'store-list',
    ...listStores(ctx, () => ({ kind: 'keyword', keyword })),
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
    note: () => positionNote(ctx),
    // Without a keyword the list sends no request and shows no empty text.
    active: () => keyword !== '',
  });
});
