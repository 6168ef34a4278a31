/*
 * Draws the promoted deals as a mosaic from data already in the local store, with no request of
 * its own. The stored value is read into plain records, `mosaicRows` arranges them into full and
 * split rows, and a tap on a slot hands the entry's `ad_url` to `openDeal`. With no rows the page
 * stays blank.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readJsonKey } from '../frame/localstore';
import { list, text } from '../frame/parse';
import { mosaicRows } from './mosaic';
import { openDeal } from './deals';
import { picture } from '../chrome/picture';
import './deals.css';

export const MOSAIC_TEXT = { label: '特惠推介', deal: '特惠活动' } as const;

interface PromotedDeal {
  ad_image: string;
  ad_title: string;
  ad_url: string;
}

/** The promoted deals the home window kept under `ground_info`; anything but a list is none. */
function promoted(value: unknown): PromotedDeal[] {
  return list(value, (r) => ({ ad_image: text(r.ad_image), ad_title: text(r.ad_title), ad_url: text(r.ad_url) }));
}

/** "推介" and "人气": twelve promoted deals in a fixed mosaic; a picture opens its deal. */
export default definePage((ctx) => {
  const slot = (d: PromotedDeal): TemplateResult =>
      html`<button class="mosaic-slot" aria-label=${d.ad_title || MOSAIC_TEXT.deal} @click=${() => openDeal(ctx, d.ad_url)}>
        ${picture(ctx, d.ad_image, { lazy: false })}
      </button>`;
  const draw = (): void => {
    // The key is read inside `draw`, so the mosaic shows what is stored at that moment.
    const rows = mosaicRows(promoted(readJsonKey(ctx.store, 'ground_info')));
    render(
      rows.length
        ? html`<section class="mosaic" aria-label=${MOSAIC_TEXT.label}>
            ${rows.map((r) =>
              r.kind === 'full'
                ? html`<div class="mosaic-row full">${slot(r.entry)}</div>`
                : html`<div class="mosaic-row split">${slot(r.left)}<div class="mosaic-stack">${r.stack.map(slot)}</div></div>`,
            )}
          </section>`
        : html``,
      ctx.root,
    );
  };
  // Only `first` is given, so there is no reply to wait for and this draw is the whole page.
  return loadOnce(ctx, { first: draw });
});
