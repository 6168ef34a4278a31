import type { Db } from '../db/db';
import type { Actions } from './types';
import { idParam, memberOf } from './types';
import { favoriteLists } from './my_favorite_lists';
import { isTicket } from './article';

export const FAVORITE_TEXT = {
  login: '请先登录后再收藏',
  added: '收藏成功！',
  again: '您已经收藏过了',
  missing: '收藏的对象不存在',
  kind: '收藏类型有误',
} as const;

type Kind = 'goods' | 'store' | 'yhj';
const isKind = (v: string | null): v is Kind => v === 'goods' || v === 'store' || v === 'yhj';

/** Whether the item exists: goods, a store, or an e-ticket (not any article). */
const EXISTS: Record<Kind, ((db: Db, id: number) => Promise<boolean>) | null> = {
  goods: async (db, id) => (await db.selectFrom('goods').select('goods_id').where('goods_id', '=', id).executeTakeFirst()) !== undefined,
  store: async (db, id) => (await db.selectFrom('store').select('store_id').where('store_id', '=', id).executeTakeFirst()) !== undefined,
  yhj: isTicket,
};

/** `app=my_favorite` */
export const actions: Actions = {
  ...favoriteLists,
  async add({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return { status: 0, msg: FAVORITE_TEXT.login };
    const type = query.get('type');
    if (!isKind(type)) return { status: 1, code: 0, msg: FAVORITE_TEXT.kind };
    const id = idParam(query.get('item_id'));
    const check = EXISTS[type];
    if (id === null || (check !== null && !(await check(db, id)))) return { status: 1, code: 0, msg: FAVORITE_TEXT.missing };
    const res = await db
      .insertInto('favorite')
      .values({ user_id: who.user_id, type, item_id: id, add_time: Math.floor(Date.now() / 1000) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(res.numInsertedOrUpdatedRows ?? 0) > 0 ? { status: 1, code: 1, msg: FAVORITE_TEXT.added } : { status: 1, code: 1, msg: FAVORITE_TEXT.again };
  },
};
