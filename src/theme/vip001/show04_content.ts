/*
 * Lists the current store's group-buy offers in a titled block, loading by page and laying each
 * page out as a grid. A tap leaves the offer's id in the key `GroupsID` and then opens the deal
 * window, so the id is in place before that page starts.
 */
import { html } from 'lit-html';
import { definePage } from '../../frame/page';
import { gridPage, listPage } from '../../chrome/list';
import { showcaseBlock } from './showcase';
import { listStoreOffers, type StoreOffer } from '../../data/store';
import { picture } from '../../chrome/picture';

export const SHOW04_TEXT = { title: '特惠活动', yuan: '￥', none: '暂无特惠活动' } as const;

/** "特惠活动": the store's running group-buy offers, two to a row, a page per pull-up. */
export default definePage((ctx) => {
  const T = SHOW04_TEXT;
  const tile = (o: StoreOffer) =>
    html`<button
      class="cell offer-tile"
      @click=${() => {
        ctx.store.setLocVal('GroupsID', o.group_id);
        ctx.win.open('s_groups', '/groups', 2);
      }}
    >
      <span class="pic-box">${picture(ctx, o.default_image)}</span>
      <span class="offer-name">${o.group_name}</span>
      <span class="offer-prices"><span class="price">${T.yuan}${o.group_price}</span> <span class="price-old">${T.yuan}${o.price}</span></span>
      <span class="offer-left">${o.lefttime}</span>
    </button>`;
  return listPage<StoreOffer>(ctx, {
    className: 'offer-pages',
    wrap: (list) => showcaseBlock(T.title, list),
    ...listStoreOffers(ctx, () => ctx.store.getLocVal('store_id')),
    empty: T.none,
    // Each page makes its own rows: three offers give one full row and one with an empty cell, and
    // the following page begins on a new row.
    renderPage: (records) => gridPage(records, 2, tile),
  });
});
