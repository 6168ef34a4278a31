import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb } from './db/db';
import { buildApp } from './app';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.DATA_DIR || 'data');
mkdirSync(resolve(dataDir, 'uploads'), { recursive: true });

const db = await openDb(resolve(dataDir, 'moravin.db'));
const app = await buildApp({ db, distDir: resolve('dist'), uploadDir: resolve(dataDir, 'uploads'), log: process.env.LOG !== '0' });
await app.listen({ host, port });
console.log(`Moravin is running at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
