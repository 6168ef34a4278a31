import { html } from 'lit-html';
import { definePage } from '../../frame/page';
import { asRecord, list } from '../../data/parse';
import { gridPage, listPage } from '../../chrome/list';
import { parseStoreGoods, type StoreGoods } from '../record';
import { storeGoodsAddress } from '../default/goodslist_frame';
import { openGoods } from '../default/goods_tiles';
import { picture } from '../../chrome/picture';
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
    className: 'market-pages',
    address: (page) => storeGoodsAddress(ctx.settings.http_url, '', ctx.getLocVal('store_id'), ctx.getLocVal('Store_goodscate'), page),
    parse: (reply) => list(asRecord(reply).s_goods, parseStoreGoods),
    renderPage: (records) => gridPage(records, 3, tile),
  });
});
