/*
 * Fills a list with one category's goods; the request callback and the note read the same `nearby`
 * flag, so a kind delivered to `onKind` changes both.
 */
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { nothing } from 'lit-html';
import { listGoods } from '../data/search';
import { positionNote } from '../map/location';
import { GOODS_ROWS_TEXT, goodsRows } from './goodsrows';

/** Goods of `iGoodsListID` from all stores: nearest first (`b01id` 0, read once) or most viewed. */
export default definePage((ctx) => {
  let nearby = ctx.store.getLocVal('b01id') === '0';
  return listPage(ctx, {
    className: 'goods-rows',
    ...listGoods(ctx, () => {
      const cate = ctx.store.getLocVal('iGoodsListID');
      return nearby ? { kind: 'nearby', cate } : { kind: 'popular', cate };
    }),
    renderPage: (rows) => goodsRows(ctx, rows),
    empty: GOODS_ROWS_TEXT.empty,
    note: () => (nearby ? positionNote(ctx) : nothing),
    // No kind keeps the current order; 0 selects nearest first, another number most viewed, as
    // `b01id` 1 does at load.
    onKind: (kind) => {
      if (kind !== undefined) nearby = kind === 0;
    },
  });
});
