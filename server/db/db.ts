import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { schemas } from './schema';
import { seedAll } from './seed';

export type Db = Database.Database;

/** Opens the shop database, creating and seeding it when it is new. `:memory:` gives a fresh one. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const sql of schemas) db.exec(sql);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM region').get() as { n: number };
  if (seeded.n === 0) seedAll(db);
  return db;
}
