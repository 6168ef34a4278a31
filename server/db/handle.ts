import type { InsertObject, Kysely } from 'kysely';
import type { Database as Tables } from './schema';

/**
 * The one way to the shop's data: typed Kysely queries over SQLite or
 * PostgreSQL. Handlers reach it as `req.db`; write queries with the builder
 * (values always as parameters, `sql` only for what the builder can't say)
 * and they run the same on both engines. Tables are declared in
 * server/db/schema, created by server/db/migrations, filled by server/db/seed.
 */
export type Db = Kysely<Tables>;
export type { Tables };

/** Inserts many rows in a few statements (both engines cap the parameters of one). */
export async function insertMany<T extends keyof Tables & string>(db: Db, table: T, rows: InsertObject<Tables, T>[]): Promise<void> {
  const perStatement = Math.max(1, Math.floor(2000 / Math.max(1, Object.keys(rows[0] ?? {}).length)));
  for (let i = 0; i < rows.length; i += perStatement) {
    await db.insertInto(table).values(rows.slice(i, i + perStatement)).execute();
  }
}
