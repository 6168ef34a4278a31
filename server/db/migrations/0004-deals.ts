/*
 * Creates the goods categories and the group-buy deals, then indexes `orders` by buyer and deal.
 * That last index needs the `orders` table and its `group_id` from the first migration.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes, idColumn } from '../engine';

/** The goods category tree and the group-buy deals. */
export const deals: Migration = {
  async up(db: Kysely<unknown>) {
    const { text, time } = columnTypes(db);
    const s = db.schema;
    // The id is a plain primary key without `idColumn`, so on PostgreSQL an insert has to bring
    // its own id.
    await s
      .createTable('gcategory')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('value', text, (c) => c.notNull())
      .addColumn('image', text, (c) => c.notNull().defaultTo(''))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await s.createIndex('gcategory_parent').on('gcategory').columns(['parent_id', 'sort_order']).execute();
    // `group_price` is text like `goods.price`, so it needs the same conversion before any
    // arithmetic. Goods and store are plain integers that the database does not verify. `state`
    // starts as 'on', and the check admits no value but 'on' and 'end'.
    await s
      .createTable('groupbuy')
      .addColumn('group_id', 'integer', idColumn(db, true))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('cate_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('group_name', text, (c) => c.notNull())
      .addColumn('group_price', text, (c) => c.notNull())
      .addColumn('state', text, (c) => c.notNull().defaultTo('on').check(sql`state IN ('on', 'end')`))
      .addColumn('start_time', time, (c) => c.notNull())
      .addColumn('end_time', time, (c) => c.notNull())
      .addColumn('max_per_user', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The running deals, by end and by popularity.
    await s.createIndex('groupbuy_running').on('groupbuy').columns(['state', 'end_time']).execute();
    await s.createIndex('groupbuy_store').on('groupbuy').column('store_id').execute();
    // A member's earlier orders of a deal, for its limit.
    await s.createIndex('orders_buyer_group').on('orders').columns(['buyer_id', 'group_id']).execute();
  },
};
