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
async function orderSn(db: Db, now: Date): Promise<string> {
  const day = new Date(now.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  for (;;) {
    const sn = `${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await db.selectFrom('orders').select('order_id').where('order_sn', '=', sn).executeTakeFirst())) return sn;
  }
}

/** `app=order` */
export const actions: Actions = {
  /**
   * One item for cash on delivery. The server prices the order itself: no
   * price, total or name from the client is read.
   */
  async apporder_add({ db, query, form }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return { code: 0, status: 0, msg: '请先登录' };
    const goodsId = idParam(query.get('goods_id'));
    const storeId = idParam(query.get('store_id'));
    const goods =
      goodsId === null
        ? undefined
        : await db
            .selectFrom('goods')
            .select(['goods_id', 'store_id', 'goods_name', 'price', 'stock', 'default_image'])
            .where('goods_id', '=', goodsId)
            .executeTakeFirst();
    if (!goods) return { code: 0, msg: '该商品不存在' };
    if (storeId === null || goods.store_id !== storeId) return { code: 0, msg: '该店铺没有此商品' };
    // Deals are not kept by this shop yet, so no group-buy id names one.
    if (query.has('group_id')) return { code: 0, msg: '该团购活动不存在' };
    const quantity = idParam(form.quantity);
    if (quantity === null || quantity > MAX_QUANTITY) return { code: 0, msg: '购买数量有误' };
    if (quantity > goods.stock) return { code: 0, msg: '库存不足' };
    const unit = priceCents(goods.price);
    if (unit === null) return { code: 0, msg: '该商品暂不能购买' };
    const a = await readAddress(db, form);
    if (typeof a === 'string') return { code: 0, msg: a };

    const now = new Date();
    const amount = unit * quantity;
    const placed = await db.transaction().execute(async (trx) => {
      // The stock test and the decrement are one statement, so two orders (or two
      // servers) cannot both take the last item; the row stays locked until commit.
      const took = await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', quantity), sales: eb('sales', '+', quantity) }))
        .where('goods_id', '=', goods.goods_id)
        .where('stock', '>=', quantity)
        .executeTakeFirst();
      if (Number(took.numUpdatedRows) !== 1) return null;
      const sn = await orderSn(trx, now);
      const order = await trx
        .insertInto('orders')
        .values({
          order_sn: sn,
          buyer_id: who.user_id,
          store_id: goods.store_id,
          status: 'pending',
          ...a,
          shipping_id: 7,
          shipping_name: '货到付款',
          postscript: (form.postscript ?? '').slice(0, 200),
          group_id: null,
          goods_amount: amount,
          order_amount: amount,
          add_time: Math.floor(now.getTime() / 1000),
        })
        .returning('order_id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_goods')
        .values({
          order_id: order.order_id,
          goods_id: goods.goods_id,
          goods_name: goods.goods_name,
          goods_image: goods.default_image,
          price: unit,
          quantity,
        })
        .execute();
      return { id: order.order_id, sn };
    });
    if (!placed) return { code: 0, msg: '库存不足' };
    return { code: 1, msg: `下单成功，订单号：${placed.sn}`, order_id: placed.id, order_sn: placed.sn };
  },
};
