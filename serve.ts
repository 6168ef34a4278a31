/*
 * Serves the app with dist on loopback, over an in-memory database.
 */
import { buildApp } from './server/app';
import { openDb } from './server/db/db';
import { listenLoopback } from './e2e/support';
const db = openDb(':memory:');
const app = await buildApp({ db, distDir: 'dist' });
console.log(await listenLoopback(app));
