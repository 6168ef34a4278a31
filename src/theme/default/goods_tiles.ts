import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../../frame/page';
import { num } from '../../frame/parse';
import { gridPage } from '../../chrome/list';
import type { StoreGoods } from '../../data/store';
import { picture } from '../../chrome/picture';

/** Opens the goods detail of a goods item. */
export function openGoods(ctx: PageContext, goodsId: string): void {
  ctx.store.setLocVal('GoodsID', goodsId);
  ctx.win.open('goods', '/goods', 2);
}

/** A goods tile: picture, then name and price (only above 0, unless left out) centred; prices as received. */
export function goodsTile(ctx: PageContext, g: StoreGoods, open: (g: StoreGoods) => void = (x) => openGoods(ctx, x.goods_id), price = true): TemplateResult {
  return html`<button class="cell goods-tile" @click=${() => open(g)}>
    <span class="pic-box">${picture(ctx, g.default_image)}</span>
    <span class="goods-tile-name">${g.goods_name}</span>
    ${price && num(g.price) > 0 ? html`<span class="goods-tile-price price">${g.price}</span>` : ''}
  </button>`;
}

/** Two tiles to a row; an odd count ends with an empty tile. */
export const goodsGrid = (ctx: PageContext, goods: StoreGoods[], open?: (g: StoreGoods) => void, price = true): TemplateResult =>
  gridPage(goods, 2, (g) => goodsTile(ctx, g, open, price));
