import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';

/**
 * A fresh demo shop and the server over it, for one test file or one test;
 * closing the app closes the shop too.
 */
export async function testApp(opts: Omit<AppOptions, 'db'> = {}): Promise<{ db: Db; app: FastifyInstance }> {
  const db = await testDb();
  const app = await buildApp({ ...opts, db });
  app.addHook('onClose', async () => closeTestDb(db));
  return { db, app };
}

/** A GET of `index.php?<query>` on the app, its reply read as JSON. */
export async function askShop<T = Record<string, unknown>>(app: FastifyInstance, query: string): Promise<T> {
  return (await app.inject({ method: 'GET', url: `/index.php?${query}` })).json() as T;
}
