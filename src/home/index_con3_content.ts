import { html, render, type TemplateResult } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { gridPage } from '../chrome/list';
import { bookAdd } from '../directory/categories';
import { readAds, type Ad } from '../data/home';
import { openAdTarget } from './adtarget';
import { picture } from '../chrome/picture';
import './zone.css';

export const BOOKING_TEXT = {
  label: '预订服务',
  more: '更多服务敬请期待',
} as const;

/** This board's own table: "2" the news window, then the shared store, sector and goods targets. */
export function bookingAd(ctx: PageContext, ad: Ad): void {
  if (ad.ad_typeid === '2') ctx.win.open('news', '/news', 2);
  else openAdTarget(ctx, ad);
}

type Cell = Ad | 'add';

/** "预订服务": the bookable services three to a row, and the "add" picture after the last. */
export default definePage((ctx) => {
  const cell = (c: Cell): TemplateResult =>
    c === 'add'
      ? html`<button type="button" class="book-cell book-add" aria-disabled="true" aria-label=${BOOKING_TEXT.more}><span class="book-pic">${bookAdd}</span></button>`
      : html`<button class="book-cell" @click=${() => bookingAd(ctx, c)}>
          <span class="book-pic">${picture(ctx, c.ad_image)}</span>
          <span class="book-name">${c.ad_title}</span>
        </button>`;
  return loadOnce(ctx, {
    ...readAds(ctx, 'booking'),
    show: ({ adinfo }) => {
      const cells: Cell[] = [...adinfo, 'add'];
      render(html`<section class="book-grid" aria-label=${BOOKING_TEXT.label}>${gridPage(cells, 3, cell, false)}</section>`, ctx.root);
    },
  });
});
