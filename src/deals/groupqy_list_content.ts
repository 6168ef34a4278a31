import { html, nothing, render } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { buildAddress } from '../frame/address';
import { readId } from '../frame/ids';
import { Slides } from '../theme/slides';
import { getStorethemes } from '../theme/open';
import { parseAdReply, type Ad } from '../home/ads';
import { dealGrid, nearbyDeals, parseDeals, DEALS_TEXT, type DealRow } from './deals';
import './deals.css';

export const REGION_TEXT = {
  carousel: '特惠活动',
  ad: '活动',
  cities: [
    ['汕头市', 'gcon1_list'],
    ['潮州市', 'gcon2_list'],
    ['揭阳市', 'gcon3_list'],
  ],
  nearby: '附近团购',
} as const;

/** A region carousel picture: "3" a store, "4" a sector list, "5" a goods item; anything else, or no id, nothing. */
export function regionAd(ctx: PageContext, ad: Ad): void {
  const id = readId(ad.ad_url);
  if (!id) return;
  switch (ad.ad_typeid) {
    case '3':
      ctx.setLocVal('store_id', id);
      ctx.setLocVal('store_name', ad.ad_title);
      getStorethemes(ctx, id);
      break;
    case '4':
      ctx.setLocVal('SectorsID', id);
      ctx.setLocVal('SectorsName', ad.ad_title);
      ctx.openNewWin('sectors', 'sectors', 2);
      break;
    case '5':
      ctx.setLocVal('GoodsID', id);
      ctx.openNewWin('goods', '/goods', 2);
      break;
  }
}

/** "区域": a still carousel, the three city buttons and the deals nearest to the user. */
export default definePage((ctx) => {
  let ads: Ad[] = [];
  let deals: DealRow[] = [];
  const slides = new Slides(ctx, REGION_TEXT.carousel, 'wide');

  const draw = (): void => {
    render(
      html`${slides.view(
          ads.map((a) => a.ad_image),
          { label: (i) => ads[i]?.ad_title || REGION_TEXT.ad, run: (i) => ads[i] && regionAd(ctx, ads[i]) },
        )}
        <nav class="region-cities">
          ${REGION_TEXT.cities.map(
            ([city, win]) =>
              html`<button
                class="region-city"
                @click=${() => {
                  ctx.setLocVal('cur_region', city);
                  ctx.openNewWin(win, win, 2);
                }}
              >
                ${city}
              </button>`,
          )}
        </nav>
        ${deals.length
          ? html`<h2 class="region-title">${REGION_TEXT.nearby}</h2>
              <div class="deal-grid">${dealGrid(ctx, deals)}</div>`
          : nothing}`,
      ctx.root,
    );
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      ctx.getInfos(buildAddress(ctx.settings.http_url, [['act', 'appnindex'], ['lfcate_id', 289]]), (reply) => {
        ctx.$closeToast();
        ads = parseAdReply(reply).lfcate;
        draw();
        slides.attach(draw);
      });
      ctx.sendRequest(nearbyDeals(ctx), (reply) => {
        ctx.$closeToast();
        deals = parseDeals(reply);
        draw();
      });
    },
    onDispose() {
      slides.destroy();
    },
  };
});
