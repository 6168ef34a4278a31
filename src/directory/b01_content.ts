import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { GOODS_ROWS_TEXT, goodsRows, nearbyGoods, parseGoodsRows, popularGoods, type GoodsRow } from './goodsrows';

/** Goods of `iGoodsListID` from all stores: nearest first (`b01id` 0, read once) or most viewed. */
export default definePage((ctx) => {
  let nearby = ctx.store.getLocVal('b01id') === '0';
  return listPage<GoodsRow>(ctx, {
    className: 'goods-rows',
    address: (page) => {
      const cate = ctx.store.getLocVal('iGoodsListID');
      return nearby ? nearbyGoods(ctx, cate, page) : popularGoods(ctx, cate, page);
    },
    parse: parseGoodsRows,
    renderPage: (rows) => goodsRows(ctx, rows),
    empty: GOODS_ROWS_TEXT.empty,
    nearby: () => nearby,
    onKind: (kind) => {
      if (kind !== undefined) nearby = kind === 0;
    },
  });
});
