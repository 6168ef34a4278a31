/*
 * Draws goods as tappable rows and opens the goods window for the one tapped. A row tests the
 * price once for its style and once for its text, with the same condition, so the two agree. The
 * chosen goods reach the next window through stored keys, not through arguments.
 */
import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { num } from '../frame/parse';
import type { GoodsRow } from '../data/search';
import { readId } from '../lib/ids';
import { picture } from '../chrome/picture';
import './directory.css';

export const GOODS_ROWS_TEXT = {
  price: '价格：',
  yuan: '元',
  consult: '咨询',
  empty: '暂无商品',
} as const;

/** "价格：" + price + "元" above 0, else "咨询" (its detail asks to call). */
export const goodsPriceText = (price: string): string =>
  num(price) > 0 ? `${GOODS_ROWS_TEXT.price}${price}${GOODS_ROWS_TEXT.yuan}` : GOODS_ROWS_TEXT.consult;

/** Opens a tapped goods row; one without a proper id does nothing. */
export function openGoodsRow(ctx: PageContext, r: GoodsRow): void {
  const id = readId(r.goods_id);
  if (!id) return;
  // These keys must be written before the window opens, so that they are in place when its page
  // loads. The store's id and name go along with the goods id.
  ctx.store.setLocVal('GoodsID', id);
  ctx.store.setLocVal('store_id', r.store_id);
  ctx.store.setLocVal('store_name', r.store_name);
  ctx.win.open('goods', '/goods', 2);
}

export function goodsRow(ctx: PageContext, r: GoodsRow): TemplateResult {
  return html`<button class="goods-row" @click=${() => openGoodsRow(ctx, r)}>
    <span class="goods-row-pic">${picture(ctx, r.default_image)}</span>
    <span class="goods-row-main">
      <span class="goods-row-name">${r.goods_name}</span>
      <span class="goods-row-store">${r.store_name}</span>
      <span class=${num(r.price) > 0 ? 'goods-row-price' : 'goods-row-price consult'}>${goodsPriceText(r.price)}</span>
    </span>
  </button>`;
}

export const goodsRows = (ctx: PageContext, rows: GoodsRow[]): TemplateResult => html`${rows.map((r) => goodsRow(ctx, r))}`;
