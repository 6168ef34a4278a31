import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../../frame/page';
import { icon } from '../../chrome/icons';
import type { StoreGoods, StoreRecord } from '../../data/store';
import { picture } from '../../chrome/picture';

export const SPOT_TEXT = { banner: '景区横幅' } as const;

/** A spot opens this theme's own detail screen. */
export function openSpot(ctx: PageContext, g: StoreGoods): void {
  ctx.store.setLocVal('GoodsID', g.goods_id);
  ctx.win.open('goods', 'goods', 2);
}

/** `store_banner` at full width, else the built-in banner; on the home and the profile. */
export const spotBanner = (ctx: PageContext, s: StoreRecord): TemplateResult =>
  html`<div class="store-banner" role="img" aria-label=${SPOT_TEXT.banner}>
    ${s.store_banner ? picture(ctx, s.store_banner, { lazy: false }) : html`<span class="store-banner-default">${icon('map', 40)}</span>`}
  </div>`;
