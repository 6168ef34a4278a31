import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, openFailure, type Db } from './db/db';
import { buildApp } from './app';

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
const app = await buildApp({ db, distDir: resolve('dist'), uploadDir, pictureCacheDir, log: process.env.LOG !== '0' });
app.addHook('onClose', () => db.destroy());
await app.listen({ host, port });
console.log(`Moravin is running at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
