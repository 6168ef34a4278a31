/*
 * Builds the base tables of the shop with their indexes, one awaited statement after another.
 * Column types and id definitions come from the engine helpers, so one chain of builder calls
 * serves SQLite and PostgreSQL. The order matters where tables reference each other: `member`
 * comes before the tables that point at it, and `orders` before `order_goods`. The catalogue
 * tables refer to one another by plain integers without foreign keys, while rows owned by a member
 * are tied to `member.user_id`. Later migrations alter `store` and `member_token` and index
 * `orders`, so they build on what is created here.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes, idColumn } from '../engine';

/**
 * The shop as it stood before migrations: every statement skips what exists,
 * so a database made by an earlier version carries on from here.
 */
export const shop: Migration = {
  // `ifNotExists` goes by name alone and does not compare columns. A table that already exists
  // keeps the columns it has, so a column added to one of these lists would never reach it; that
  // takes a migration of its own. `Kysely<unknown>` keeps the table interfaces out, so the names
  // below are not checked against server/db/schema.
  async up(db: Kysely<unknown>) {
    const { text, real, time } = columnTypes(db);
    const id = idColumn(db);
    const serial = idColumn(db, true);
    const s = db.schema;

    // `parent_id` is no foreign key, because a city has parent 0 and no region with that id has to
    // exist.
    await s
      .createTable('region')
      .ifNotExists()
      .addColumn('region_id', 'integer', id)
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('region_name', text, (c) => c.notNull())
      .addColumn('lat', real, (c) => c.notNull())
      .addColumn('lon', real, (c) => c.notNull())
      .execute();
    await s
      .createTable('scategory')
      .ifNotExists()
      .addColumn('cate_id', 'integer', id)
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('cate_name', text, (c) => c.notNull())
      .addColumn('cate_image', text, (c) => c.notNull().defaultTo(''))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // `region_name` is a copy kept beside `region_id`, so a store can be shown without a join, but
    // renaming a region does not change it here. The slide columns default to '[]' so that parsing
    // an untouched row as JSON gives an empty list. `lat` has to be present because the grid
    // migration derives a column from it: latitude 30.25 gives (30.25 + 90) * 100 = 12025.
    await s
      .createTable('store')
      .ifNotExists()
      .addColumn('store_id', 'integer', id)
      .addColumn('store_name', text, (c) => c.notNull())
      .addColumn('cate_id', 'integer', (c) => c.notNull())
      .addColumn('region_id', 'integer', (c) => c.notNull())
      .addColumn('region_name', text, (c) => c.notNull())
      .addColumn('address', text, (c) => c.notNull())
      .addColumn('tel', text, (c) => c.notNull())
      .addColumn('im_qq', text, (c) => c.notNull().defaultTo(''))
      .addColumn('im_ww', text, (c) => c.notNull().defaultTo(''))
      .addColumn('appthemes', text, (c) => c.notNull().defaultTo('0'))
      .addColumn('lat', real, (c) => c.notNull())
      .addColumn('lon', real, (c) => c.notNull())
      .addColumn('description', text, (c) => c.notNull().defaultTo(''))
      .addColumn('bcontent', text, (c) => c.notNull().defaultTo(''))
      .addColumn('store_logo', text, (c) => c.notNull().defaultTo(''))
      .addColumn('store_banner', text, (c) => c.notNull().defaultTo(''))
      .addColumn('pic_slides', text, (c) => c.notNull().defaultTo('[]'))
      .addColumn('pic_slides_wap', text, (c) => c.notNull().defaultTo('[]'))
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await s.createIndex('store_cate').ifNotExists().on('store').column('cate_id').execute();
    // Popularity lists read views in order.
    await s.createIndex('store_cate_views').ifNotExists().on('store').columns(['cate_id', 'views']).execute();
    await s
      .createTable('store_gcate')
      .ifNotExists()
      .addColumn('id', 'integer', id)
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('value', text, (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await s.createIndex('store_gcate_store').ifNotExists().on('store_gcate').column('store_id').execute();
    // `price` is decimal text such as "88.00", while `order_goods.price` and the order amounts are
    // integers, so a price needs converting on its way into an order. As text it also sorts by
    // character: "100.00" comes before "88.00".
    await s
      .createTable('goods')
      .ifNotExists()
      .addColumn('goods_id', 'integer', id)
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('goods_name', text, (c) => c.notNull())
      .addColumn('cate_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('gcate_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('price', text, (c) => c.notNull())
      .addColumn('ref_price', text, (c) => c.notNull().defaultTo(''))
      .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('description', text, (c) => c.notNull().defaultTo(''))
      .addColumn('default_image', text, (c) => c.notNull().defaultTo(''))
      .addColumn('images', text, (c) => c.notNull().defaultTo('[]'))
      .addColumn('add_time', time, (c) => c.notNull().defaultTo(0))
      .execute();
    await s.createIndex('goods_store').ifNotExists().on('goods').column('store_id').execute();
    // `sort_order` has no default here, unlike in the category tables, so an insert has to give
    // it.
    await s
      .createTable('ad')
      .ifNotExists()
      .addColumn('ad_id', 'integer', id)
      .addColumn('cate_id', 'integer', (c) => c.notNull())
      .addColumn('ad_title', text, (c) => c.notNull())
      .addColumn('ad_image', text, (c) => c.notNull())
      .addColumn('ad_typeid', text, (c) => c.notNull())
      .addColumn('ad_url', text, (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    // With `sort_order` second, the ads of one category come out of the index already in display
    // order.
    await s.createIndex('ad_cate').ifNotExists().on('ad').columns(['cate_id', 'sort_order']).execute();
    // The platform number is itself the key, so there is one row per platform, and a new release
    // updates that row instead of adding another.
    await s
      .createTable('app_version')
      .ifNotExists()
      .addColumn('platform', 'integer', (c) => c.primaryKey())
      .addColumn('version', text, (c) => c.notNull())
      .addColumn('update_url', text, (c) => c.notNull())
      .execute();

    // The unique `user_name` settles two registrations of the same name at the same moment: the
    // second insert fails, whatever was checked beforehand. `state` is the one nullable column and
    // stays null until something sets it.
    await s
      .createTable('member')
      .ifNotExists()
      .addColumn('user_id', 'integer', id)
      .addColumn('user_name', text, (c) => c.notNull().unique())
      .addColumn('password_hash', text, (c) => c.notNull())
      .addColumn('email', text, (c) => c.notNull().defaultTo(''))
      .addColumn('real_name', text, (c) => c.notNull().defaultTo(''))
      .addColumn('portrait', text, (c) => c.notNull().defaultTo(''))
      .addColumn('state', text)
      .addColumn('last_login', time, (c) => c.notNull().defaultTo(0))
      .addColumn('reg_time', time, (c) => c.notNull().defaultTo(0))
      .execute();
    // A member may hold several tokens, since only the hash is unique. `created` is in
    // milliseconds: the limits migration adds thirty days in milliseconds to it to get the expiry.
    await s
      .createTable('member_token')
      .ifNotExists()
      .addColumn('token_hash', text, (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('created', time, (c) => c.notNull())
      .execute();
    // Neither engine indexes a referencing column by itself, so finding a member's tokens would
    // otherwise scan the table.
    await s.createIndex('member_token_user').ifNotExists().on('member_token').column('user_id').execute();
    // `user_id` is both primary key and foreign key, which allows at most one row per member; a
    // later visit has to update it.
    await s
      .createTable('member_visit')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('member.user_id'))
      .addColumn('prev_login', time, (c) => c.notNull())
      .execute();

    // The three-part key stops duplicates: member 5 can keep goods 12 and store 12 side by side,
    // but a second ('goods', 12) for that member fails. Its leading `user_id` also serves listing
    // one member's favorites. `item_id` has no foreign key because the table it points into
    // depends on `type`. A new type needs a migration that changes the check.
    await s
      .createTable('favorite')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('type', text, (c) => c.notNull().check(sql`type IN ('goods', 'store', 'yhj')`))
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('add_time', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('favorite_pk', ['user_id', 'type', 'item_id'])
      .execute();

    await s
      .createTable('address')
      .ifNotExists()
      .addColumn('addr_id', 'integer', serial)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('consignee', text, (c) => c.notNull())
      .addColumn('region_id', 'integer', (c) => c.notNull())
      .addColumn('region_name', text, (c) => c.notNull())
      .addColumn('address', text, (c) => c.notNull())
      .addColumn('phone_mob', text, (c) => c.notNull())
      .addColumn('zipcode', text, (c) => c.notNull().defaultTo(''))
      .execute();
    await s.createIndex('address_user').ifNotExists().on('address').column('user_id').execute();

    // The delivery address is copied into the order instead of pointing at `address`, so editing
    // or deleting an address leaves past orders as they were. `group_id` is null for an order
    // outside a deal and is no foreign key; the `groupbuy` table is only created by a later
    // migration.
    await s
      .createTable('orders')
      .ifNotExists()
      .addColumn('order_id', 'integer', serial)
      .addColumn('order_sn', text, (c) => c.notNull().unique())
      .addColumn('buyer_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('status', text, (c) => c.notNull().defaultTo('pending'))
      .addColumn('consignee', text, (c) => c.notNull())
      .addColumn('region_id', 'integer', (c) => c.notNull())
      .addColumn('region_name', text, (c) => c.notNull())
      .addColumn('address', text, (c) => c.notNull())
      .addColumn('phone_mob', text, (c) => c.notNull())
      .addColumn('zipcode', text, (c) => c.notNull().defaultTo(''))
      .addColumn('shipping_id', 'integer', (c) => c.notNull())
      .addColumn('shipping_name', text, (c) => c.notNull())
      .addColumn('postscript', text, (c) => c.notNull().defaultTo(''))
      .addColumn('group_id', 'integer')
      .addColumn('goods_amount', 'integer', (c) => c.notNull())
      .addColumn('order_amount', 'integer', (c) => c.notNull())
      .addColumn('add_time', time, (c) => c.notNull())
      .execute();
    // Serves both all orders of a buyer and those in one status, because `buyer_id` leads.
    await s.createIndex('orders_buyer').ifNotExists().on('orders').columns(['buyer_id', 'status']).execute();
    // Name, image, specification and price are copied at order time, and `goods_id` is not a
    // foreign key, so a line stays readable after the goods change or go. The reference to
    // `orders` has no cascade: where foreign keys are enforced, the lines must be deleted before
    // their order.
    await s
      .createTable('order_goods')
      .ifNotExists()
      .addColumn('rec_id', 'integer', serial)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('goods_name', text, (c) => c.notNull())
      .addColumn('goods_image', text, (c) => c.notNull().defaultTo(''))
      .addColumn('specification', text, (c) => c.notNull().defaultTo(''))
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .execute();
    await s.createIndex('order_goods_order').ifNotExists().on('order_goods').column('order_id').execute();
  },
};
