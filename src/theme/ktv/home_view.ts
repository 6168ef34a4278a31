/** The booking store's home, drawn by its page and by the server for a store link. No DOM, no style sheet. */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { StoreGoods, StoreRecord } from '../../data/store';
import { goodsGridView, introBox, storeSection, storeStripView, type StoreHomeActions } from '../default/store_view';

export const KTV_HOME_TEXT = {
  intro: '商家简介',
  detail: '详细',
  services: '服务预定',
  goods: '商品预定',
  menu: ['商家简介', '分类展示', '商家地图'],
} as const;

/** The default strip, its introduction always, then services and goods to book. */
export function ktvHomeBody(s: StoreRecord | null, on: StoreHomeActions): TemplateResult {
  const T = KTV_HOME_TEXT;
  const grid = (items: StoreGoods[]) => html`<div class="store-grid">${goodsGridView(on, items, on.goods)}</div>`;
  // Without a record (a failed request) only the banner and the strip show.
  return html`${storeStripView(s, on)}
  ${s
    ? html`${storeSection(T.intro, { label: T.detail, run: on.about }, introBox(on.rich, s.bcontent))}
      ${storeSection(T.services, null, grid(s.fw_saleslist))} ${storeSection(T.goods, null, grid(s.wp_saleslist))}`
    : nothing}`;
}
