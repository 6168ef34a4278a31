import type { Actions } from './types';
import { idParam, memberOf } from './types';

export const FAVORITE_TEXT = {
  login: '请先登录后再收藏',
  added: '收藏成功！',
  again: '您已经收藏过了',
  missing: '收藏的对象不存在',
  kind: '收藏类型有误',
} as const;

type Kind = 'goods' | 'store' | 'yhj';
const isKind = (v: string | null): v is Kind => v === 'goods' || v === 'store' || v === 'yhj';

/** Tables that hold each kind; e-tickets are checked by id only until their table exists. */
const EXISTS: Record<Kind, string | null> = {
  goods: 'SELECT 1 FROM goods WHERE goods_id = ?',
  store: 'SELECT 1 FROM store WHERE store_id = ?',
  yhj: null,
};

/** `app=my_favorite` */
export const actions: Actions = {
  add({ db, query }) {
    const who = memberOf(db, query.get('token'));
    if (!who) return { status: 0, msg: FAVORITE_TEXT.login };
    const type = query.get('type');
    if (!isKind(type)) return { status: 1, code: 0, msg: FAVORITE_TEXT.kind };
    const id = idParam(query.get('item_id'));
    const check = EXISTS[type];
    if (id === null || (check !== null && !db.prepare(check).get(id))) return { status: 1, code: 0, msg: FAVORITE_TEXT.missing };
    const res = db
      .prepare('INSERT OR IGNORE INTO favorite (user_id, type, item_id, add_time) VALUES (?, ?, ?, ?)')
      .run(who.user_id, type, id, Math.floor(Date.now() / 1000));
    return res.changes > 0 ? { status: 1, code: 1, msg: FAVORITE_TEXT.added } : { status: 1, code: 1, msg: FAVORITE_TEXT.again };
  },
};
