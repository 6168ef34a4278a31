import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, openFailure, type Db } from './db/db';
import { buildApp } from './app';
import { stopGracefully } from './plugins/connections';
import { serverSettings, SettingsError, type ServerSettings } from './settings';
import { openPictureStores } from './store/picturestore';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.DATA_DIR || 'data');
// Uploads are received here; on the disk store they are also kept here (PICTURE_STORE=s3 keeps them in the bucket).
const uploadDir = resolve(process.env.UPLOAD_DIR || resolve(dataDir, 'uploads'));
const databaseUrl = process.env.DATABASE_URL?.trim() || '';

let settings: ServerSettings;
try {
  settings = serverSettings();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(e.message);
  process.exit(1);
}

let db: Db;
try {
  mkdirSync(uploadDir, { recursive: true });
  db = await openDb(databaseUrl || resolve(dataDir, 'moravin.db'));
} catch (e) {
  console.error(openFailure(databaseUrl ? { setting: 'DATABASE_URL', location: databaseUrl } : { setting: 'DATA_DIR', location: dataDir }, e));
  process.exit(1);
}
// Picture widths are remade from the pictures when missing; on the disk store each server keeps its own.
const pictureCacheDir = resolve(dataDir, 'picture-cache');
const stores = openPictureStores(settings.pictureStore, { uploadDir, widthsDir: pictureCacheDir });
const app = await buildApp({ db, distDir: resolve('dist'), uploadDir, pictureCacheDir, stores, settings, log: process.env.LOG !== '0' });
app.addHook('onClose', async () => {
  await Promise.all([stores.uploads.close(), stores.widths.close()]);
  await db.destroy();
});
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
