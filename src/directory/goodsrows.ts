import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { buildAddress, raw, type Param, type RawParam } from '../data/address';
import { asRecord, list, num, text } from '../data/parse';
import { positionParams } from './stores';
import { readId } from '../lib/ids';
import { picture } from '../chrome/picture';
import './directory.css';

export const GOODS_ROWS_TEXT = {
  price: '价格：',
  yuan: '元',
  consult: '咨询',
  empty: '暂无商品',
} as const;

/** One row of the goods search reply. */
export interface GoodsRow {
  goods_id: string;
  store_id: string;
  store_name: string;
  default_image: string;
  goods_name: string;
  price: string;
}

export function parseGoodsRows(reply: unknown): GoodsRow[] {
  return list(asRecord(reply).goodslist, (r) => ({
    goods_id: text(r.goods_id),
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    default_image: text(r.default_image),
    goods_name: text(r.goods_name),
    price: text(r.price),
  }));
}

/** The goods search with the parameters of one list, in the order given. */
export const goodsSearch = (ctx: PageContext, params: ReadonlyArray<Param | RawParam>): string =>
  buildAddress(ctx.settings.http_url, [['app', 'search'], ['act', 'appindex'], ...params]);

/** Nearby goods of a category. */
export const nearbyGoods = (ctx: PageContext, cate: string, page: number): string =>
  goodsSearch(ctx, [['order', 'distance'], ['cate_id', cate], ['page', page], ...positionParams(ctx)]);

/** Most viewed goods of a category: the bare `nbsdesc` after the order, no position. */
export const popularGoods = (ctx: PageContext, cate: string, page: number): string =>
  goodsSearch(ctx, [['order', 'views'], raw('nbsdesc'), ['cate_id', cate], ['page', page]]);

/** Goods matching a keyword, nearest first. */
export const keywordGoods = (ctx: PageContext, keyword: string, page: number): string =>
  goodsSearch(ctx, [['page', page], ...positionParams(ctx), ['keyword', keyword], ['order', 'distance']]);

/** "价格：" + price + "元" above 0, else "咨询" (its detail asks to call). */
export const goodsPriceText = (price: string): string =>
  num(price) > 0 ? `${GOODS_ROWS_TEXT.price}${price}${GOODS_ROWS_TEXT.yuan}` : GOODS_ROWS_TEXT.consult;

/** Opens a tapped goods row; one without a proper id does nothing. */
export function openGoodsRow(ctx: PageContext, r: GoodsRow): void {
  const id = readId(r.goods_id);
  if (!id) return;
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
