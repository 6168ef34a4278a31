/*
 * Answers the goods category tree and the direct children of one category, both through the same
 * query by parent.
 */
import type { Db } from '../db/db';
import { idParam, type Actions } from './kit';
import type { DealCategoriesReply } from '../../src/data/category';
import type { CategoryTreeReply } from '../../src/data/category';

interface CategoryRow {
  id: number;
  value: string;
  image: string;
}

/**
 * Ties in `sort_order` fall back to `id`, which keeps the order stable between calls.
 */
const children = (db: Db, parent: number): Promise<CategoryRow[]> =>
  db.selectFrom('gcategory').select(['id', 'value', 'image']).where('parent_id', '=', parent).orderBy('sort_order').orderBy('id').execute();

/** `app=category` */
export const actions: Actions = {
  /** The goods category tree: each top category with its `children`. */
  async appindex({ db }): Promise<CategoryTreeReply> {
    // Top categories are the rows whose parent is 0.
    const tops = await children(db, 0);
    // The tree stops at two levels; `Promise.all` keeps the order of `tops`.
    return { gcategorys: await Promise.all(tops.map(async (t) => ({ ...t, children: await children(db, t.id) }))) };
  },
  /** The deal categories: the children of `cate_id`. */
  async appgroupcate({ db, query }): Promise<DealCategoriesReply> {
    const parent = idParam(query.get('cate_id'));
    // A value that is no id gives an empty list without a query.
    return { gcategorys: parent === null ? [] : await children(db, parent) };
  },
};
