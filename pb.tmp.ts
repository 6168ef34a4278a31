/*
 * Seeds a bench server, then puts load on one path after another and prints the rounded request
 * rate, the p50 and the path cut to 60 characters.
 */
import { spawn } from 'node:child_process';
import { benchServer } from './bench/support';
import { seedStores, SEARCH_PATH, PING_PATH } from './bench/serverbench';
import { afterBulkLoad } from './server/db/engine';
const s = await benchServer();
await seedStores(s.db, Number(process.env.N ?? 100000), 0, 6000);
await afterBulkLoad(s.db);
const load = (path: string) => new Promise<string>((done) => {

  const c = spawn(process.execPath, ['bench/load.mjs', s.base + path, '10', '1', '4']);
  // Output is gathered until the child closes, because the caller parses it whole as JSON.
  let out = ''; c.stdout.on('data', (b: Buffer) => (out += b)); c.on('close', () => done(out.trim()));
});
for (const p of (process.env.PATHS ?? `${PING_PATH},index.php?act=getversion&platform=1&v=1,${SEARCH_PATH}`).split(',')) {
  const j = JSON.parse(await load(p)); console.log(Math.round(j.rps), j.p50.toFixed(2), p.slice(0, 60));
}
await s.close();
