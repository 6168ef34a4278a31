/**
 * The goods window's templates: its header actions and footer, and the goods
 * page under them. The pages draw them with their handlers; the server writes
 * a goods link's first screen from the same templates, so the two cannot
 * drift. Nothing here may touch the DOM or the page context.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../chrome/icons';
import { SHARE_TEXT } from '../chrome/share';
import { num } from '../frame/parse';
import type { GoodsDetail } from '../data/goods';
import { slidesView, type SlidesState } from '../theme/slides_view';
import { CHOOSER_TEXT } from './chooser_text';

export const GOODS_TEXT = {
  title: '展示',
  call: '拨打电话',
  buy: '购买物品',
  store: '进入店铺',
  member: '会员中心',
} as const;

export const GOODS_CONTENT_TEXT = {
  pictures: '商品图片',
  collect: '收藏',
  price: '价格：',
  refPrice: '参考价：',
  sales: ['已销', '笔'],
  ...CHOOSER_TEXT,
} as const;

export const DETAILS_TEXT = { details: '详细说明' } as const;

export interface GoodsWindowActions {
  share(): void;
  call(): void;
  buy(): void;
  store(): void;
  member(): void;
}

/** The goods window's header controls at the right. */
export const goodsActions = (on: GoodsWindowActions): TemplateResult =>
  html`<button class="icon-btn" aria-label=${SHARE_TEXT.share} @click=${on.share}>${icon('share')}</button>
    <button class="icon-btn" aria-label=${GOODS_TEXT.call} @click=${on.call}>${icon('phone')}</button>`;

/** The footer of the goods and deal details: buy, the store, the member centre. */
export const goodsFooterView = (on: GoodsWindowActions): TemplateResult =>
  html`<div class="goods-ft">
    <button class="goods-ft-buy" @click=${on.buy}>${icon('cart', 18)}<span>${GOODS_TEXT.buy}</span></button>
    <button @click=${on.store}>${icon('shop', 18)}<span>${GOODS_TEXT.store}</span></button>
    <button @click=${on.member}>${icon('member', 18)}<span>${GOODS_TEXT.member}</span></button>
  </div>`;

/**
 * The goods and deal details' description card, once the reply is in; only
 * the goods detail heads it. `rich` draws the markup; drawn with the reply
 * only: a card already there would be pushed down as the lines above arrive.
 * The server writes it with its own cleaned copy of the text.
 */
export const detailsView = (description: string | null, headed: boolean, rich: (markup: string) => unknown): TemplateResult | typeof nothing =>
  description === null
    ? nothing
    : html`<div class="goods-card">
        ${headed ? html`<h3 class="goods-section">${DETAILS_TEXT.details}</h3>` : nothing}
        <div class="rich goods-desc">${rich(description)}</div>
      </div>`;

export interface GoodsPageState {
  goods: GoodsDetail | null;
  slides: Pick<SlidesState, 'lit' | 'ready'>;
}

export interface GoodsPageActions {
  collect(): void;
  pic(path: string): string;
  rich(markup: string): unknown;
}

/** The goods page: pictures, name and prices, then the description. */
export const goodsPage = (s: GoodsPageState, on: GoodsPageActions): TemplateResult => {
  const g = s.goods;
  const T = GOODS_CONTENT_TEXT;
  return html`<article class="goods-page">
    ${slidesView(g ? g.images : null, { label: T.pictures, shape: 'square', ...s.slides }, on.pic)}
    <div class="goods-card">
      <div class="goods-name-line">
        <h2 class="goods-name">${g?.goods_name ?? ''}</h2>
        <button class="goods-collect" @click=${on.collect}>${T.collect}</button>
      </div>
      ${g && num(g.price) > 0 ? html`<p class="goods-line">${T.price}<span class="price">${g.price}</span>${T.yuan}</p>` : nothing}
      ${g && num(g.ref_price) > 0 ? html`<p class="goods-line">${T.refPrice}<span class="price-old">￥${g.ref_price}</span></p>` : nothing}
      ${g && g.sales > 0 ? html`<p class="goods-line goods-sales">${T.sales[0]}${g.sales}${T.sales[1]}</p>` : nothing}
    </div>
    ${detailsView(g ? g.description : null, true, on.rich)}
  </article>`;
};
