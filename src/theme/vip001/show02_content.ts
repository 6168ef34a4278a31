/*
 * Lists the current store's goods in one titled block, a page of records at a time. The category
 * comes from the key `Store_goodscate`, which the opener writes beforehand: the home tile sets 0,
 * a row of the category screen sets its own id. A tap passes the row's goods id to `openGoods`.
 */
import { html } from 'lit-html';
import { definePage } from '../../frame/page';
import { listPage } from '../../chrome/list';
import { GOODS_ROWS_TEXT } from '../../directory/goodsrows';
import { listStoreGoods, type StoreGoods } from '../../data/store';
import { openGoods } from '../default/goods_tiles';
import { showcaseBlock } from './showcase';
import { picture } from '../../chrome/picture';

export const SHOW02_TEXT = { title: '商家展示', yuan: '￥' } as const;

/** "商家展示": the store's goods (of the chosen category) as rows, a page per pull-up. */
export default definePage((ctx) => {
  const row = (g: StoreGoods) =>
    html`<button class="showcase-row" @click=${() => openGoods(ctx, g.goods_id)}>
      <span class="pic-box showcase-row-pic">${picture(ctx, g.default_image)}</span>
      <span class="showcase-row-name">${g.goods_name}</span>
      <span class="price">${SHOW02_TEXT.yuan}${g.price}</span>
    </button>`;
  return listPage<StoreGoods>(ctx, {
    className: 'showcase-rows',
    wrap: (list) => showcaseBlock(SHOW02_TEXT.title, list),
    ...listStoreGoods(ctx, () => ({ order: '', storeId: ctx.store.getLocVal('store_id'), cate: ctx.store.getLocVal('Store_goodscate') })),
    empty: GOODS_ROWS_TEXT.empty,
    // Gets the records of a single page; a price of 0.00 is printed like any other.
    renderPage: (records) => html`${records.map(row)}`,
  });
});
