import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes } from '../engine';

const THIRTY_DAYS_MS = 30 * 86_400_000;

/**
 * Token lifetimes, and one record of every picture a member keeps (avatars
 * and application pictures), for the upload quota, the avatar that a new one
 * replaces and the sweep of application pictures no application kept.
 */
export const limits: Migration = {
  async up(db: Kysely<unknown>) {
    const { text, time } = columnTypes(db);
    const s = db.schema;
    await s.alterTable('member_token').addColumn('expires', time, (c) => c.notNull().defaultTo(0)).execute();
    // Tokens issued before lifetimes existed get the default lifetime from their issue time.
    await sql`UPDATE member_token SET expires = created + ${sql.lit(THIRTY_DAYS_MS)}`.execute(db);
    await s.createIndex('member_token_user_created').on('member_token').columns(['user_id', 'created']).execute();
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
    // Application pictures recorded before (seconds, no size) move over.
    await sql`INSERT INTO upload (path, user_id, kind, bytes, add_time)
      SELECT path, user_id, 'apply', 0, add_time * 1000 FROM apply_upload`.execute(db);
    await s.dropTable('apply_upload').execute();
  },
};
