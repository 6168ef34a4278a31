import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { buildAddress } from '../frame/address';
import { asRecord, list, num, text } from '../frame/parse';
import { richText } from '../frame/richtext';
import { Slides } from '../theme/slides';
import { collect_goods } from '../theme/collect';
import { cartRecord } from './cart';
import { CHOOSER_TEXT, QuantityChooser } from './chooser';
import './goods.css';

export const GOODS_CONTENT_TEXT = {
  pictures: '商品图片',
  collect: '收藏',
  price: '价格：',
  refPrice: '参考价：',
  sales: ['已销', '笔'],
  details: '详细说明',
  ...CHOOSER_TEXT,
} as const;

const T = GOODS_CONTENT_TEXT;

/** The goods item as this screen reads it; every field may be missing. */
export interface GoodsDetail {
  goods_id: string;
  goods_name: string;
  price: string;
  ref_price: string;
  sales: number;
  description: string;
  images: string[];
  /** The first option's stock; 0 without options. */
  stock: number;
  /** The goods' own store, used when the reply lists no store. */
  own_store_id: string;
}

export interface GoodsStore {
  store_id: string;
  store_name: string;
  tel: string;
}

export function parseGoodsReply(reply: unknown): { goods: GoodsDetail; store: GoodsStore | null } {
  const r = asRecord(reply);
  const g = asRecord(r.goods);
  const specs = list(g._specs, (s) => num(s.stock));
  const stock = specs[0] ?? 0;
  const stores = list(r.stores, (s) => ({ store_id: text(s.store_id), store_name: text(s.store_name), tel: text(s.tel) }));
  return {
    goods: {
      goods_id: text(g.goods_id),
      goods_name: text(g.goods_name),
      price: text(g.price),
      ref_price: text(g.ref_price),
      sales: num(g.sales),
      description: text(g.description),
      images: list(g._images, (i) => text(i.image_url)).filter((p) => p !== ''),
      stock: Number.isSafeInteger(stock) && stock > 0 ? stock : 0,
      own_store_id: text(g.store_id),
    },
    store: stores[0] ?? null,
  };
}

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

  const page = (g: GoodsDetail | null) => html`<article class="goods-page" ?hidden=${chooser.open}>
    ${slides.view(g?.images ?? [])}
    <div class="goods-card">
      <div class="goods-name-line">
        <h2 class="goods-name">${g?.goods_name ?? ''}</h2>
        <button class="goods-collect" @click=${() => collect_goods(ctx, ctx.getLocVal('GoodsID'))}>${T.collect}</button>
      </div>
      ${g && num(g.price) > 0 ? html`<p class="goods-line">${T.price}<span class="price">${g.price}</span>${T.yuan}</p>` : nothing}
      ${g && num(g.ref_price) > 0 ? html`<p class="goods-line">${T.refPrice}<span class="price-old">￥${g.ref_price}</span></p>` : nothing}
      ${g && g.sales > 0 ? html`<p class="goods-line goods-sales">${T.sales[0]}${g.sales}${T.sales[1]}</p>` : nothing}
    </div>
    <div class="goods-card">
      <h3 class="goods-section">${T.details}</h3>
      <div class="rich goods-desc">${g ? richText(g.description, ctx.settings.web_url) : nothing}</div>
    </div>
  </article>`;

  const draw = (): void => {
    render(html`${page(goods)}${chooser.view()}`, ctx.root);
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      ctx.getInfos(buildAddress(ctx.settings.http_url, [['app', 'goods'], ['act', 'appindex'], ['id', ctx.getLocVal('GoodsID')]]), (reply) => {
        ctx.$closeToast();
        const r = parseGoodsReply(reply);
        goods = r.goods;
        storeId = r.store?.store_id || r.goods.own_store_id;
        draw();
        slides.attach(draw);
        if (r.store) {
          ctx.setLocVal('store_name', r.store.store_name);
          ctx.setLocVal('store_tel', r.store.tel);
          ctx.setLocVal('store_id', r.store.store_id);
        }
      });
    },
    commands: { showSetNum: () => chooser.show() },
    onDispose() {
      slides.destroy();
    },
  };
});
