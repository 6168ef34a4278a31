/*
 * Lists goods matching the keyword stored at setup; a new search needs the page opened again to
 * take effect.
 */
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { listGoods } from '../data/search';
import { positionNote } from '../map/location';
import { GOODS_ROWS_TEXT, goodsRows } from './goodsrows';

/** Goods whose name holds `searchkey`, nearest first. */
export default definePage((ctx) => {
  const keyword = ctx.store.getLocVal('searchkey');
  return listPage(ctx, {
    className: 'goods-rows',
    ...listGoods(ctx, () => ({ kind: 'keyword', keyword })),
    renderPage: (rows) => goodsRows(ctx, rows),
    empty: GOODS_ROWS_TEXT.empty,
    note: () => positionNote(ctx),
    // An empty keyword keeps the list idle, so pulling up requests nothing either.
    active: () => keyword !== '',
  });
});
