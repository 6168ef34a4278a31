import { html, type TemplateResult } from 'lit-html';
import { definePage, BUSY_TEXT, type PageContext, type PageFactory } from '../frame/page';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { listOrders, withdrawOrder, type Order } from '../data/buyer_order';
import { linesTotal, quantityOf } from '../lib/money';
import { memberList } from './session';
import { picture } from '../chrome/picture';
import './member.css';

export const ORDER_TEXT = {
  title: '我的订单',
  tabs: ['所有订单', '待付款', '待确定', '待评价'],
  allBusy: '读取数据中....',
  number: '订单编号：',
  total: '合计',
  count: '数量',
  withdraw: '删除订单',
  withdrawAsk: '确定取消该订单？',
  withdrawButtons: ['取消', '确定'],
  none: '暂无订单',
} as const;

/** "数量": the lines' quantities added up; empty when one is unreadable. */
export function orderCount(order: Order): string {
  let n = 0;
  for (const line of order.order_goods) {
    const q = quantityOf(line.quantity);
    if (q === null) return '';
    n += q;
  }
  return String(n);
}

/** "合计": Σ price × quantity in cents; empty when a line is unreadable. */
export const orderTotal = (order: Order): string => linesTotal(order.order_goods) ?? '';

/** The tab a stored `buyhtml` names; anything but "0"–"3" is the first tab. */
export const tabOf = (stored: string): number => (/^[0-3]$/.test(stored) ? Number(stored) : 0);

function card(ctx: PageContext, o: Order, withdraw: ((o: Order) => void) | null): TemplateResult {
  const T = ORDER_TEXT;
  const state = html`<span class="order-state">${o.status}</span>`;
  return html`<li class="card order-card">
    <div class="order-strip"><span>${T.number}${o.order_sn}</span><span class="muted">${o.add_time}</span></div>
    ${o.order_goods.map(
      (g) => html`<div class="order-line">
        <span class="pic-box order-pic">${picture(ctx, g.goods_image, { size: 64 })}</span>
        <div class="order-goods"><div class="one-line">${g.goods_name}</div><div class="muted small">${g.specification}</div></div>
        <div class="order-price"><div>￥${g.price}</div><div class="muted">x${g.quantity}</div></div>
      </div>`,
    )}
    <div class="order-foot">
      <span>${T.total}<b class="price">￥${orderTotal(o)}</b></span>
      <span>${T.count}<b>X${orderCount(o)}</b></span>
      ${withdraw
        ? html`<button class="order-withdraw" @click=${() => withdraw(o)}>${state}<span class="btn btn-small">${T.withdraw}</span></button>`
        : state}
    </div>
  </li>`;
}

/** One tab of the buyer orders: the member's orders of a state, a page per pull-up. */
export function buyerOrderFrame(tab: 0 | 1 | 2 | 3): PageFactory {
  return definePage((ctx) => {
    const sender = formSender(ctx);
    const page = listPage<Order>(ctx, {
      className: 'order-pages',
      busyText: tab === 0 ? ORDER_TEXT.allBusy : BUSY_TEXT,
      ...memberList(ctx, listOrders(ctx, tab)),
      empty: ORDER_TEXT.none,
      renderPage: (records) => html`<ul class="order-list">${records.map((o) => card(ctx, o, tab === 1 ? withdraw : null))}</ul>`,
    });

    /** Withdraws a pending order once the member confirms, as it cannot be undone; the list then starts again from page 1. */
    const withdraw = (o: Order): void => {
      if (sender.running) return;
      ctx.ui.confirm('', ORDER_TEXT.withdrawAsk, [...ORDER_TEXT.withdrawButtons], (i) => {
        if (i === 1) send(o);
      });
    };
    const send = (o: Order): void =>
      withdrawOrder(ctx, sender.submit, o.order_id, (w) => {
        if (w.done) page.commands?.getInfo?.();
        else ctx.ui.toast(w.msg, 3000);
      });

    return page;
  });
}
