import { definePage } from '../../frame/page';
import { listPage } from '../../chrome/list';
import { listStoreGoods, type StoreGoods } from '../../data/store';
import { openGoods } from '../default/goods_tiles';
import { GOODS_ROWS_TEXT } from '../../directory/goodsrows';
import { MARKET_PAGES, marketPageView, type MarketGridActions } from './supermarket_view';
import './supermarket.css';

/** The store's goods of the chosen category, three to a row; `igetInfo` starts again at page 1. A first page the server wrote is taken over. */
export default definePage((ctx) => {
  const on: MarketGridActions = { open: (id) => openGoods(ctx, id), pic: (path) => ctx.pic(path) };
  return listPage<StoreGoods>(ctx, {
    className: MARKET_PAGES,
    ...listStoreGoods(ctx, () => ({ order: '', storeId: ctx.store.getLocVal('store_id'), cate: ctx.store.getLocVal('Store_goodscate') })),
    empty: GOODS_ROWS_TEXT.empty,
    renderPage: (records, page) => marketPageView(records, page, on),
  });
});
