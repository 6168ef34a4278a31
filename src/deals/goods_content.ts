import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { num } from '../frame/parse';
import { richText } from '../frame/richtext';
import { Slides } from '../theme/slides';
import { collect_goods } from '../theme/collect';
import { cartRecord, checkQuantity, stepDown, stepUp, type QuantityRefusal } from './cart';
import { goodsAddress, keepGoodsStore, parseGoodsReply, type GoodsDetail } from './goods_reply';
import './goods.css';

export const GOODS_CONTENT_TEXT = {
  pictures: '商品图片',
  collect: '收藏',
  price: '价格：',
  yuan: '元',
  refPrice: '参考价：',
  sales: ['已销', '笔'],
  details: '详细说明',
  chooser: '商品（选单）',
  unitPrice: '单价：',
  minus: '减少数量',
  plus: '增加数量',
  quantity: '数量',
  confirm: '确定',
  cancel: '取消',
  consult: '该服务价格需咨询，详情请致电咨询！！！',
  below: '数量不能小于1！',
  stock: '库存不足！',
  none: '库存不足，不能购买！',
  unavailable: '该商品暂不能购买',
} as const;

const T = GOODS_CONTENT_TEXT;
const TOAST_MS = 3000;
const REFUSAL: Record<QuantityRefusal, string> = { below: T.below, stock: T.stock, none: T.none };

export default definePage((ctx) => {
  let goods: GoodsDetail | null = null;
  let storeId = '';
  let choosing = false;
  // The field keeps its value between openings of the chooser.
  let quantity = '1';
  const slides = new Slides(ctx, T.pictures);

  const toast = (text: string): void => ctx.$toast(text, TOAST_MS);

  const page = (g: GoodsDetail | null) => html`<article class="goods-page" ?hidden=${choosing}>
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

  const chooser = (g: GoodsDetail | null) => html`<section class="chooser" aria-label=${T.chooser}>
    <h2 class="chooser-head">${T.chooser}</h2>
    <p class="chooser-name">${g?.goods_name ?? ''}</p>
    <p class="chooser-price">${T.unitPrice}<span class="price">${g?.price ?? ''}</span>${T.yuan}</p>
    <div class="stepper">
      <button class="step" aria-label=${T.minus} @click=${minus}>−</button>
      <input
        class="step-field"
        inputmode="numeric"
        aria-label=${T.quantity}
        .value=${quantity}
        @input=${(e: Event) => (quantity = (e.target as HTMLInputElement).value)}
      />
      <button class="step" aria-label=${T.plus} @click=${plus}>+</button>
    </div>
    <div class="chooser-buttons">
      <button class="chooser-btn chooser-btn-main" @click=${confirm}>${T.confirm}</button>
      <button class="chooser-btn" @click=${close}>${T.cancel}</button>
    </div>
  </section>`;

  const draw = (): void => {
    render(html`${page(goods)}${choosing ? chooser(goods) : nothing}`, ctx.root);
  };

  function minus(): void {
    const r = stepDown(quantity);
    quantity = r.value;
    if (r.why) toast(REFUSAL[r.why]);
    draw();
  }
  function plus(): void {
    const r = stepUp(quantity, goods?.stock ?? 0);
    quantity = r.value;
    if (r.why) toast(REFUSAL[r.why]);
    draw();
  }
  function close(): void {
    choosing = false;
    draw();
  }
  function confirm(): void {
    const stock = goods?.stock ?? 0;
    const check = checkQuantity(quantity, stock);
    if (!check.ok) return toast(REFUSAL[check.why]);
    const cart = goods
      ? cartRecord({ goods_id: goods.goods_id, goods_name: goods.goods_name, price: goods.price, quantity: check.quantity, store_id: storeId })
      : null;
    if (cart === null) return toast(T.unavailable);
    quantity = String(check.quantity);
    ctx.setLocVal('cart', cart);
    ctx.openNewWin('shoping', '/shoping', 10);
    close();
  }

  const showSetNum = (): void => {
    if (num(goods?.price ?? '') <= 0) return toast(T.consult);
    choosing = true;
    draw();
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      ctx.getInfos(goodsAddress(ctx), (reply) => {
        ctx.$closeToast();
        const r = parseGoodsReply(reply);
        goods = r.goods;
        storeId = r.store?.store_id || r.goods.own_store_id;
        draw();
        slides.attach(draw);
        keepGoodsStore(ctx, r.store);
      });
    },
    commands: { showSetNum },
    onDispose() {
      slides.destroy();
    },
  };
});
