import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { num } from '../frame/parse';
import { Slides } from '../theme/slides';
import { collect_goods } from '../theme/collect';
import { cartRecord } from './cart';
import { CHOOSER_TEXT, QuantityChooser } from './chooser';
import { readGoods, type GoodsDetail } from '../data/goods';
import { loadOnce } from '../chrome/once';
import { keepGoodsStore } from './keep_store';
import { detailsCard } from './details_card';
import './goods.css';

export const GOODS_CONTENT_TEXT = {
  pictures: '商品图片',
  collect: '收藏',
  price: '价格：',
  refPrice: '参考价：',
  sales: ['已销', '笔'],
  ...CHOOSER_TEXT,
} as const;

const T = GOODS_CONTENT_TEXT;

export default definePage((ctx) => {
  let goods: GoodsDetail | null = null;
  let storeId = '';
  const slides = new Slides(ctx, T.pictures);
  const chooser = new QuantityChooser(
    ctx,
    () =>
      goods && {
        name: goods.goods_name,
        price: goods.price,
        stock: goods.stock,
        limit: 0,
        cart: (quantity) =>
          goods && cartRecord({ goods_id: goods.goods_id, goods_name: goods.goods_name, price: goods.price, quantity, store_id: storeId }),
      },
    () => draw(),
  );

  const page = (g: GoodsDetail | null) => html`<article class="goods-page">
    ${slides.view(g ? g.images : null)}
    <div class="goods-card">
      <div class="goods-name-line">
        <h2 class="goods-name">${g?.goods_name ?? ''}</h2>
        <button class="goods-collect" @click=${() => collect_goods(ctx, ctx.store.getLocVal('GoodsID'))}>${T.collect}</button>
      </div>
      ${g && num(g.price) > 0 ? html`<p class="goods-line">${T.price}<span class="price">${g.price}</span>${T.yuan}</p>` : nothing}
      ${g && num(g.ref_price) > 0 ? html`<p class="goods-line">${T.refPrice}<span class="price-old">￥${g.ref_price}</span></p>` : nothing}
      ${g && g.sales > 0 ? html`<p class="goods-line goods-sales">${T.sales[0]}${g.sales}${T.sales[1]}</p>` : nothing}
    </div>
    ${detailsCard(ctx, g?.description ?? null, true)}
  </article>`;

  const draw = (): void => {
    render(page(goods), ctx.root);
    chooser.draw();
  };

  return {
    ...loadOnce(ctx, {
      ...readGoods(ctx, ctx.store.getLocVal('GoodsID')),
      first: draw,
      record: {},
      show: (r) => {
        goods = r.goods;
        storeId = r.store?.store_id || r.goods.own_store_id;
        draw();
        slides.attach(draw);
        keepGoodsStore(ctx, r.store);
      },
    }),
    commands: { showSetNum: () => chooser.show() },
    onDispose() {
      slides.destroy();
    },
  };
});
