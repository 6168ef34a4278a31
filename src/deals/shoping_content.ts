import { latest } from '../frame/latest';
import { html, render, nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { formSender } from '../chrome/submit';
import type { FormField } from '../host/types';
import { buildAddress, member, type Param } from '../data/address';
import { lineTotal } from '../lib/money';
import { asRecord, num, text } from '../data/parse';
import { addressKeyText, addressList, addressListRequest, type AddressRecord } from '../data/my_address';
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

export const SHIPPING = { id: '7', name: '货到付款' } as const;

/** The order's form fields, in the order the server reads them. */
export function orderFields(a: AddressRecord, quantity: string): FormField[] {
  const pairs: [string, string][] = [
    ['consignee', a.consignee],
    ['region_id', a.region_id],
    ['region_name', a.region_name],
    ['address', a.address],
    ['phone_mob', a.phone_mob],
    ['zipcode', a.zipcode],
    ['shipping_id', SHIPPING.id],
    ['postscript', ''],
    ['shipping_name', SHIPPING.name],
    ['anonymous', quantity],
    ['quantity', quantity],
  ];
  return pairs.map(([name, value]) => ({ name, value, kind: 0 }));
}

export default definePage((ctx) => {
  const T = SHOPING_CONTENT_TEXT;
  const cart = parseCart(ctx.getLocVal('cart'));
  const total = cart ? lineTotal(cart.price, cart.quantity) : null;
  let chosen: AddressRecord | null = null;
  const sender = formSender(ctx);
  /** Only the latest address reply chooses the address. */
  const nextAsk = latest();
  /** Once an order was accepted, a further one is placed only after the member confirms it. */
  let placed = false;

  const getInfo = (): void => {
    const ask = nextAsk();
    ctx.getInfos(addressListRequest(ctx), (reply) => {
      ctx.$closeToast();
      if (!ask.current()) return;
      const records = addressList(reply);
      ctx.setLocVal('u_address', addressKeyText(records));
      if (ctx.getLocVal('address_index') === '') ctx.setLocVal('address_index', 0);
      const index = ctx.getLocVal('address_index');
      // A position that names no address (it was deleted) leaves none chosen, so no order goes to it.
      chosen = /^\d{1,6}$/.test(index) ? (records[Number(index)] ?? null) : null;
      draw();
    });
  };

  const submit = (): void => {
    if (sender.running) return;
    if (!cart) return void ctx.$toast(T.noGoods, 3000);
    if (!chosen || chosen.addr_id === '' || chosen.addr_id === '0') return void ctx.$toast(T.noAddress, 3000);
    // The screen stays with its button after a success: one more tap must not order the same again by accident.
    if (placed) {
      ctx.host.presentConfirm('', T.again, [...T.againButtons], (i) => {
        if (i === 1) send();
      });
      return;
    }
    send();
  };

  const send = (): void => {
    if (sender.running || !cart || !chosen) return;
    const params: Param[] = [
      ['app', 'order'],
      ['act', 'apporder_add'],
      ...member(ctx.getLocVal('token')),
      ['goods_id', cart.goods_id],
      ['store_id', cart.store_id],
    ];
    // A deal is priced by the server from its own id.
    if (cart.group_id) params.push(['group_id', cart.group_id]);
    sender.send(buildAddress(ctx.settings.http_url, params), T.sending, 'POST', orderFields(chosen, cart.quantity), (reply) => {
      ctx.$closeToast();
      const r = asRecord(reply);
      if (num(r.code) === 1) placed = true;
      ctx.$toast(text(r.msg), 3000);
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
          <button class="link order-other" @click=${() => ctx.openNewWin('address', '/address', 10)}>${T.other}</button>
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

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      getInfo();
    },
    commands: { getInfo },
  };
});
