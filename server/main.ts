import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, openFailure, type Db } from './db/db';
import { buildApp } from './app';
import { stopGracefully } from './plugins/connections';
import { serverSettings } from './settings';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.DATA_DIR || 'data');
// Several servers over one PostgreSQL share their pictures through this folder.
const uploadDir = resolve(process.env.UPLOAD_DIR || resolve(dataDir, 'uploads'));
const databaseUrl = process.env.DATABASE_URL?.trim() || '';

let db: Db;
try {
  mkdirSync(uploadDir, { recursive: true });
  db = await openDb(databaseUrl || resolve(dataDir, 'moravin.db'));
} catch (e) {
  console.error(openFailure(databaseUrl ? { setting: 'DATABASE_URL', location: databaseUrl } : { setting: 'DATA_DIR', location: dataDir }, e));
  process.exit(1);
}
// Picture variants are remade from the pictures when missing: each server keeps its own.
const pictureCacheDir = resolve(dataDir, 'picture-cache');
const settings = serverSettings();
const app = await buildApp({ db, distDir: resolve('dist'), uploadDir, pictureCacheDir, log: process.env.LOG !== '0', settings });
app.addHook('onClose', () => db.destroy());
await app.listen({ host, port });
const bound = app.server.address();
console.log(`Moravin is running at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${typeof bound === 'object' && bound ? bound.port : port}/`);

// A stop answers what is in flight first; a second signal does not wait.
let stopping = false;
const stop = (signal: NodeJS.Signals): void => {
  if (stopping) process.exit(1);
  stopping = true;
  app.log.info({ signal }, 'stopping');
  // Should closing the shop itself hang, the process goes all the same.
  setTimeout(() => process.exit(1), settings.connections.stopWait + 5_000).unref();
  stopGracefully(app, settings.connections.stopWait).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Moravin stopped with an error: ${(err as Error).message}`);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
