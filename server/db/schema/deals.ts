import type { Generated } from 'kysely';

/** Goods (and deal) categories and the group-buy deals. */
export interface DealTables {
  gcategory: GcategoryTable;
  groupbuy: GroupbuyTable;
}

/** The goods category tree: top categories have parent 0. */
export interface GcategoryTable {
  id: number;
  parent_id: number;
  value: string;
  image: Generated<string>;
  sort_order: Generated<number>;
}

/**
 * A time-limited deal on one goods item of one store. It runs while `state`
 * is 'on' and `end_time` lies ahead; `group_price` is decimal text as shown.
 */
export interface GroupbuyTable {
  group_id: Generated<number>;
  goods_id: number;
  store_id: number;
  /** The deal's category, a child of the goods tree. */
  cate_id: Generated<number>;
  group_name: string;
  group_price: string;
  state: Generated<'on' | 'end'>;
  /** Seconds since 1970. */
  start_time: number;
  end_time: number;
  /** Per-member limit over all the member's orders of the deal; 0 is none. */
  max_per_user: Generated<number>;
  views: Generated<number>;
}
