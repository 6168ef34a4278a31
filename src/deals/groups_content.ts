import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { buildAddress } from '../data/address';
import { asRecord, list, num, text } from '../data/parse';
import { Slides } from '../theme/slides';
import { cartRecord } from './cart';
import { CHOOSER_TEXT, QuantityChooser } from './chooser';
import { detailsCard } from './details_card';
import { keepGoodsStore } from './goods_reply';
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

/** A deal as this screen reads it; a part missing from the reply reads as empty. */
export interface DealDetail {
  group_id: string;
  group_name: string;
  /** The first `spec_price`'s price: the deal price; empty when there is none. */
  deal_price: string;
  state_desc: string;
  /** Per-member limit; 0 is none. */
  max_per_user: number;
  goods_id: string;
  goods_name: string;
  price: string;
  sales: number;
  description: string;
  images: string[];
  /** The goods' first option's stock; 0 without options or goods. */
  stock: number;
}

export interface DealStore {
  store_id: string;
  store_name: string;
  tel: string;
}

const count = (value: unknown): number => {
  const n = num(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

export function parseDealReply(reply: unknown): { deal: DealDetail; store: DealStore | null } {
  const r = asRecord(reply);
  const g = asRecord(r.groups);
  const goods = asRecord(r.goods);
  const s = r.stores !== null && typeof r.stores === 'object' && !Array.isArray(r.stores) ? asRecord(r.stores) : null;
  return {
    deal: {
      group_id: text(g.group_id),
      group_name: text(g.group_name),
      deal_price: list(g.spec_price, (p) => text(p.price))[0] ?? '',
      state_desc: text(g.state_desc),
      max_per_user: count(g.max_per_user),
      goods_id: text(goods.goods_id),
      goods_name: text(goods.goods_name),
      price: text(goods.price),
      sales: count(goods.sales),
      description: text(goods.description),
      images: list(goods._images, (i) => text(i.image_url)).filter((p) => p !== ''),
      stock: count(list(goods._specs, (x) => x.stock)[0]),
    },
    store: s ? { store_id: text(s.store_id), store_name: text(s.store_name), tel: text(s.tel) } : null,
  };
}

/** One deal: pictures, name, deal and regular price, limit, time left, sales, description; bought through the chooser. */
export default definePage((ctx) => {
  let deal: DealDetail | null = null;
  let storeId = ctx.getLocVal('store_id');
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
    ${detailsCard(ctx, d?.description ?? null)}
  </article>`;

  const draw = (): void => {
    render(page(deal), ctx.root);
    chooser.draw();
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      const address = buildAddress(ctx.settings.http_url, [['app', 'groupbuy'], ['act', 'appindex'], ['id', ctx.getLocVal('GroupsID')]]);
      ctx.getInfos(address, (reply) => {
        ctx.$closeToast();
        const r = parseDealReply(reply);
        deal = r.deal;
        draw();
        slides.attach(draw);
        if (r.store) storeId = r.store.store_id;
        keepGoodsStore(ctx, r.store);
      });
    },
    commands: { showSetNum: () => chooser.show() },
    onDispose() {
      slides.destroy();
    },
  };
});
