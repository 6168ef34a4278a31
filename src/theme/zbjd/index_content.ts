/*
 * Describes a scenic site's home to the shared `storeHomePage`, which calls `body` with the store
 * record. The body stacks the banner, an optional introduction and a grid of the `hot_saleslist`
 * goods.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../frame/page';
import { goodsGrid } from '../default/goods_tiles';
import { introBox, menuEntry, storeHomePage, storeSection } from '../default/store_home';
import { openSpot, spotBanner } from './spots';

export const ZBJD_HOME_TEXT = {
  intro: '景点介绍',
  detail: '详细',
  spots: '景点展示',
  more: '更多',
  menu: ['景点介绍', '景点地图'],
} as const;

const T = ZBJD_HOME_TEXT;

/** A scenic site's home: its banner, the introduction when there is one, and the spots without prices. */
export default definePage((ctx) =>
  storeHomePage(ctx, {
    menu: [menuEntry.about(T.menu[0], true), menuEntry.map(T.menu[1])],
    // Without a record the body is empty, banner included. The "更多" link resets `Store_goodscate`
    // to 0 before opening the list, so a category chosen earlier does not narrow it. The final
    // `false` passed to `goodsGrid` leaves the prices out.
    body: (s) =>
      s
        ? html`${spotBanner(ctx, s)}
          ${s.bcontent ? storeSection(T.intro, { label: T.detail, run: () => ctx.win.open('abouts', 'abouts', 2) }, introBox(ctx, s.bcontent)) : nothing}
          ${storeSection(
            T.spots,
            {
              label: T.more,
              run: () => {
                ctx.store.setLocVal('Store_goodscate', 0);
                ctx.win.open('goodslist', 'goodslist', 2);
              },
            },
            html`<div class="store-grid">${goodsGrid(ctx, s.hot_saleslist, (g) => openSpot(ctx, g), false)}</div>`,
          )}`
        : nothing,
  }),
);
