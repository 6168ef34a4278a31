import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgresUrl, openDb, type Db } from './db';

/** The engine the server tests run on: PostgreSQL when `DATABASE_URL` names one, else SQLite. */
export const TEST_ENGINE: 'postgres' | 'sqlite' = isPostgresUrl(process.env.DATABASE_URL ?? '') ? 'postgres' : 'sqlite';

const schemas = new WeakMap<Db, string>();

/** A fresh demo shop for one test file: in memory, or in a schema of its own on that PostgreSQL. */
export async function testDb(): Promise<Db> {
  if (TEST_ENGINE === 'sqlite') return openDb(':memory:');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const db = await openDb(process.env.DATABASE_URL!, { schema });
  schemas.set(db, schema);
  return db;
}

/** Closes a `testDb`, removing its PostgreSQL schema. */
export async function closeTestDb(db: Db): Promise<void> {
  const schema = schemas.get(db);
  if (schema) await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(db);
  await db.destroy();
}
