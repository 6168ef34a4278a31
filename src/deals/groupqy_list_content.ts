/*
 * Draws the region page from two separate requests, the deal ads and the nearby deals. Each reply
 * fills its own array and redraws the whole page, so either may come first while the other part
 * stays empty. The city buttons are fixed and show from the first draw.
 */
import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { readDealAds } from '../data/home';
import { readNearbyDeals, keptPosition, type DealRow } from '../data/search';
import { asking, loadOnce } from '../chrome/once';
import { Slides } from '../theme/slides';
import { openAdTarget } from '../home/adtarget';
import type { Ad } from '../data/home';
import { dealGrid } from './deals';
import { cityButtons } from '../directory/city_buttons';
import { positionNote } from '../map/location';
import './deals.css';

export const REGION_TEXT = {
  carousel: '特惠活动',
  ad: '活动',
  cities: [
    ['汕头市', 'gcon1_list'],
    ['潮州市', 'gcon2_list'],
    ['揭阳市', 'gcon3_list'],
  ],
  citiesLabel: '按城市找团购',
  nearby: '附近团购',
} as const;

/** "区域": a still carousel, the three city buttons and the deals nearest to the user. */
export default definePage((ctx) => {
  let ads: Ad[] = [];
  let deals: DealRow[] = [];
  const slides = new Slides(ctx, REGION_TEXT.carousel, 'wide');

  // The slide callbacks look up `ads[i]` when they run: an ad without a title gets the generic
  // label, and an index without an ad opens nothing.
  const draw = (): void => {
    render(
      html`${slides.view(
          ads.map((a) => a.ad_image),
          { label: (i) => ads[i]?.ad_title || REGION_TEXT.ad, run: (i) => ads[i] && openAdTarget(ctx, ads[i]) },
        )}
        ${cityButtons(ctx, REGION_TEXT.cities, REGION_TEXT.citiesLabel)}
        ${deals.length
          ? html`<h2 class="region-title">${REGION_TEXT.nearby}</h2>
              ${positionNote(ctx)}
              <div class="deal-grid">${dealGrid(ctx, deals)}</div>`
          : nothing}`,
      ctx.root,
    );
  };

  return {
    ...loadOnce(ctx, {
      first: draw,
      asks: [
        asking(readDealAds(ctx), (lfcate) => {
          ads = lfcate;
          draw();
          // Attached after the draw, since the ads' pictures enter the page only with it.
          slides.attach(draw);
        }),
        asking(readNearbyDeals(ctx, keptPosition(ctx)), (rows) => {
          deals = rows;
          draw();
        }),
      ],
    }),
    onDispose() {
      slides.destroy();
    },
  };
});
