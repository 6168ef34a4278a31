/*
 * Runs the app with its log captured in a list and checks what each level writes, that secrets
 * stay out, and how failures are reported. `logged` builds an app for one test and hands back the
 * raw lines and a parser for them. `outage` supplies a database that works while the app starts
 * and fails once its flag is set. Tests close the app before they read the entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import pino from 'pino';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from './app';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { DEMO_MEMBER } from './db/seed/members';
import { logLevel } from './log';
import { serverSettings } from './settings';

let db: Db;
beforeAll(async () => {
  db = await testDb();
});
afterAll(async () => closeTestDb(db));

/** The shop over `over` (default: the test shop) logging into a list at `LOG_LEVEL`; every entry parsed. */
async function logged(level: string | undefined, over: Db = db) {
  const lines: string[] = [];
  // Each chunk arrives as a buffer and is stored as text; `done()` has to be called or the stream
  // would hold back all later writes.
  const sink = new Writable({ write: (c, _e, done) => (lines.push(String(c)), done()) });
  // The destination is set to `trace` so that it filters nothing itself and the level under test
  // comes from `LOG_LEVEL` alone.
  const app = await buildApp({ db: over, log: true, logger: pino({ level: 'trace' }, sink), settings: serverSettings(level === undefined ? {} : { LOG_LEVEL: level }) });
  await app.ready();
  // Drops the startup entries. The array is emptied in place because the sink and the returned
  // object share it.
  lines.length = 0;
  return {
    app,
    lines,
    entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

const STORE = '/index.php?app=store&act=appindex&id=1001';

describe('LOG_LEVEL', () => {
  // Case and surrounding spaces are ignored, so ` DEBUG ` is `debug`; an unset or unknown value
  // falls back to `info`.
  it.each([
    [undefined, 'info'],
    ['warn', 'warn'],
    [' DEBUG ', 'debug'],
    ['silent', 'silent'],
    ['loud', 'info'],
  ])('%j reads as %s', (setting, level) => {
    expect(logLevel(setting)).toBe(level);
  });

  it('at warn, a normal request logs nothing', async () => {
    const { app, lines } = await logged('warn');
    expect((await app.inject({ url: STORE })).statusCode).toBe(200);
    // A 404 counts as normal traffic too, so it must not reach `warn`.
    expect((await app.inject({ url: '/missing' })).statusCode).toBe(404);
    await app.close();
    expect(lines).toEqual([]);
  });

  it('at info, a request is one line with its status and time, its secrets left out', async () => {
    const { app, lines, entries } = await logged(undefined);
    await app.inject({ url: `/index.php?app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=s3cret` });
    await app.inject({ url: '/index.php?app=member&act=appindex&ajax=1&token=t0ken' });
    await app.close();
    // The time differs from run to run, so only its type is compared.
    expect(entries().map((e) => [e.msg, (e.req as { act?: string }).act, (e.res as { statusCode?: number }).statusCode, typeof e.ms])).toEqual([
      ['request', 'applogin', 200, 'number'],
      ['request', 'appindex', 200, 'number'],
    ]);
    // Looks for the parameter name `user_name` as well as the secret values, since only `app` and
    // `act` may survive from a query.
    expect(lines.join('')).not.toMatch(/s3cret|t0ken|user_name/);
  });

  it('at debug, the arrival of each request is a line too', async () => {
    const { app, entries } = await logged('debug');
    await app.inject({ url: STORE });
    await app.close();
    expect(entries().map((e) => e.msg)).toEqual(['incoming request', 'request']);
  });
});

describe('a failing request', () => {
  /** The shop whose every query fails with `fault` once `failing` is set. */
  function outage(fault: () => Error) {
    // An object, so that the test can flip the flag after the plugin has been handed over.
    const state = { failing: false };
    const plugin: KyselyPlugin = {
      transformQuery: (args) => {
        // Thrown before the query reaches the database. A new error is made each time, so its
        // stack starts in this file.
        if (state.failing) throw fault();
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // `withPlugin` returns a separate instance, so the shared `db` keeps working for other tests.
    return { state, db: db.withPlugin(plugin) };
  }

  // The pool case has no code and is recognised by its message alone; the others carry codes that
  // `oneLine` takes as outside faults, such as `57014` with its five characters.
  it.each([
    ['a refused connection', () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })],
    ['a statement timeout', () => Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' })],
    ['a pool that gave no connection in time', () => new Error('timeout exceeded when trying to connect')],
    ['a full disk', () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
  ])('on %s logs one error line with its code and message, no stack', async (_what, fault) => {
    const shop = outage(fault);
    const { app, lines, entries } = await logged(undefined, shop.db);
    shop.state.failing = true;
    for (let i = 0; i < 3; i++) expect((await app.inject({ url: STORE })).json()).toEqual({ error: 'server error' });
    await app.close();
    // 50 is pino's number for `error`, so the `info` line of each request is left out.
    const errors = entries().filter((e) => (e.level as number) >= 50);
    expect(errors).toHaveLength(3);
    const made = fault() as Error & { code?: string };
    // `code` is expected only where the fault has one. `toMatchObject` tolerates extra fields, so
    // the absence of a stack is checked separately below.
    for (const e of errors) expect(e).toMatchObject({ msg: 'request failed', error: { message: made.message, ...(made.code ? { code: made.code } : {}) } });
    expect(lines.join('')).not.toMatch(/stack|\bat \S+:\d+|node_modules/);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(400);
  });

  it('a fault of the program keeps where it happened, in a few frames on one line', async () => {
    const shop = outage(() => new TypeError("Cannot read properties of undefined (reading 'id')"));
    // At `warn` the ordinary request line is not written, which leaves the error as the only
    // entry.
    const { app, entries } = await logged('warn', shop.db);
    shop.state.failing = true;
    await app.inject({ url: STORE });
    await app.close();
    const [entry, ...more] = entries();
    expect(more).toEqual([]);
    const error = entry?.error as { message: string; at?: string };
    expect(error.message).toBe("Cannot read properties of undefined (reading 'id')");
    expect(error.at).toMatch(/logging\.test\.ts:\d+/);
    // `oneLine` joins at most four frames with ` < `, so splitting on it counts them.
    expect(error.at?.split(' < ').length).toBeLessThanOrEqual(4);
  });
});
