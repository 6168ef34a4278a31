import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { STORES_TEXT, parseStores, positionParams, storeRows, storeSearch, type StoreRow } from './stores';

/** Stores whose name or text holds `searchkey`, nearest first. */
export default definePage((ctx) => {
  const keyword = ctx.store.getLocVal('searchkey');
  return listPage<StoreRow>(ctx, {
    className: 'store-list',
    address: (page) => storeSearch(ctx, [['page', page], ...positionParams(ctx), ['keyword', keyword], ['order', 'distance']]),
    parse: parseStores,
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
    nearby: () => true,
    active: () => keyword !== '',
  });
});
