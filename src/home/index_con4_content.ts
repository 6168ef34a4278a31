import { html, nothing, render } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { readJsonKey } from '../frame/localstore';
import { list } from '../frame/parse';
import { readCoupons, parseAd, type Ad } from '../data/home';
import { loadOnce } from '../chrome/once';
import { couponRows } from './coupons';
import { cityButtons } from '../directory/city_buttons';
import { picture } from '../chrome/picture';
import './zone.css';

export const COUPON_TEXT = {
  cities: [
    ['汕头市', 'con4_list'],
    ['潮州市', 'con5_list'],
    ['揭阳市', 'con6_list'],
  ],
  citiesLabel: '按城市找商家',
  label: '优惠券专区',
  coupon: '优惠券',
} as const;

/** A coupon tile: members go to the box where coupons arrive, others log in first. */
export function openyhj(ctx: PageContext): void {
  if (ctx.store.getLocVal('userID')) {
    ctx.store.setLocVal('yhid', 1);
    ctx.win.open('message', '/message', 2);
  } else ctx.win.open('login', '/login', 0);
}

/**
 * The coupon zone: three city buttons, then the coupons kept under `yhj_info`.
 * Each opening asks for them again, so a zone opened before any load (or with
 * old coupons) shows the current ones; what is kept shows until the reply.
 */
export default definePage((ctx) => {
  const draw = (): void => {
    const coupons: Ad[] = list(readJsonKey(ctx.store, 'yhj_info'), parseAd);
    const tile = (c: Ad) =>
      html`<button class="coupon-tile" aria-label=${c.ad_title || COUPON_TEXT.coupon} @click=${() => openyhj(ctx)}>
        ${picture(ctx, c.ad_image)}
      </button>`;
    const rows = couponRows(coupons);
    render(
      html`${cityButtons(ctx, COUPON_TEXT.cities, COUPON_TEXT.citiesLabel)}
        ${rows.length
          ? html`<section class="coupons" aria-label=${COUPON_TEXT.label}>
              ${rows.map((r) => html`<div class=${`coupon-row ${r.kind}`}>${r.tiles.map(tile)}</div>`)}
            </section>`
          : nothing}`,
      ctx.root,
    );
  };
  return loadOnce(ctx, {
    ...readCoupons(ctx),
    everyLoad: true,
    first: draw,
    show: (coupons) => {
      // A reply without the list keeps the coupons already shown.
      if (!coupons) return;
      ctx.store.setLocVal('yhj_info', JSON.stringify(coupons));
      draw();
    },
  });
});
