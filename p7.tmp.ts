/*
 * Compares the mean time per call of a store search run directly, the same search sent through the
 * app, and a trivial route that shows what injection alone costs. Each is measured at 10,000 and
 * then 100,000 stores. The executor's executeQuery is wrapped to count queries and returned rows,
 * and every timing run prints those means beside the milliseconds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './server/db/db';
import { afterBulkLoad } from './server/db/engine';
import { seedStores, SEARCH_PATH } from './bench/serverbench';
import { searchStores } from './server/api/search';
import { buildApp } from './server/app';
const db = await openDb(process.env.U || join(mkdtempSync(join(tmpdir(), 'p-')), 'm.db'), process.env.U ? { schema: 'p7_' + Date.now() } : {});
const app = await buildApp({ db });
app.get('/bench/ping', async () => ({ ok: 1 }));
const q = new URLSearchParams(SEARCH_PATH.split('?')[1]);
const ex = db.getExecutor();
let n = 0; let rows = 0;
const orig = ex.executeQuery.bind(ex);
(ex as unknown as { executeQuery: typeof orig }).executeQuery = async (c, id) => { n++; const r = await orig(c, id); rows += r.rows.length; return r; };
/**
 * The 200 warm-up calls run before the counters are zeroed, so the means cover the N timed calls
 * only.
 */
const time = async (name: string, f: () => Promise<unknown>, N = 2000) => { for (let i = 0; i < 200; i++) await f(); n = 0; rows = 0; const t = performance.now(); for (let i = 0; i < N; i++) await f(); console.log(name, ((performance.now() - t) / N).toFixed(4), 'q', (n / N).toFixed(1), 'rows', (rows / N).toFixed(0)); };
let seeded = 0;
for (const size of [10_000, 100_000]) {
  // Only the difference is seeded: 10,000 from 0, then 90,000 from 10,000.
  await seedStores(db, size - seeded, seeded, 6000 + seeded); seeded = size;
  await afterBulkLoad(db);
  await time(`${size} search direct`, () => searchStores(db, q));
  await time(`${size} search inject`, () => app.inject({ url: '/' + SEARCH_PATH }));
  await time(`${size} ping inject`, () => app.inject({ url: '/bench/ping' }));
}
await app.close(); await db.destroy();
