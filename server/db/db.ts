import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type ColumnMetadata, type DatabaseIntrospector, type DatabaseMetadata, type DatabaseMetadataOptions, type DialectAdapter, type Migration, type PostgresPool, type PostgresPoolClient, type SchemaMetadata, type SqliteDatabase, type TableMetadata } from 'kysely';
import type { Db, Tables } from './handle';
import { migrations } from './migrations';
import { seedAll } from './seed';
import { engineOf } from './engine';
import { databaseBounds, type DatabaseBounds } from '../settings';
import { DataChanges } from './changes';

export type { Db, Tables };
/** The bulk insert lives in ./handle so that the seeds need nothing of this file. */
export { insertMany } from './handle';

/** A PostgreSQL address rather than a file. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

/** SQLite runs its DDL in transactions too, so a failed migration leaves nothing behind. */
class SqliteDialectWithDdl extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new (class extends SqliteAdapter {
      override get supportsTransactionalDdl(): boolean {
        return true;
      }
    })();
  }
}

/** Kysely prepares every query afresh; better-sqlite3's statements can be kept and reused. */
function withStatementCache(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text: string) {
      let st = cache.get(text);
      if (!st) {
        if (cache.size >= 500) cache.clear();
        st = db.prepare(text);
        cache.set(text, st);
      }
      return st;
    },
  };
}

/**
 * Tables of the current schema only. Kysely's own reads every schema and
 * looks each table up by name, which fails while another schema's table is
 * renamed or dropped (other shops' migrations, the tests'); the migrator
 * asks it whether its own tables exist.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`SELECT nspname AS name FROM pg_catalog.pg_namespace`.execute(this.db);
    return rows;
  }

  async getTables(options: DatabaseMetadataOptions = { withInternalKyselyTables: false }): Promise<TableMetadata[]> {
    const { rows } = await sql<{
      table_schema: string;
      table_name: string;
      table_type: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>`SELECT c.table_schema, c.table_name, t.table_type, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
       WHERE c.table_schema = current_schema()
       ORDER BY c.table_name, c.ordinal_position`.execute(this.db);
    const tables = new Map<string, { name: string; schema: string; isView: boolean; columns: ColumnMetadata[] }>();
    for (const r of rows) {
      if (!options.withInternalKyselyTables && r.table_name.startsWith('kysely_migration')) continue;
      let t = tables.get(r.table_name);
      if (!t) tables.set(r.table_name, (t = { name: r.table_name, schema: r.table_schema, isView: r.table_type === 'VIEW', columns: [] }));
      t.columns.push({
        name: r.column_name,
        dataType: r.data_type,
        isNullable: r.is_nullable === 'YES',
        isAutoIncrementing: r.is_identity === 'YES' || (r.column_default ?? '').startsWith('nextval('),
        hasDefaultValue: r.column_default !== null,
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions): Promise<DatabaseMetadata> {
    return { tables: await this.getTables(options) };
  }
}

/**
 * Kysely's migration lock is one for the whole PostgreSQL database; ours is
 * one per schema, so shops in separate schemas (the tests') migrate side by side.
 */
class PostgresDialectPerSchema extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }

  override createAdapter(): DialectAdapter {
    return new (class extends PostgresAdapter {
      override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
        await sql`SELECT pg_advisory_lock(7411, hashtext(current_schema()))`.execute(db);
      }
      override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
        await sql`SELECT pg_advisory_unlock(7411, hashtext(current_schema()))`.execute(db);
      }
    })();
  }
}

// COUNT, SUM and bigint columns arrive as numbers, as on SQLite: our values are far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** An address fit for a log: without its password. */
export function redactUrl(location: string): string {
  try {
    const u = new URL(location);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return isPostgresUrl(location) ? 'postgres://…' : location;
  }
}

/**
 * The one line a server that cannot open its database exits with: the
 * setting, where it points (password hidden) and the cause, no stack.
 */
export function openFailure(source: { setting: string; location: string }, err: unknown): string {
  let cause = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: unknown } | null)?.code;
  if (!cause && typeof code === 'string') cause = code;
  try {
    const password = isPostgresUrl(source.location) ? decodeURIComponent(new URL(source.location).password) : '';
    if (password) cause = cause.split(password).join('***');
  } catch {
    /* no password to hide */
  }
  return `Moravin cannot open its database (${source.setting}=${redactUrl(source.location)}): ${cause.split('\n')[0]}`;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to keep the tables in (tests use one each). */
  schema?: string;
  /** PostgreSQL only: default from `PG_STATEMENT_TIMEOUT_MS` and `PG_POOL_WAIT_MS`. */
  bounds?: DatabaseBounds;
}

