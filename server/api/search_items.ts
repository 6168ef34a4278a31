/*
 * Answers the goods search and the deal search, each as one SQL query built up from the request's
 * parameters. Both read the position and keyword first and return an empty list when a text
 * parameter cannot be read. They then add only the filters asked for, and finish with an order and
 * a page of `PAGE_SIZE` rows. Unlike the store search, sorting by distance is left entirely to the
 * database.
 */
import { sql, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db, Tables } from '../db/db';
import { idParam, pageParam, PAGE_SIZE, textParam } from './types';
import { circleOf, haversineTerm, inRegion, keywordPattern, positionParam } from './search';
import { isRunning, lefttime, nowSeconds } from './groupbuy';

export interface GoodsRow {
  goods_id: number;
  store_id: number;
  store_name: string;
  default_image: string;
  goods_name: string;
  price: string;
}

export interface DealRow {
  group_id: number;
  store_id: number;
  store_name: string;
  default_image: string;
  group_name: string;
  /**
   * Computed for each reply from the deal's state and end time, not a stored column.
   */
  lefttime: string;
  group_price: string;
  price: string;
}

/**
 * Goods of all stores, ten a page: nearest store first with a position
 * (unless `order=views`), else most viewed. A category covers its children.
 */
export async function searchGoods(db: Db, q: URLSearchParams): Promise<GoodsRow[]> {
  let cate: number | null = null;
  if (q.has('cate_id')) {
    cate = idParam(q.get('cate_id'));
    // A `cate_id` that is sent but is no id ends the search, where dropping the filter would list
    // every category.
    if (cate === null) return [];
  }
  const pos = positionParam(q.get('lat'), q.get('lon'));
  const keyword = textParam(q.get('keyword'))?.trim();
  if (keyword === undefined) return [];
  let query = db
    .selectFrom('goods')
    .innerJoin('store', 'store.store_id', 'goods.store_id')
    .select(['goods.goods_id', 'goods.store_id', 'store.store_name', 'goods.default_image', 'goods.goods_name', 'goods.price']);
  if (cate !== null) {
    // A constant copy, because TypeScript forgets that `cate` is not null inside the callback.
    const c = cate;
    query = query.where((eb) =>
      eb.or([eb('goods.cate_id', '=', c), eb('goods.cate_id', 'in', eb.selectFrom('gcategory').select('id').where('parent_id', '=', c))]),
    );
  }
  if (keyword) {
    // The pattern is lowercased and escaped to suit `lower(...)` and the ESCAPE clause: `50%A`
    // becomes `%50\%a%`.
    const kw = keywordPattern(keyword);
    query = query.where(sql<SqlBool>`lower(goods.goods_name) LIKE ${kw} ESCAPE '\\'`);
  }
  query = pos && q.get('order') !== 'views' ? query.orderBy(haversineTerm(circleOf(pos))) : query.orderBy('goods.views', 'desc');
  // Goods of one store are all equally far away, so without the id as tie-break rows could repeat
  // or go missing between pages. Page 3 skips 20 rows.
  return query
    .orderBy('goods.goods_id')
    .limit(PAGE_SIZE)
    .offset((pageParam(q.get('page')) - 1) * PAGE_SIZE)
    .execute();
}

/**
 * Deals, ten a page (no `page` is page 1): `state=on` keeps the running
 * ones; nearest store first with a position (unless `order=views`), else
 * most viewed; narrowed to a city or district and to a keyword in the name.
 */
export async function searchDeals(db: Db, q: URLSearchParams): Promise<DealRow[]> {
  // Read once, so the filter on running deals and the time left shown for them use the same
  // instant.
  const now = nowSeconds();
  const pos = positionParam(q.get('lat'), q.get('lon'));
  const region = textParam(q.get('region_name'))?.trim();
  const keyword = textParam(q.get('keyword'))?.trim();
  if (region === undefined || keyword === undefined) return [];
  let query = db
    .selectFrom('groupbuy')
    .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
    .innerJoin('store', 'store.store_id', 'groupbuy.store_id')
    .select([
      'groupbuy.group_id',
      'groupbuy.store_id',
      'store.store_name',
      'goods.default_image',
      'groupbuy.group_name',
      'groupbuy.group_price',
      'goods.price',
      'groupbuy.state',
      'groupbuy.end_time',
    ]);
  // Any other `state` keeps finished deals in the list, and these are labelled as ended below.
  if (q.get('state') === 'on') query = query.where('groupbuy.state', '=', 'on').where('groupbuy.end_time', '>', now);
  // The region test reads only `store`, which this query joins.
  if (region) query = query.where((eb) => inRegion(eb as unknown as ExpressionBuilder<Tables, 'store'>, region));
  if (keyword) query = query.where(sql<SqlBool>`lower(groupbuy.group_name) LIKE ${keywordPattern(keyword)} ESCAPE '\\'`);
  query = pos && q.get('order') !== 'views' ? query.orderBy(haversineTerm(circleOf(pos))) : query.orderBy('groupbuy.views', 'desc');
  const rows = await query
    .orderBy('groupbuy.group_id')
    .limit(PAGE_SIZE)
    .offset((pageParam(q.get('page')) - 1) * PAGE_SIZE)
    .execute();
  // `state` and `end_time` were selected only to work out `lefttime` and are left out of the
  // reply.
  return rows.map(({ state, end_time, ...d }) => ({ ...d, lefttime: isRunning({ state, end_time }, now) ? lefttime(end_time, now) : '已结束' }));
}
