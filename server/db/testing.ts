import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sql } from 'kysely';
import { isPostgresUrl, openDb, type Db } from './db';

/**
 * The PostgreSQL the tests run on, set by `npm run test:pg` (scripts/test-postgres.ts);
 * without it they run on SQLite.
 */
export const TEST_DATABASE_URL = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '') ? process.env.TEST_DATABASE_URL! : null;
export const TEST_ENGINE: 'postgres' | 'sqlite' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

const schemas = new WeakMap<Db, string>();

/**
 * Test schemas of this run; `npm run test:pg` drops them all when the run ends.
 * (Dropping one while other files still run races PostgreSQL's catalog
 * lookups of the migrator, which read every schema.)
 */
export const TEST_SCHEMA_PREFIX = `test_${/^[a-z0-9]{1,12}$/.test(process.env.TEST_RUN_ID ?? '') ? process.env.TEST_RUN_ID : 'x'}_`;

/** A fresh demo shop for one test: in memory (or `file`), or in a schema of its own on that PostgreSQL. */
export async function testDb(file = ':memory:'): Promise<Db> {
  if (!TEST_DATABASE_URL) return openDb(file);
  const schema = `${TEST_SCHEMA_PREFIX}${randomBytes(6).toString('hex')}`;
  const db = await openDb(TEST_DATABASE_URL, { schema });
  schemas.set(db, schema);
  return db;
}

/** Closes a `testDb` (its PostgreSQL schema stays until the run ends). */
export async function closeTestDb(db: Db): Promise<void> {
  await db.destroy();
}

/** Drops the schemas of a finished run. */
export async function dropTestSchemas(db: Db, prefix: string): Promise<void> {
  const { rows } = await sql<{ nspname: string }>`SELECT nspname FROM pg_namespace WHERE starts_with(nspname, ${prefix})`.execute(db);
  for (const { nspname } of rows) await sql`DROP SCHEMA IF EXISTS ${sql.id(nspname)} CASCADE`.execute(db);
}

/**
 * Two handles over one fresh shop, as two server processes have: separate
 * connections to one PostgreSQL schema, or two connections to one SQLite file.
 */
export async function testDbPair(dir: string): Promise<{ a: Db; b: Db; close(): Promise<void> }> {
  const a = await testDb(join(dir, 'shared.db'));
  const schema = schemas.get(a);
  const b = TEST_DATABASE_URL ? await openDb(TEST_DATABASE_URL, { schema: schema! }) : await openDb(join(dir, 'shared.db'));
  return {
    a,
    b,
    async close() {
      await b.destroy();
      await closeTestDb(a);
    },
  };
}
