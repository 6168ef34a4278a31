/*
 * Joins the store loader and the shared store rows into one list, with the category read from the
 * store inside the callback.
 */
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { listStores } from '../data/search';
import { STORES_TEXT, storeRows } from './stores';

/** The stores of `SectorsID`, nearest first, page by page. */
export default definePage((ctx) =>
  listPage(ctx, {
    className: 'store-list',
    ...listStores(ctx, () => ({ kind: 'sector', cate: ctx.store.getLocVal('SectorsID') })),
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
  }),
);
