/*
 * Lists matching deals in a grid, with the keyword fixed at setup but the position passed as a
 * function for the loader to call.
 */
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { keptPosition, listKeywordDeals, type DealRow } from '../data/search';
import { DEALS_TEXT, dealGrid } from '../deals/deals';
import { positionNote } from '../map/location';

/** Running deals whose name holds `searchkey`, nearest first, two to a row. */
export default definePage((ctx) => {
  const keyword = ctx.store.getLocVal('searchkey');
  return listPage<DealRow>(ctx, {
    className: 'deal-grid',
    ...listKeywordDeals(ctx, () => keptPosition(ctx), keyword),
    renderPage: (deals) => dealGrid(ctx, deals),
    empty: DEALS_TEXT.empty,
    note: () => positionNote(ctx),
    // With no keyword the frame stays blank instead of claiming there are no deals.
    active: () => keyword !== '',
  });
});
