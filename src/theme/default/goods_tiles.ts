import type { TemplateResult } from 'lit-html';
import type { PageContext } from '../../frame/page';
import type { StoreGoods } from '../../data/store';
import { goodsGridView } from './store_view';

/** Opens the goods detail of a goods item. */
export function openGoods(ctx: PageContext, goodsId: string): void {
  ctx.store.setLocVal('GoodsID', goodsId);
  ctx.win.open('goods', '/goods', 2);
}

/** Two tiles to a row; an odd count ends with an empty tile. */
export const goodsGrid = (ctx: PageContext, goods: StoreGoods[], open: (g: StoreGoods) => void = (x) => openGoods(ctx, x.goods_id), price = true): TemplateResult =>
  goodsGridView(ctx, goods, open, price);
