import type { Kysely, Migration } from 'kysely';
import { columnTypes } from '../engine';

/** Rate and login-attempt counters in the database, so every server process counts the same. */
export const rateCounters: Migration = {
  async up(db: Kysely<unknown>) {
    const { text, time } = columnTypes(db);
    await db.schema
      .createTable('rate_counter')
      .addColumn('key', text, (c) => c.primaryKey())
      .addColumn('started', time, (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_counter_started').on('rate_counter').column('started').execute();
  },
};