/** A statement PostgreSQL never answered (a stalled server cannot time itself out). */
export class DatabaseStalled extends Error {}

/** Past the server's own statement timeout, so a live server's cleaner error comes first. */
const STALL_MARGIN_MS = 1000;

/**
 * A pool whose every statement is answered within `ms`: one that is not has
 * its connection closed, not given back, so nothing more (no COMMIT, no other
 * request's statements) is sent on it, and the server ends that transaction
 * as soon as it reads again.
 */
function stallBounded(pool: pg.Pool, ms: number): PostgresPool {
  return {
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let released = false;
      let stalled = false;
      const release = (destroy?: boolean): void => {
        if (released) return;
        released = true;
        client.release(destroy || stalled);
      };
      const query = (text: string, params: ReadonlyArray<unknown>): Promise<pg.QueryResult> => {
        if (stalled) return Promise.reject(new DatabaseStalled('database connection closed after a stall'));
        const sent = client.query(text, [...params]);
        return new Promise((done, fail) => {
          const timer = setTimeout(() => {
            stalled = true;
            sent.catch(() => {});
            fail(new DatabaseStalled('database did not answer'));
            // Closed at once, whether or not the caller gives it back.
            if (!released) {
              released = true;
              client.release(true);
            }
          }, ms);
          sent.then(
            (r) => (clearTimeout(timer), done(r)),
            (e: unknown) => (clearTimeout(timer), fail(e)),
          );
        });
      };
      return { query, release } as unknown as PostgresPoolClient;
    },
  };
}

function connect(location: string, opts: OpenOptions, bounded: boolean): Db {
  if (isPostgresUrl(location)) {
    const bounds = opts.bounds ?? databaseBounds();
    const pool = new pg.Pool({
      connectionString: location,
      types: pgTypes,
      max: 10,
      // A database that does not answer, or a pool all in use, fails the request instead of queueing it.
      connectionTimeoutMillis: bounded ? bounds.poolWaitMs : 30_000,
      // Inside transactions too: the statement fails, the transaction is rolled back.
      ...(bounded ? { statement_timeout: bounds.statementTimeoutMs } : {}),
      ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
    });
    // A connection that drops fails the query it carried (the request answers a failure) and is
    // replaced on the next one; its error event, idle or busy, must not end the process.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return new Kysely<Tables>({
      dialect: new PostgresDialectPerSchema({ pool: bounded ? stallBounded(pool, bounds.statementTimeoutMs + STALL_MARGIN_MS) : pool }),
      plugins: [new DataChanges()],
    });
  }
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const file = new Database(location);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialectWithDdl({ database: withStatementCache(file) }), plugins: [new DataChanges()] });
}

/** Brings the schema up to date; throws when a migration fails (the database stays as it was). */
export async function migrate(db: Db, list: Record<string, Migration> = migrations): Promise<void> {
  // On PostgreSQL the migrator's own tables sit beside ours: left to itself it takes those of any schema.
  const schema =
    engineOf(db) === 'postgres' ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0]?.s : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => list },
    ...(schema ? { migrationTableSchema: schema } : {}),
    // Migrations land from several branches; each stands alone.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Opens the shop database, migrating it, and seeding it when it is empty:
 * a file path (`:memory:` gives a fresh one) or a `postgres://` address.
 */
export async function openDb(location: string, opts: OpenOptions = {}): Promise<Db> {
  // Migrating and a first seed take longer than any request: on PostgreSQL they run over
  // a pool of their own without the requests' bounds, then the requests get theirs.
  const postgres = isPostgresUrl(location);
  const setup = connect(location, opts, !postgres);
  try {
    if (opts.schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(opts.schema)}`.execute(setup);
    await migrate(setup);
    await setup.transaction().execute(async (trx) => {
      // Two servers starting on one empty PostgreSQL: the second waits, then finds the data.
      if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(7410, hashtext(current_schema()))`.execute(trx);
      const any = await trx.selectFrom('region').select('region_id').limit(1).executeTakeFirst();
      if (!any) await seedAll(trx);
    });
  } catch (e) {
    await setup.destroy().catch(() => {});
    throw e;
  }
  if (!postgres) return setup;
  await setup.destroy();
  const db = connect(location, opts, true);
  try {
    // Opened now, so that the handle is live (and its destroy ends it) before the first request.
    await sql`SELECT 1`.execute(db);
  } catch (e) {
    await db.destroy().catch(() => {});
    throw e;
  }
  return db;
}
