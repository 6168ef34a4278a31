import { sql, type Kysely, type Migration } from 'kysely';
import { engineOf } from '../engine';

/**
 * A grid row per 0.01° of latitude (about 1.1 km), kept by the database, so
 * the nearest-first search reads only the index entries of the rows its box
 * covers instead of a whole band of the category. The search computes the
 * same value as `gridRow`.
 */
export const storeGrid: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = engineOf(db) === 'postgres';
    await db.schema
      .alterTable('store')
      .addColumn('grid', 'integer', (c) =>
        pg ? c.generatedAlwaysAs(sql`floor((lat + 90) * 100)::integer`).stored() : c.generatedAlwaysAs(sql`CAST((lat + 90) * 100 AS INTEGER)`),
      )
      .execute();
    await db.schema.dropIndex('store_cate_lat').ifExists().execute();
    await db.schema.createIndex('store_cate_grid').on('store').columns(['cate_id', 'grid', 'lon', 'lat']).execute();
  },
};
