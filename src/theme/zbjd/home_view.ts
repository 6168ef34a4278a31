/** The scenic site's home, drawn by its page and by the server for a store link. No DOM, no style sheet. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../chrome/icons';
import { picture } from '../../chrome/picture';
import type { StoreRecord } from '../../data/store';
import { BANNER_SLOT, goodsGridView, introBox, storeSection, type StoreHomeActions } from '../default/store_view';

export const SPOT_TEXT = { banner: '景区横幅' } as const;

export const ZBJD_SINDEX_TEXT = { menu: '景区菜单' } as const;

export const ZBJD_HOME_TEXT = {
  intro: '景点介绍',
  detail: '详细',
  spots: '景点展示',
  more: '更多',
  menu: ['景点介绍', '景点地图'],
} as const;

/** `store_banner` at full width, else the built-in banner; on the home and the profile, the largest picture of both. */
export const spotBanner = (on: Pick<StoreHomeActions, 'pic'>, s: StoreRecord): TemplateResult =>
  html`<div class="store-banner" role="img" aria-label=${SPOT_TEXT.banner}>
    ${s.store_banner ? picture(on, s.store_banner, { first: true, slot: BANNER_SLOT }) : html`<span class="store-banner-default">${icon('map', 40)}</span>`}
  </div>`;

/** Its banner, the introduction when there is one, and the spots without prices. */
export function zbjdHomeBody(s: StoreRecord | null, on: StoreHomeActions): TemplateResult | typeof nothing {
  const T = ZBJD_HOME_TEXT;
  return s
    ? html`${spotBanner(on, s)}
      ${s.bcontent ? storeSection(T.intro, { label: T.detail, run: on.about }, introBox(on.rich, s.bcontent)) : nothing}
      ${storeSection(T.spots, { label: T.more, run: on.more }, html`<div class="store-grid">${goodsGridView(on, s.hot_saleslist, on.goods, false)}</div>`)}`
    : nothing;
}
