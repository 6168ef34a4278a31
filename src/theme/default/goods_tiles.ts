import type { TemplateResult } from 'lit-html';
import type { PageContext } from '../../frame/page';
import type { StoreGoods } from '../../data/store';
import { goodsGridView, goodsTileView } from './store_view';

/** Opens the goods detail of a goods item. */
export function openGoods(ctx: PageContext, goodsId: string): void {
  ctx.store.setLocVal('GoodsID', goodsId);
  ctx.win.open('goods', '/goods', 2);
}

/** A goods tile: picture, then name and price (only above 0, unless left out) centred; prices as received. */
export function goodsTile(ctx: PageContext, g: StoreGoods, open: (g: StoreGoods) => void = (x) => openGoods(ctx, x.goods_id), price = true): TemplateResult {
  return goodsTileView(ctx, g, open, price);
}

/** Two tiles to a row; an odd count ends with an empty tile. */
export const goodsGrid = (ctx: PageContext, goods: StoreGoods[], open: (g: StoreGoods) => void = (x) => openGoods(ctx, x.goods_id), price = true): TemplateResult =>
  goodsGridView(ctx, goods, open, price);
