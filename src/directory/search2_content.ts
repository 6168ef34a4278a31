import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { listKeywordDeals, type DealRow } from '../data/search';
import { DEALS_TEXT, dealGrid, keptPosition } from '../deals/deals';

/** Running deals whose name holds `searchkey`, nearest first, two to a row. */
export default definePage((ctx) => {
  const keyword = ctx.getLocVal('searchkey');
  return listPage<DealRow>(ctx, {
    className: 'deal-grid',
    ...listKeywordDeals(ctx, () => keptPosition(ctx), keyword),
    renderPage: (deals) => dealGrid(ctx, deals),
    empty: DEALS_TEXT.empty,
    nearby: () => true,
    active: () => keyword !== '',
  });
});
