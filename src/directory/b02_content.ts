/*
 * Lists the stores of a category with the order and category fixed at load, so later requests ask
 * for the same list.
 */
import { nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { listStores } from '../data/search';
import { positionNote } from '../map/location';
import { STORES_TEXT, storeRows } from './stores';

/** A category's stores: nearest first (`b02id` 0) or most viewed first, read once at load. */
export default definePage((ctx) => {
  // Any value but '0', an empty string included, selects most viewed and drops the position note.
  const nearby = ctx.store.getLocVal('b02id') === '0';
  const cate = ctx.store.getLocVal('istoresListID');
  return listPage(ctx, {
    className: 'store-list',
    ...listStores(ctx, () => (nearby ? { kind: 'nearby', cate } : { kind: 'popular', cate })),
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
    note: () => (nearby ? positionNote(ctx) : nothing),
  });
});
