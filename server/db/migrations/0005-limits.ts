/*
 * Gives tokens an expiry time and creates the tables for failed logins and for uploaded pictures.
 * The `expires` column has to be added before the update that fills it.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes } from '../engine';

/**
 * 2,592,000,000 ms, more than a signed 32-bit integer holds (2,147,483,647), hence the `time`
 * column type for the sum.
 */
const THIRTY_DAYS_MS = 30 * 86_400_000;

/** Token lifetimes, failed logins per account, and who keeps which uploaded picture. */
export const limits: Migration = {
  async up(db: Kysely<unknown>) {
    const { text, time } = columnTypes(db);
    const s = db.schema;
    // A not-null column can only be added to a table with rows if it has a default; the 0 is
    // replaced by the update that follows.
    await s.alterTable('member_token').addColumn('expires', time, (c) => c.notNull().defaultTo(0)).execute();
    // Tokens issued before lifetimes existed get the default lifetime from their issue time.
    await sql`UPDATE member_token SET expires = created + ${sql.lit(THIRTY_DAYS_MS)}`.execute(db);
    await s.createIndex('member_token_user_created').on('member_token').columns(['user_id', 'created']).execute();
    // `user_name` does not reference `member`, so failures can be counted for names that have no
    // account.
    await s
      .createTable('login_attempt')
      .addColumn('user_name', text, (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_start', time, (c) => c.notNull())
      .execute();
    await s
      .createTable('upload')
      .addColumn('path', text, (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('kind', text, (c) => c.notNull().check(sql`kind IN ('avatar', 'apply')`))
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('add_time', time, (c) => c.notNull())
      .execute();
    await s.createIndex('upload_user_time').on('upload').columns(['user_id', 'add_time']).execute();
    await s.createIndex('upload_kind_time').on('upload').columns(['kind', 'add_time']).execute();
  },
};
