import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import fastifyStatic from '@fastify/static';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { sql } from 'kysely';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { openDb, type Db } from '../server/db/db';
import type { ServerSettings } from '../server/settings';
import { launchChromium, listenLoopback, PHONE_CONTEXT } from '../e2e/support';

export const BENCH_DIR = resolve('bench');
export const LIST_OUT = join(BENCH_DIR, '.out', 'list');

/** One line of the printed table; every figure says what it measured and how often. */
export interface Row {
  section: string;
  measure: string;
  value: string;
  baseline?: string;
  ratio?: string;
  /** Footnote marks of how the figure was measured. */
  how: string;
}

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export const fmt = (n: number, digits = 1): string => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
export const ratio = (a: number, b: number): string => (Number.isFinite(a / b) && b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export interface BenchServer {
  base: string;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/**
 * The reference server on a fresh temp database, with the bench's own routes
 * added before it listens: the static home, a trivial JSON route and the list
 * bench's build output.
 */
export async function benchServer(
  options: { distDir?: string; prepare?: (db: Db) => Promise<void>; databaseUrl?: string; settings?: ServerSettings } = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'moravin-bench-'));
  // On PostgreSQL, a schema of its own, dropped when the bench is done with it.
  const schema = options.databaseUrl ? `bench_${randomBytes(6).toString('hex')}` : null;
  const db = options.databaseUrl ? await openDb(options.databaseUrl, { schema: schema! }) : await openDb(join(dir, 'moravin.db'));
  await options.prepare?.(db);
  const app = await buildApp({
    db,
    log: false,
    uploadDir: join(dir, 'uploads'),
    ...(options.distDir ? { distDir: options.distDir } : {}),
    ...(options.settings ? { settings: options.settings } : {}),
  });
  const staticHome = readFileSync(join(BENCH_DIR, 'static-home.html'), 'utf8');
  // Its styles are inline, which the app's own page policy refuses; it is asked again each time, as the app's page is.
  app.get('/bench/static-home.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
      .send(staticHome),
  );
  app.get('/bench/ping', async () => ({ ok: 1 }));
  if (existsSync(LIST_OUT)) {
    await app.register(fastifyStatic, { root: LIST_OUT, prefix: '/bench/list/', decorateReply: false, index: 'index.html' });
  }
  return {
    base: await listenLoopback(app),
    app,
    db,
    async close() {
      await app.close();
      if (schema) await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export { launchChromium };

/** A fresh phone context (empty cache) with the page's CPU throttled through the DevTools protocol. */
export async function phonePage(
  browser: Browser,
  cpuRate: number,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page };
}

/** Runs `work` but gives up after `ms`, so no step of the bench can hang the run. */
export async function bounded<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A loopback port free a moment ago, for a server process of our own. */
export function freePort(): Promise<number> {
  return new Promise<number>((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** Sends `message` (when given) to a forked child and waits for its reply carrying `key`. */
export function askChild<T>(child: ChildProcess, key: string, message?: object): Promise<T> {
  return new Promise((done) => {
    const on = (m: Record<string, unknown>): void => {
      if (!(key in m)) return;
      child.off('message', on);
      done(m[key] as T);
    };
    child.on('message', on);
    if (message) child.send(message);
  });
}

/**
 * Runs a load script of the bench (`node script ...args`) for about `seconds`;
 * the figures it prints as JSON on its last line. Killed if it overruns.
 */
export function scriptFigures<T>(what: string, script: string, args: string[], seconds: number, stderr: 'pipe' | 'inherit' = 'pipe'): Promise<T> {
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', stderr] });
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  return bounded(what, (seconds + 40) * 1000, new Promise<number | null>((done) => child.on('close', done)))
    .catch((e: unknown) => {
      child.kill('SIGKILL');
      throw e;
    })
    .then(() => JSON.parse(out.trim().split('\n').pop() ?? '{}') as T);
}

/** Footnotes of a table: `note` gives a text's mark, the same text the same mark. */
export function footnotes(): { notes: string[]; note(text: string): string } {
  const notes: string[] = [];
  return {
    notes,
    note(text) {
      const at = notes.indexOf(text);
      if (at >= 0) return `[${at + 1}]`;
      notes.push(text);
      return `[${notes.length}]`;
    },
  };
}

/** A section's table printed alone, its footnotes under it. */
export function printRows(rows: readonly Row[], notes: readonly string[]): void {
  for (const row of rows) console.log([row.measure, row.value, row.baseline ?? '', row.ratio ?? '', row.how].join(' | '));
  notes.forEach((n, i) => console.log(`[${i + 1}] ${n}`));
}
