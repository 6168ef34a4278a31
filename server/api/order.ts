import { orderableGoods, placeOrder, releaseStaleOrders, stockOf, type OrderRefusal } from '../db/orders';
import type { Actions } from './kit';
import { idParam, memberAction } from './kit';
import { readAddress } from './address';
import { runningDeal, type RunningDeal } from './deals';
import { textProblem } from './text';
import { countRate } from './rates';
import type { OrderReply } from '../../src/data/order';

export const ORDER_TEXT = {
  login: '请先登录',
  noGoods: '该商品不存在',
  notThisStore: '该店铺没有此商品',
  quantity: '购买数量有误',
  lineCap: (n: number) => `每件商品每单最多购买${n}件`,
  noSale: '该商品暂不能购买',
  noPrice: '该商品暂不能在线下单',
  stock: '库存不足',
  pending: (n: number) => `您已有${n}个待付款订单，请先处理后再下单`,
  often: '下单太频繁，请稍后再试',
  postscript: '留言不能超过200个字',
  heldGoods: (n: number) => `您待付款的订单中此商品已有${n}件，请先处理后再下单`,
  placed: (sn: string) => `下单成功，订单号：${sn}`,
} as const;

const MAX_POSTSCRIPT = 200;

export const DEAL_TEXT = {
  notRunning: '该团购活动不存在或已结束',
  notThis: '该团购活动不是此商品的',
  limit: '每人限购：',
} as const;

/** Cents of a price text ("88.00" → 8800); null when it is not a price. */
export function priceCents(price: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(price.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A refused placing in the buyer's words. */
function refusalText(r: OrderRefusal): string {
  switch (r.refused) {
    case 'often':
      return ORDER_TEXT.often;
    case 'pending':
      return ORDER_TEXT.pending(r.n);
    case 'heldGoods':
      return ORDER_TEXT.heldGoods(r.n);
    case 'dealLimit':
      return `${DEAL_TEXT.limit}${r.max}`;
    case 'stock':
      return ORDER_TEXT.stock;
  }
}

const no = (msg: string): OrderReply => ({ code: 0, msg });

/** `app=order` */
export const actions: Actions = {
  /**
   * One item for cash on delivery. The server prices the order itself: no
   * price, total or name from the client is read.
   */
  apporder_add: memberAction({ code: 0, status: 0, msg: ORDER_TEXT.login }, async ({ db, query, form, settings, client }, who): Promise<OrderReply> => {
    const { lineQuantity } = settings.limits;
    const goodsId = idParam(query.get('goods_id'));
    const storeId = idParam(query.get('store_id'));
    const goods = goodsId === null ? undefined : await orderableGoods(db, goodsId);
    if (!goods) return no(ORDER_TEXT.noGoods);
    if (storeId === null || goods.store_id !== storeId) return no(ORDER_TEXT.notThisStore);
    const quantity = idParam(form.quantity);
    if (quantity === null) return no(ORDER_TEXT.quantity);
    if (quantity > lineQuantity) return no(ORDER_TEXT.lineCap(lineQuantity));
    // A deal order is priced at the deal, which must be running and on this goods item of this store.
    let deal: RunningDeal | null = null;
    if (query.has('group_id')) {
      const groupId = idParam(query.get('group_id'));
      deal = groupId === null ? null : await runningDeal(db, groupId);
      if (!deal) return no(DEAL_TEXT.notRunning);
      if (deal.goods_id !== goods.goods_id || deal.store_id !== goods.store_id) return no(DEAL_TEXT.notThis);
    }
    const unit = priceCents(deal ? deal.group_price : goods.price);
    if (unit === null) return no(ORDER_TEXT.noSale);
    // Price 0 reads "咨询" on every screen: the price is agreed with the store, not online.
    if (unit <= 0) return no(ORDER_TEXT.noPrice);
    // Orders no one paid in time give their stock back before this one is measured against it.
    if (quantity > goods.stock && (await releaseStaleOrders(db, settings.limits.pendingOrderMinutes)) > 0) goods.stock = await stockOf(db, goods.goods_id);
    if (quantity > goods.stock) return no(ORDER_TEXT.stock);
    const address = await readAddress(db, form);
    if (typeof address === 'string') return no(address);
    const postscript = form.postscript ?? '';
    if (postscript.length > MAX_POSTSCRIPT) return no(ORDER_TEXT.postscript);
    const unclean = textProblem('留言', postscript, true);
    if (unclean) return no(unclean);

    // Per address as well as per member: many accounts behind one client share one allowance.
    const perClient = await countRate(db, settings.limits, 'ordersPerMinuteClient', client);
    if (perClient.over) return no(ORDER_TEXT.often);

    const placed = await placeOrder(db, { buyer: who.user_id, goods, quantity, unit, address, postscript, deal, at: new Date() }, settings.limits);
    if ('refused' in placed) {
      // Only orders placed use up the address's allowance.
      await perClient.giveBack();
      return no(refusalText(placed));
    }
    return { code: 1, msg: ORDER_TEXT.placed(placed.sn), order_id: placed.id, order_sn: placed.sn };
  }),
};
