// npm run test:pg: the server suite and two browser roads again, on PostgreSQL: the one
// DATABASE_URL names (in schemas of their own, removed after), else a throwaway cluster
// under build/ when PostgreSQL is installed here, else skipped with a note.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl, redactUrl, type Tables } from '../server/db/db';
import { dropTestSchemas } from '../server/db/testing';
import { postgresBin, startCluster, type Cluster } from './pgcluster';

const say = (text: string): void => void process.stderr.write(`test:pg: ${text}\n`);

const given = process.env.DATABASE_URL?.trim() ?? '';
let cluster: Cluster | null = null;
let url = '';
if (isPostgresUrl(given)) {
  url = given;
  say(`on DATABASE_URL (${redactUrl(given)})`);
} else if (postgresBin()) {
  cluster = await startCluster({ fast: true });
  url = cluster.url;
  say(`on a throwaway PostgreSQL cluster (${postgresBin()}) under build/`);
} else {
  say('PostgreSQL suite skipped: no PostgreSQL here (Debian: apt-get install -y postgresql; or set DATABASE_URL=postgres://…)');
  process.exit(0);
}

const stop = (): void => {
  const c = cluster;
  cluster = null;
  void c?.stop();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => (stop(), process.exit(1)));

const run = randomBytes(4).toString('hex');
const env = { ...process.env, TEST_DATABASE_URL: url, TEST_RUN_ID: run };
const steps: [string, string[]][] = [
  ['server suite', ['node_modules/vitest/vitest.mjs', 'run', '--project', 'server']],
  ['browser roads', ['--import', 'tsx', '--test', '--test-concurrency=1', 'e2e/member.test.ts', 'e2e/directory.test.ts']],
];
let failed = false;
try {
  for (const [name, args] of steps) {
    say(`${name} on PostgreSQL`);
    const r = spawnSync(process.execPath, args, { env, stdio: 'inherit' });
    if (r.status !== 0) {
      failed = true;
      say(`${name} on PostgreSQL failed`);
    }
  }
} finally {
  if (cluster) stop();
  else {
    // The suite's schemas on a database that stays.
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }) });
    await dropTestSchemas(db, `test_${run}_`).catch((e: unknown) => say(`could not drop the test schemas: ${e instanceof Error ? e.message : String(e)}`));
    await db.destroy();
  }
}
process.exit(failed ? 1 : 0);
