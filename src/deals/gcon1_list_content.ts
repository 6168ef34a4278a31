import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { DEALS_TEXT, dealGrid, parseDeals, regionDeals, type DealRow } from './deals';

/** Running deals of `cur_region`, nearest first, two to a row, page by page. */
export default definePage((ctx) =>
  listPage<DealRow>(ctx, {
    className: 'deal-grid',
    address: (page) => regionDeals(ctx, ctx.getLocVal('cur_region'), page),
    parse: parseDeals,
    renderPage: (deals) => dealGrid(ctx, deals),
    empty: DEALS_TEXT.empty,
  }),
);
