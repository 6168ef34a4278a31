/*
 * Keeps the goods, stores and e-tickets a member has marked. The kind from the query decides which
 * table an item is checked against when added and which tables are joined when listed. A favorite
 * is identified by member, kind and item id together, so equal ids of different kinds do not
 * clash. Adding and removing judge their outcome by the number of rows the statement touched.
 */
import type { Db } from '../db/db';
import type { Actions } from './kit';
import { PAGE_SIZE, idParam, memberAction, ownEntry, pageParam } from './kit';
import { isTicket } from './notices';
import { nowSeconds } from './time';
import type { FavoriteAddReply } from '../../src/data/my_favorite';
import type { FavoriteDropReply, FavoritesReply } from '../../src/data/my_favorite';

export const FAVORITE_TEXT = {
  login: '请先登录后再收藏',
  added: '收藏成功！',
  again: '您已经收藏过了',
  missing: '收藏的对象不存在',
  kind: '收藏类型有误',
} as const;

type Kind = 'goods' | 'store' | 'yhj';
/**
 * Narrows the raw query value, so that after this check it can index `EXISTS` and be stored as the
 * type.
 */
const isKind = (v: string | null): v is Kind => v === 'goods' || v === 'store' || v === 'yhj';

/** Whether the item exists: goods, a store, or an e-ticket (not any article). */
const EXISTS: Record<Kind, ((db: Db, id: number) => Promise<boolean>) | null> = {
  // `executeTakeFirst` gives undefined when no row matches, which the comparison turns into a
  // plain yes or no.
  goods: async (db, id) => (await db.selectFrom('goods').select('goods_id').where('goods_id', '=', id).executeTakeFirst()) !== undefined,
  store: async (db, id) => (await db.selectFrom('store').select('store_id').where('store_id', '=', id).executeTakeFirst()) !== undefined,
  yhj: isTicket,
};

export const FAVORITE_LIST_TEXT = {
  dropped: '删除成功',
  missing: '该收藏不存在',
  kind: '收藏类型有误',
} as const;

/** The list's `type`: none is goods. */
const LIST_KINDS: Record<string, Kind> = { '': 'goods', store: 'store', yhj: 'yhj' };

/** A page of the member's favorites of a kind, newest first. */
async function page(db: Db, userId: number, kind: Kind, n: number) {
  // Filter, order and paging shared by the three kinds; each adds its own join and columns. The
  // item id settles ties between equal times, so rows keep their place from page to page. `n`
  // counts from 1: page 1 skips nothing, page 3 skips two pages.
  const base = db
    .selectFrom('favorite as f')
    .where('f.user_id', '=', userId)
    .where('f.type', '=', kind)
    .orderBy('f.add_time', 'desc')
    .orderBy('f.item_id', 'desc')
    .limit(PAGE_SIZE)
    .offset((n - 1) * PAGE_SIZE);
  // Inner joins leave out a favorite whose goods or store row no longer exists. SQL applies the
  // limit after the join, so such rows do not use up places on a page.
  if (kind === 'goods')
    return base
      .innerJoin('goods as g', 'g.goods_id', 'f.item_id')
      .innerJoin('store as s', 's.store_id', 'g.store_id')
      .select(['g.goods_id', 'g.store_id', 's.store_name', 's.tel as store_tel', 'g.default_image', 'g.goods_name', 'g.price', 'g.ref_price', 'g.views'])
      .execute();
  if (kind === 'store')
    return base.innerJoin('store as s', 's.store_id', 'f.item_id').select(['s.store_id', 's.store_name', 's.store_logo', 's.region_name', 's.tel']).execute();
  // What remains is `yhj`, whose items are articles.
  return base.innerJoin('article as a', 'a.article_id', 'f.item_id').select(['a.article_id', 'a.title']).execute();
}

/** `app=my_favorite`: the lists, the removal and adding. */
export const actions: Actions = {
  appindex: memberAction({ status: 0 }, async ({ db, query }, who): Promise<FavoritesReply> => {
    // A type without an entry in `LIST_KINDS` is no error: it replies with an empty
    // `collect_goods`.
    const kind = ownEntry(LIST_KINDS, query.get('type') ?? '');
    const rows = kind ? await page(db, who.user_id, kind, pageParam(query.get('page'))) : [];
    return { status: 1, [`collect_${kind ?? 'goods'}`]: rows };
  }),

  /** Removes one of the caller's favorites; another member's reads as missing. */
  appdrop: memberAction({ status: 0 }, async ({ db, query }, who): Promise<FavoriteDropReply> => {
    // Unlike in the list, the kind must be given here; a missing `type` is refused instead of
    // meaning goods.
    const type = query.get('type');
    if (!isKind(type)) return { status: 1, code: 0, msg: FAVORITE_LIST_TEXT.kind };
    const id = idParam(query.get('item_id'));
    if (id === null) return { status: 1, code: 0, msg: FAVORITE_LIST_TEXT.missing };
    // Matching on the member's id confines the removal to the caller's own row; zero deleted rows
    // then means there was none.
    const res = await db.deleteFrom('favorite').where('user_id', '=', who.user_id).where('type', '=', type).where('item_id', '=', id).executeTakeFirst();
    return (Number(res.numDeletedRows) > 0 ? { status: 1, code: 1, msg: FAVORITE_LIST_TEXT.dropped } : { status: 1, code: 0, msg: FAVORITE_LIST_TEXT.missing });
  }),
  add: memberAction({ status: 0, msg: FAVORITE_TEXT.login }, async ({ db, query }, who): Promise<FavoriteAddReply> => {
    const type = query.get('type');
    if (!isKind(type)) return { status: 1, code: 0, msg: FAVORITE_TEXT.kind };
    const id = idParam(query.get('item_id'));
    const check = EXISTS[type];
    // The id is tested for null first, so the lookup only runs with a real number.
    if (id === null || (check !== null && !(await check(db, id)))) return { status: 1, code: 0, msg: FAVORITE_TEXT.missing };
    // No prior search for an existing favorite: a conflicting insert does nothing, so two adds at
    // once cannot fail on the duplicate, and the first row keeps its `add_time`.
    const res = await db
      .insertInto('favorite')
      .values({ user_id: who.user_id, type, item_id: id, add_time: nowSeconds() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // One inserted row means newly added, zero means it was there before; `code` is 1 either way,
    // because the item is a favorite in both cases.
    return Number(res.numInsertedOrUpdatedRows ?? 0) > 0 ? ({ status: 1, code: 1, msg: FAVORITE_TEXT.added }) : ({ status: 1, code: 1, msg: FAVORITE_TEXT.again });
  }),
};
