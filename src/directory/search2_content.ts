import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { positionNote } from '../map/location';
import { DEALS_TEXT, dealGrid, keywordDeals, parseDeals, type DealRow } from '../deals/deals';

/** Running deals whose name holds `searchkey`, nearest first, two to a row. */
export default definePage((ctx) => {
  const keyword = ctx.store.getLocVal('searchkey');
  return listPage<DealRow>(ctx, {
    className: 'deal-grid',
    address: (page) => keywordDeals(ctx, keyword, page),
    parse: parseDeals,
    renderPage: (deals) => dealGrid(ctx, deals),
    empty: DEALS_TEXT.empty,
    note: () => positionNote(ctx),
    active: () => keyword !== '',
  });
});
