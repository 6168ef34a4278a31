import { sql } from 'kysely';
import type { Db } from '../db/db';
import { idParam, type Actions } from './kit';
import type { DealMissingReply, DealReply } from '../../src/data/groupbuy';

/** The remaining time of a deal as the screens show it: "3天5小时", "5小时12分", "12分". */
export function lefttime(endTime: number, now: number): string {
  const left = Math.max(0, endTime - now);
  const days = Math.floor(left / 86400);
  const hours = Math.floor((left % 86400) / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  if (days > 0) return `${days}天${hours}小时`;
  if (hours > 0) return `${hours}小时${minutes}分`;
  return `${minutes}分`;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** A deal runs while it is switched on and its end lies ahead. */
export const isRunning = (d: { state: string; end_time: number }, now: number): boolean => d.state === 'on' && d.end_time > now;

export const ENDED_TEXT = '已结束';

/** A running deal by id, with what an order of it checks; null when there is none running. */
export async function runningDeal(db: Db, groupId: number, now = nowSeconds()) {
  const d = await db
    .selectFrom('groupbuy')
    .select(['group_id', 'goods_id', 'store_id', 'group_price', 'max_per_user', 'state', 'end_time'])
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  return d && isRunning(d, now) ? d : null;
}

const pictures = (images: string, first: string): { image_url: string }[] => {
  let list: unknown;
  try {
    list = JSON.parse(images);
  } catch {
    list = [];
  }
  const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  return (paths.length ? paths : first ? [first] : []).map((image_url) => ({ image_url }));
};

/** `app=groupbuy` */
export const actions: Actions = {
  /** One deal with its goods item and store; an unknown id is not found. */
  async appindex({ db, query }) {
    const id = idParam(query.get('id'));
    const row =
      id === null
        ? undefined
        : await db
            .selectFrom('groupbuy as d')
            .innerJoin('goods as g', 'g.goods_id', 'd.goods_id')
            .innerJoin('store as s', 's.store_id', 'd.store_id')
            .select([
              'd.group_id',
              'd.group_name',
              'd.group_price',
              'd.state',
              'd.end_time',
              'd.max_per_user',
              'g.goods_id',
              'g.goods_name',
              'g.price',
              'g.sales',
              'g.stock',
              'g.description',
              'g.default_image',
              'g.images',
              's.store_id',
              's.store_name',
              's.tel',
            ])
            .where('d.group_id', '=', id)
            .executeTakeFirst();
    if (!row) return { status: 404, body: { msg: '该团购活动不存在' } satisfies DealMissingReply };
    await db
      .updateTable('groupbuy')
      .set({ views: sql<number>`views + 1` })
      .where('group_id', '=', row.group_id)
      .execute();
    const now = nowSeconds();
    return {
      groups: {
        group_id: row.group_id,
        group_name: row.group_name,
        spec_price: [{ price: row.group_price }],
        state_desc: isRunning(row, now) ? lefttime(row.end_time, now) : ENDED_TEXT,
        max_per_user: row.max_per_user,
      },
      goods: {
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        price: row.price,
        sales: row.sales,
        description: row.description,
        _images: pictures(row.images, row.default_image),
        _specs: [{ stock: row.stock }],
      },
      stores: { store_id: row.store_id, store_name: row.store_name, tel: row.tel },
    } satisfies DealReply;
  },
};
