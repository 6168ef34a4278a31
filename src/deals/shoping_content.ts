import { html, render, nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { formSender } from '../chrome/submit';
import { placeOrder } from '../data/order';
import { lineTotal } from '../lib/money';
import { readAddresses, type AddressRecord } from '../data/my_address';
import { loadOnce } from '../chrome/once';
import { parseCart } from './shoping_cart';
import './shoping.css';

export const SHOPING_CONTENT_TEXT = {
  consignee: '收 件 人：',
  phone: '联系电话：',
  address: '收件地址：',
  other: '添加或其他地址>>',
  payment: '支付方式：货到付款',
  detail: '订单明细：',
  times: ' X ',
  yuan: '元',
  total: '总额：',
  submit: '提交结算',
  sending: '提交数据中....',
  noAddress: '你还没有收货地址哦！',
  noGoods: '购买信息有误，请重新选择物品',
  again: '该订单已提交，确定再次下单？',
  againButtons: ['取消', '确定'],
} as const;

export default definePage((ctx) => {
  const T = SHOPING_CONTENT_TEXT;
  const cart = parseCart(ctx.store.getLocVal('cart'));
  const total = cart ? lineTotal(cart.price, cart.quantity) : null;
  let chosen: AddressRecord | null = null;
  const sender = formSender(ctx);
  /** Once an order was accepted, a further one is placed only after the member confirms it. */
  let placed = false;

  const showAddresses = (records: AddressRecord[]): void => {
    // The list as received, `[]` when empty (the address book keeps the empty text for none).
    ctx.store.setLocVal('u_address', JSON.stringify(records));
    if (ctx.store.getLocVal('address_index') === '') ctx.store.setLocVal('address_index', 0);
    const index = ctx.store.getLocVal('address_index');
    chosen = /^\d{1,6}$/.test(index) ? (records[Number(index)] ?? null) : null;
    // A position that names no address any more (it went): the first one the book still holds.
    if (!chosen && records[0]) {
      chosen = records[0];
      ctx.store.setLocVal('address_index', 0);
    }
    draw();
  };

  const submit = (): void => {
    if (sender.running) return;
    if (!cart) return void ctx.ui.toast(T.noGoods, 3000);
    if (!chosen || chosen.addr_id === '' || chosen.addr_id === '0') return void ctx.ui.toast(T.noAddress, 3000);
    // The screen stays with its button after a success: one more tap must not order the same again by accident.
    if (placed) {
      ctx.ui.confirm('', T.again, [...T.againButtons], (i) => {
        if (i === 1) send();
      });
      return;
    }
    send();
  };

  const send = (): void => {
    if (sender.running || !cart || !chosen) return;
    placeOrder(ctx, sender.submit, cart, chosen, cart.quantity, T.sending, (r) => {
      if (r.accepted) placed = true;
      ctx.ui.toast(r.msg, 3000);
    });
  };

  const draw = (): void => {
    render(
      html`<section class="card order-address">
          ${chosen
            ? html`<div class="order-address-block">
                <div>${T.consignee}${chosen.consignee}</div>
                <div>${T.phone}${chosen.phone_mob}</div>
                <div>${T.address}${chosen.address}</div>
              </div>`
            : nothing}
          <button class="link order-other" @click=${() => ctx.win.open('address', '/address', 10)}>${T.other}</button>
        </section>
        <section class="card order-line">${T.payment}</section>
        <section class="card order-detail">
          <div class="order-head">${T.detail}</div>
          <div class="order-goods">
            <span class="order-name">${cart?.goods_name ?? ''}</span>
            <span class="order-qty">${cart ? html`${cart.quantity}${T.times}<span class="price">${cart.price}</span>${T.yuan}` : nothing}</span>
          </div>
        </section>
        <div class="order-bar">
          <span>${T.total}<span class="price order-total">${total ?? ''}</span>${T.yuan}</span>
          <button class="btn btn-main" @click=${submit}>${T.submit}</button>
        </div>`,
      ctx.root,
    );
  };

  // `getInfo` (the address book chose another) asks again; the latest reply chooses the address.
  return loadOnce(ctx, { ...readAddresses(ctx), first: draw, show: showAddresses, refresh: true });
});
