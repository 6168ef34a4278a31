import { html } from 'lit-html';
import { definePage } from '../../frame/page';
import { gridPage, listPage } from '../../chrome/list';
import { listStoreGoods, type StoreGoods } from '../../data/store';
import { openGoods } from '../default/goods_tiles';
import { GOODS_ROWS_TEXT } from '../../directory/goodsrows';
import { picture } from '../../chrome/picture';
import { MARKET_PAGES } from './supermarket_view';
import './supermarket.css';

/** The store's goods of the chosen category, three to a row; `igetInfo` starts again at page 1. */
export default definePage((ctx) => {
  const tile = (g: StoreGoods) =>
    html`<button class="cell market-tile" @click=${() => openGoods(ctx, g.goods_id)}>
      <span class="pic-box">${picture(ctx, g.default_image)}</span>
      <span class="market-name">${g.goods_name}</span>
      <s class="price-old">${g.ref_price}</s>
      <span class="price">${g.price}</span>
    </button>`;
  return listPage<StoreGoods>(ctx, {
    className: MARKET_PAGES,
    ...listStoreGoods(ctx, () => ({ order: '', storeId: ctx.store.getLocVal('store_id'), cate: ctx.store.getLocVal('Store_goodscate') })),
    empty: GOODS_ROWS_TEXT.empty,
    renderPage: (records) => gridPage(records, 3, tile),
  });
});
