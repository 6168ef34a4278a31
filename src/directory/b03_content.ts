/*
 * Lists a category's stores by distance; the callback reads `istoresListID` on each call, so a
 * request built later uses the category stored by then.
 */
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { listStores } from '../data/search';
import { STORES_TEXT, storeRows } from './stores';

/** A category's stores, nearest first only. */
export default definePage((ctx) =>
  listPage(ctx, {
    className: 'store-list',
    ...listStores(ctx, () => ({ kind: 'nearby', cate: ctx.store.getLocVal('istoresListID') })),
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
  }),
);
