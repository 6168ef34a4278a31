/*
 * Creates the table of pictures uploaded for applications and the table of the applications
 * themselves, both tied to `member`.
 */
import type { Kysely, Migration } from 'kysely';
import { columnTypes, idColumn } from '../engine';

/** Store applications, and the pictures members stored for them. */
export const storeApplications: Migration = {
  async up(db: Kysely<unknown>) {
    const { text } = columnTypes(db);
    // `add_time` is in seconds here; the limits migration multiplies it by 1000 when it moves
    // these rows to `upload` and drops this table.
    await db.schema
      .createTable('apply_upload')
      .addColumn('path', text, (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('add_time', 'integer', (c) => c.notNull())
      .execute();
    // `image_1` holds a path without a foreign key to `apply_upload`, so that table can be dropped
    // later without touching applications.
    await db.schema
      .createTable('store_apply')
      .addColumn('apply_id', 'integer', idColumn(db, true))
      // One application per member, whatever two servers do at once.
      .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('member.user_id'))
      .addColumn('store_name', text, (c) => c.notNull())
      .addColumn('address', text, (c) => c.notNull())
      .addColumn('tel', text, (c) => c.notNull())
      .addColumn('image_1', text, (c) => c.notNull())
      .addColumn('add_time', 'integer', (c) => c.notNull())
      .execute();
  },
};
