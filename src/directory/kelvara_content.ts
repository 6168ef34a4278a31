/*
 * Lists the stores of one fixed category as wide banners. `listStores` supplies the loading half
 * of the options and this page the drawing half; `listPage` joins them and calls `renderPage` with
 * the rows.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { distanceText } from '../lib/distance';
import { listStores } from '../data/search';
import { STORES_TEXT, openStore } from './stores';
import { picture } from '../chrome/picture';

/** The attractions' category. */
export const SIGHTS_CATE = 425;

/** The attractions nearest first: each its wide banner, the name left and the distance right. */
export default definePage((ctx) =>
  listPage(ctx, {
    className: 'sight-list',
    ...listStores(ctx, () => ({ kind: 'sector', cate: SIGHTS_CATE })),
    // A row whose id is not usable is still drawn; `openStore` ignores the tap.
    renderPage: (rows) =>
      html`${rows.map(
        (r) =>
          html`<button class="sight-row" @click=${() => openStore(ctx, r)}>
            <span class="sight-banner">${picture(ctx, r.store_banner)}</span>
            <span class="sight-line">
              <span class="sight-name">${r.store_name}</span>
              <span class="sight-dis">${distanceText(r.distance)}</span>
            </span>
          </button>`,
      )}`,
    empty: STORES_TEXT.empty,
  }),
);
