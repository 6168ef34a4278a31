/**
 * The deal window's templates: its header actions and the deal page (its
 * footer is the goods window's). The pages draw them with their handlers; the
 * server writes a deal link's first screen from the same templates. Nothing
 * here may touch the DOM or the page context.
 */
import { html, type TemplateResult } from 'lit-html';
import { SHARE_TEXT } from '../chrome/share';
import { icon } from '../chrome/icons';
import type { DealDetail } from '../data/groupbuy';
import { slidesView, type SlidesState } from '../theme/slides_view';
import { CHOOSER_TEXT } from './chooser_text';
import { detailsView } from './goods_view';

export const GROUPS_TEXT = { title: '特惠抢购', info: '活动说明' } as const;

export const GROUPS_CONTENT_TEXT = {
  deal: '特惠抢购',
  pictures: '商品图片',
  dealPrice: '抢购价：',
  regular: '原价：',
  noLimit: '不限制',
  left: '剩下时间：',
  sales: ['已销', '笔'],
  ...CHOOSER_TEXT,
} as const;

const infoIcon = html`<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path fill="currentColor" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 6h2v7h-2v-7zm0-3h2v2h-2V7z"></path>
</svg>`;

/** The deal window's header controls: share, and the information button (no action yet). */
export const dealActions = (share: () => void): TemplateResult =>
  html`<button class="icon-btn" aria-label=${SHARE_TEXT.share} @click=${share}>${icon('share')}</button><button class="icon-btn" aria-label=${GROUPS_TEXT.info} aria-disabled="true">${infoIcon}</button>`;

export interface DealPageState {
  deal: DealDetail | null;
  slides: Pick<SlidesState, 'lit' | 'ready'>;
}

export interface DealPageActions {
  pic(path: string): string;
  rich(markup: string): unknown;
}

/** One deal: pictures, name, deal and regular price, limit, time left, sales, description. */
export const dealPage = (s: DealPageState, on: DealPageActions): TemplateResult => {
  const d = s.deal;
  const T = GROUPS_CONTENT_TEXT;
  // Focusable, so the frame it scrolls in can be scrolled from the keyboard (it holds no other control).
  return html`<article class="goods-page" tabindex="0" aria-label=${d?.group_name || T.deal}>
    ${slidesView(d ? d.images : null, { label: T.pictures, shape: 'square', ...s.slides }, on.pic)}
    <div class="goods-card">
      <h2 class="goods-name">${d?.group_name ?? ''}</h2>
      <p class="goods-line">${T.dealPrice}<span class="price">￥${d?.deal_price ?? ''}</span></p>
      <p class="goods-line goods-pair">
        <span>${T.regular}<span class="price-old">￥${d?.price ?? ''}</span></span>
        <span>${T.limit}${d ? (d.max_per_user > 0 ? d.max_per_user : T.noLimit) : ''}</span>
      </p>
      <p class="goods-line goods-pair goods-sales">
        <span>${T.left}${d?.state_desc ?? ''}</span>
        <span>${T.sales[0]}${d?.sales ?? 0}${T.sales[1]}</span>
      </p>
    </div>
    ${detailsView(d ? d.description : null, false, on.rich)}
  </article>`;
};
