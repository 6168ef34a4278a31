import type { Kysely, Migration } from 'kysely';

/** Bytes of the widths made of each upload, counted in the shop's upload budget. */
export const uploadWidths: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('upload').addColumn('width_bytes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
};
