import { PostgresAdapter, sql, type ColumnDataType, type ColumnDefinitionBuilder, type Expression, type Kysely } from 'kysely';
import type { Transaction } from 'kysely';
import type { Database } from './schema';

type DataTypeExpression = ColumnDataType | Expression<unknown>;

export type Engine = 'sqlite' | 'postgres';

/** Which engine a handle (or a transaction of it) talks to. */
export function engineOf(db: { getExecutor(): { readonly adapter: unknown } }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Column types that mean the same on both engines. Text compares and sorts by
 * code point on both (SQLite's binary order; PostgreSQL's "C" collation), so
 * Chinese names come out in the same order whatever the server's locale.
 */
export function columnTypes<T>(db: Kysely<T>): { text: DataTypeExpression; real: DataTypeExpression; time: DataTypeExpression } {
  const pg = engineOf(db) === 'postgres';
  return {
    text: pg ? sql`text collate "C"` : 'text',
    // PostgreSQL's "real" is single precision: coordinates need double.
    real: 'double precision',
    // Milliseconds outgrow a 32-bit integer.
    time: 'bigint',
  };
}

/**
 * An integer primary key that numbers new rows itself. Rows inserted with
 * their own id (the demo data) are fine on both: see `syncIdentities`.
 * `autoIncrement` never hands out the id of a deleted row again.
 */
export function idColumn<T>(db: Kysely<T>, autoIncrement = false) {
  const pg = engineOf(db) === 'postgres';
  return (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder => {
    const pk = col.primaryKey();
    if (pg) return pk.generatedByDefaultAsIdentity();
    return autoIncrement ? pk.autoIncrement() : pk;
  };
}

/**
 * After rows were inserted with their own ids, PostgreSQL's identity counters
 * still start at 1; move each past the largest id. SQLite needs nothing.
 */
export async function syncIdentities<T>(db: Kysely<T>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(db);
  }
}

/**
 * Inside a transaction: waits for, then holds, the member's row until the
 * transaction ends, so a member's writes that check a count or a default run
 * one after another. SQLite's transactions already run one at a time.
 */
export async function lockMember(trx: Transaction<Database>, userId: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await trx.selectFrom('member').select('user_id').where('user_id', '=', userId).forUpdate().execute();
}

/** The advisory lock under which uploads are counted against the shop's budget. */
const UPLOAD_BUDGET_LOCK = 0x75706c64;

/**
 * Holds the shop's uploads for the rest of the transaction, so parallel
 * uploads of different members are counted one after another. SQLite runs
 * one transaction at a time already.
 */
export async function lockUploads(trx: Transaction<Database>): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(${UPLOAD_BUDGET_LOCK})`.execute(trx);
}

/** After loading many rows: SQLite folds its write-ahead log into the file, PostgreSQL refreshes its planner statistics. */
export async function afterBulkLoad(db: Kysely<Database>): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`ANALYZE`.execute(db);
  else await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}
