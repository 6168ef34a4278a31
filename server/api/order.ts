import { randomInt } from 'node:crypto';
import type { Db } from '../db/db';
import type { Actions } from './types';
import { idParam, memberOf } from './types';
import { readAddress } from './my_address';

const MAX_QUANTITY = 9999;

/** Cents of a price text ("88.00" → 8800); null when it is not a price. */
export function priceCents(price: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(price.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "20261223" + six digits; unique among the orders. */
function orderSn(db: Db, now: Date): string {
  const day = new Date(now.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  for (;;) {
    const sn = `${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn;
  }
}

interface GoodsRow {
  goods_id: number;
  store_id: number;
  goods_name: string;
  price: string;
  stock: number;
  default_image: string;
}

/** `app=order` */
export const actions: Actions = {
  /**
   * One item for cash on delivery. The server prices the order itself: no
   * price, total or name from the client is read.
   */
  apporder_add({ db, query, form }) {
    const who = memberOf(db, query.get('token'));
    if (!who) return { code: 0, status: 0, msg: '请先登录' };
    const goodsId = idParam(query.get('goods_id'));
    const storeId = idParam(query.get('store_id'));
    const goods =
      goodsId === null
        ? undefined
        : (db.prepare('SELECT goods_id, store_id, goods_name, price, stock, default_image FROM goods WHERE goods_id = ?').get(goodsId) as
            | GoodsRow
            | undefined);
    if (!goods) return { code: 0, msg: '该商品不存在' };
    if (storeId === null || goods.store_id !== storeId) return { code: 0, msg: '该店铺没有此商品' };
    // Deals are not kept by this shop yet, so no group-buy id names one.
    if (query.has('group_id')) return { code: 0, msg: '该团购活动不存在' };
    const quantity = idParam(form.quantity);
    if (quantity === null || quantity > MAX_QUANTITY) return { code: 0, msg: '购买数量有误' };
    if (quantity > goods.stock) return { code: 0, msg: '库存不足' };
    const unit = priceCents(goods.price);
    if (unit === null) return { code: 0, msg: '该商品暂不能购买' };
    const a = readAddress(db, form);
    if (typeof a === 'string') return { code: 0, msg: a };

    const now = new Date();
    const amount = unit * quantity;
    const placed = db.transaction(() => {
      // The stock test and the decrement are one step, so two orders cannot both take the last item.
      const took = db.prepare('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE goods_id = ? AND stock >= ?').run(quantity, quantity, goods.goods_id, quantity);
      if (took.changes !== 1) return null;
      const sn = orderSn(db, now);
      const order = db
        .prepare(
          `INSERT INTO orders (order_sn, buyer_id, store_id, status, consignee, region_id, region_name, address, phone_mob, zipcode,
             shipping_id, shipping_name, postscript, group_id, goods_amount, order_amount, add_time)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, 7, '货到付款', ?, NULL, ?, ?, ?)`,
        )
        .run(sn, who.user_id, goods.store_id, a.consignee, a.region_id, a.region_name, a.address, a.phone_mob, a.zipcode, (form.postscript ?? '').slice(0, 200), amount, amount, Math.floor(now.getTime() / 1000));
      db.prepare('INSERT INTO order_goods (order_id, goods_id, goods_name, goods_image, price, quantity) VALUES (?, ?, ?, ?, ?, ?)').run(
        order.lastInsertRowid,
        goods.goods_id,
        goods.goods_name,
        goods.default_image,
        unit,
        quantity,
      );
      return { id: Number(order.lastInsertRowid), sn };
    })();
    if (!placed) return { code: 0, msg: '库存不足' };
    return { code: 1, msg: `下单成功，订单号：${placed.sn}`, order_id: placed.id, order_sn: placed.sn };
  },
};
