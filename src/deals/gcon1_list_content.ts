import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { keptPosition, listRegionDeals, type DealRow } from '../data/search';
import { DEALS_TEXT, dealGrid } from './deals';

/** Running deals of `cur_region`, nearest first, two to a row, page by page. */
export default definePage((ctx) =>
  listPage<DealRow>(ctx, {
    className: 'deal-grid',
    ...listRegionDeals(ctx, () => keptPosition(ctx), () => ctx.store.getLocVal('cur_region')),
    renderPage: (deals) => dealGrid(ctx, deals),
    empty: DEALS_TEXT.empty,
  }),
);
