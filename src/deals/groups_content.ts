import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { readDeal, type DealDetail } from '../data/groupbuy';
import { loadOnce } from '../chrome/once';
import { Slides } from '../theme/slides';
import { cartRecord } from './cart';
import { CHOOSER_TEXT, QuantityChooser } from './chooser';
import { detailsCard } from './details_card';
import { keepGoodsStore } from './keep_store';
import './goods.css';

export const GROUPS_CONTENT_TEXT = {
  deal: '特惠抢购',
  pictures: '商品图片',
  dealPrice: '抢购价：',
  regular: '原价：',
  noLimit: '不限制',
  left: '剩下时间：',
  sales: ['已销', '笔'],
  ...CHOOSER_TEXT,
} as const;

const T = GROUPS_CONTENT_TEXT;

/** One deal: pictures, name, deal and regular price, limit, time left, sales, description; bought through the chooser. */
export default definePage((ctx) => {
  let deal: DealDetail | null = null;
  let storeId = ctx.store.getLocVal('store_id');
  const slides = new Slides(ctx, T.pictures);
  const chooser = new QuantityChooser(
    ctx,
    () =>
      deal && {
        name: deal.goods_name,
        price: deal.deal_price,
        stock: deal.stock,
        limit: deal.max_per_user,
        cart: (quantity) =>
          deal &&
          cartRecord({ goods_id: deal.goods_id, goods_name: deal.group_name, price: deal.deal_price, quantity, store_id: storeId, group_id: deal.group_id }),
      },
    () => draw(),
  );

  // Focusable, so the frame it scrolls in can be scrolled from the keyboard (it holds no other control).
  const page = (d: DealDetail | null) => html`<article class="goods-page" tabindex="0" aria-label=${d?.group_name || T.deal}>
    ${slides.view(d ? d.images : null)}
    <div class="goods-card">
      <h2 class="goods-name">${d?.group_name ?? ''}</h2>
      <p class="goods-line">${T.dealPrice}<span class="price">￥${d?.deal_price ?? ''}</span></p>
      <p class="goods-line goods-pair">
        <span>${T.regular}<span class="price-old">￥${d?.price ?? ''}</span></span>
        <span>${T.limit}${d ? (d.max_per_user > 0 ? d.max_per_user : T.noLimit) : ''}</span>
      </p>
      <p class="goods-line goods-pair goods-sales">
        <span>${T.left}${d?.state_desc ?? ''}</span>
        <span>${T.sales[0]}${d?.sales ?? 0}${T.sales[1]}</span>
      </p>
    </div>
    ${detailsCard(ctx, d?.description ?? null, false)}
  </article>`;

  const draw = (): void => {
    render(page(deal), ctx.root);
    chooser.draw();
  };

  return {
    ...loadOnce(ctx, {
      ...readDeal(ctx, ctx.store.getLocVal('GroupsID')),
      first: draw,
      record: {},
      show: (r) => {
        deal = r.deal;
        draw();
        slides.attach(draw);
        if (r.store) storeId = r.store.store_id;
        keepGoodsStore(ctx, r.store);
      },
    }),
    commands: { showSetNum: () => chooser.show() },
    onDispose() {
      slides.destroy();
    },
  };
});
