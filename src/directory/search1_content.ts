import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { GOODS_ROWS_TEXT, goodsRows, keywordGoods, parseGoodsRows, type GoodsRow } from './goodsrows';

/** Goods whose name holds `searchkey`, nearest first. */
export default definePage((ctx) => {
  const keyword = ctx.store.getLocVal('searchkey');
  return listPage<GoodsRow>(ctx, {
    className: 'goods-rows',
    address: (page) => keywordGoods(ctx, keyword, page),
    parse: parseGoodsRows,
    renderPage: (rows) => goodsRows(ctx, rows),
    empty: GOODS_ROWS_TEXT.empty,
    nearby: () => true,
    active: () => keyword !== '',
  });
});
