import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from './app';
import { issueToken } from './auth';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';

type Reply = Record<string, unknown>;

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

/** How a test asks besides its query: a POSTed form or body, the caller's address. */
export interface Asking {
  /** Sent as a POST form; without it (or `body`) the request is a GET. */
  form?: Record<string, string>;
  /** A POST body made already, with its headers: an upload's (`pictureForm`). */
  body?: { payload: Buffer | string; headers: Record<string, string> };
  /** The caller's address, for the limits per client. */
  client?: string;
}

/** `index.php?<query>` on the app, as the client asks it: its status and its reply read as JSON. */
export async function askShopFully<T = Reply>(app: FastifyInstance, query: string, asking: Asking = {}): Promise<{ status: number; body: T }> {
  const { form, client } = asking;
  const body = asking.body ?? (form ? { payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } } : undefined);
  const res = await app.inject({
    method: body ? 'POST' : 'GET',
    url: `/index.php?${query}`,
    ...(body ? { payload: body.payload, headers: body.headers } : {}),
    ...(client ? { remoteAddress: client } : {}),
  });
  return { status: res.statusCode, body: res.json() as T };
}

/** A GET of `index.php?<query>` on the app (a POST when a form is given), its reply read as JSON. */
export async function askShop<T = Reply>(app: FastifyInstance, query: string, form?: Record<string, string>): Promise<T> {
  return (await askShopFully<T>(app, query, { form })).body;
}

/** An upload to `index.php?<query>`: a POST of a body made already (`pictureForm`), its reply read as JSON. */
export async function uploadToShop<T = Reply>(app: FastifyInstance, query: string, body: NonNullable<Asking['body']>): Promise<T> {
  return (await askShopFully<T>(app, query, { body })).body;
}

/**
 * The first demo store of a theme whose `picture` column names a picture of
 * ours (its home's largest); with `introduced`, one with an introduction too.
 */
export function demoStoreOf(db: Db, theme: string, picture: 'pic_slides' | 'store_banner' = 'pic_slides', introduced = false) {
  const pictured = db.selectFrom('store').select(['store_id', 'store_name', 'bcontent']).where('appthemes', '=', theme).where(picture, 'like', '%data/pics/%');
  return (introduced ? pictured.where('bcontent', '!=', '') : pictured).orderBy('store_id').executeTakeFirstOrThrow();
}

/** A test shop with a member logged in. */
export interface MemberShop {
  db: Db;
  app: FastifyInstance;
  /** The member logged in (the demo member unless asked otherwise) and its token. */
  userId: number;
  token: string;
  /** Asks as the member: the token ends the query. */
  ask<T = Reply>(query: string, form?: Record<string, string>): Promise<T>;
  /** A token of another member of the shop, logged in as well. */
  tokenOf(userId: number): Promise<string>;
}

/** A fresh demo shop (see `testApp`) with `member` (1, the demo member, by default) logged in. */
export async function memberShop(opts: Omit<AppOptions, 'db'> & { member?: number } = {}): Promise<MemberShop> {
  const { member = 1, ...appOpts } = opts;
  const { db, app } = await testApp(appOpts);
  const token = await issueToken(db, member);
  return {
    db,
    app,
    userId: member,
    token,
    ask: <T = Reply>(query: string, form?: Record<string, string>) => askShop<T>(app, `${query}&token=${token}`, form),
    tokenOf: (userId) => issueToken(db, userId),
  };
}

/**
 * A built client in a throwaway folder, laid out as the build writes it: the
 * page `shell`, its script, a service worker and any `files` besides.
 */
export function builtShell(shell: string, files: Record<string, string> = {}): { dist: string; remove(): void } {
  const dist = mkdtempSync(join(tmpdir(), 'moravin-built-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), shell);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'export {};');
  writeFileSync(join(dist, 'sw.js'), 'self;');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) };
}

/** The shop's database, telling `asked` each table a query starts from. */
export function watchedDb(db: Db, asked: (table: string) => void): Db {
  return new Proxy(db, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (key === 'selectFrom') return (table: string) => (asked(table.split(' ')[0]!), target.selectFrom(table as 'store'));
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
