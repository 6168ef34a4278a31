import { html, nothing } from 'lit-html';
import { definePage } from '../../frame/page';
import { goodsGrid } from '../default/goods_tiles';
import { introBox, menuEntry, storeHomePage, storeSection, storeStrip } from '../default/store_home';
import { openBooking } from './booking';

export const KTV_HOME_TEXT = {
  intro: '商家简介',
  detail: '详细',
  services: '服务预定',
  goods: '商品预定',
  menu: ['商家简介', '分类展示', '商家地图'],
} as const;

const T = KTV_HOME_TEXT;

/** The booking store's home: the default strip, its introduction always, then services and goods to book. */
export default definePage((ctx) => {
  const grid = (items: Parameters<typeof goodsGrid>[1]) => html`<div class="store-grid">${goodsGrid(ctx, items, (g) => openBooking(ctx, g))}</div>`;
  return storeHomePage(ctx, {
    menu: [menuEntry.about(T.menu[0], true), menuEntry.categories(T.menu[1]), menuEntry.map(T.menu[2])],
    // Without a record (a failed request) only the banner and the strip show.
    body: (s) =>
      html`${storeStrip(ctx, s)}
      ${s
        ? html`${storeSection(T.intro, { label: T.detail, run: () => ctx.win.open('abouts', 'abouts', 2) }, introBox(ctx, s.bcontent))}
          ${storeSection(T.services, null, grid(s.fw_saleslist))} ${storeSection(T.goods, null, grid(s.wp_saleslist))}`
        : nothing}`,
  });
});
