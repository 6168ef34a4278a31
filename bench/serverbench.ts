import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Insertable } from 'kysely';
import pg from 'pg';
import { issueToken } from '../server/auth';
import { insertMany, openDb, type Db } from '../server/db/db';
import { DEMO_MEMBER } from '../server/db/seed/members';
import { afterBulkLoad } from '../server/db/engine';
import type { StoreTable } from '../server/db/schema/core';
import { rng } from '../server/db/rng';
import { REGIONS } from '../server/db/seed/core';
import { benchServer, bounded, freePort } from './support';
import { serverSettings } from '../server/settings';
import { HOME_ADDRESS } from '../server/firstscreen';

export const SEARCH_PATH = 'index.php?app=search&act=appstore&order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036';
export const PING_PATH = 'bench/ping';
export const DURATION_S = 5;
export const WARMUP_S = 2;
export const CONNECTIONS = 10;
/** Bench stores get ids well above the demo shop's. */
const FIRST_ID = 1_000_001;

const CITIES = REGIONS.filter((r) => r[1] === 0);
const DISTRICTS = REGIONS.filter((r) => r[1] !== 0);
const FOODS = ['牛肉火锅', '砂锅粥', '肠粉', '卤鹅饭', '鱼丸粿条', '蚝烙', '炒糕粿', '粿汁', '生腌海鲜', '猪脚饭'];

/** Adds `count` stores of category 293 at random spots within about 15 km of the three city centres, in one transaction. */
export async function seedStores(db: Db, count: number, from: number, seed: number): Promise<void> {
  const r = rng(seed);
  const rows: Insertable<StoreTable>[] = [];
  for (let i = 0; i < count; i++) {
    const id = FIRST_ID + from + i;
    const city = r.pick(CITIES);
    const inCity = DISTRICTS.filter((d) => d[1] === city[0]);
    const d = r.pick(inCity);
    const name = `${r.pick(FOODS)}${id}`;
    rows.push({
      store_id: id,
      store_name: name,
      cate_id: 293,
      region_id: d[0],
      region_name: `${city[2]} ${d[2]}`,
      address: `${city[2]}${d[2]}${r.int(1, 300)}号`,
      tel: `0754-8${r.int(1000000, 9999999)}`,
      lat: city[3] + (r.next() - 0.5) * 0.3,
      lon: city[4] + (r.next() - 0.5) * 0.3,
      bcontent: `<p>${name}：本地好店，欢迎光临！</p>`,
      store_logo: `data/pics/logo-${id}.svg`,
      views: r.int(10, 9000),
    });
  }
  await db.transaction().execute((trx) => insertMany(trx, 'store', rows));
}

export interface Load {
  target: string;
  stores: number;
  /** Requests per second, mean over the measured seconds. */
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  ok: number;
  non2xx: number;
  errors: number;
  /** Of a baseline: the two runs it is the mean of. */
  pingRps?: [number, number];
}

const LOAD_SCRIPT = fileURLToPath(new URL('./load.mjs', import.meta.url));

/** The bench's orders all come from the demo member at one address. */
const ORDER_LIMITS_LIFTED = {
  MAX_PENDING_ORDERS: '999999999',
  ORDERS_PER_MINUTE: '999999999',
  MAX_LINE_QUANTITY: '999999999',
  PENDING_PER_GOODS: '999999999',
  ORDERS_PER_MINUTE_CLIENT: '999999999',
};

/** What autocannon sends in place of a plain GET. */
interface LoadRequest {
  method?: 'GET' | 'POST';
  body?: string;
  headers: Record<string, string>;
}

/** The load comes from a child process, outside the server's process and event loop. */
export async function cannon(url: string, request?: LoadRequest, connections = CONNECTIONS): Promise<Omit<Load, 'target' | 'stores'>> {
  const args = [LOAD_SCRIPT, url, String(connections), String(WARMUP_S), String(DURATION_S), ...(request ? [JSON.stringify(request)] : [])];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (err += b.toString()));
  const code = await bounded(
    'load generator',
    (DURATION_S + WARMUP_S + 30) * 1000,
    new Promise<number | null>((done) => child.on('close', done)),
  ).catch((e: unknown) => {
    child.kill('SIGKILL');
    throw e;
  });
  if (code !== 0) throw new Error(`load generator failed (${code}): ${err.slice(0, 400)}`);
  const j = JSON.parse(out.trim().split('\n').pop() ?? '') as Omit<Load, 'target' | 'stores'>;
  return j;
}

export interface SearchCheck {
  status: number;
  rows: number;
  /** The first distances of the reply, to show the order is by distance. */
  firstDistances: unknown[];
}

export interface OrderCheck {
  /** The first order's reply code (1: placed). */
  code: unknown;
  /** Orders the database holds for the goods after the load, against the requests answered 2xx. */
  placed: number;
  answered: number;
}

export interface ServerResult {
  engine: string;
  loads: Load[];
  checks: Record<number, SearchCheck>;
  orders: OrderCheck | null;
}

const ORDER_FORM = { consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '', quantity: '1' };

/**
 * Against one server (SQLite, or PostgreSQL at `databaseUrl`): the trivial
 * route and the store search over 10,000 bench stores, then the same after
 * growing the table to 100,000, then order placement (each measured right
 * after its own ping baseline).
 */
export async function measureServer(engine: string, databaseUrl?: string, sizes: readonly number[] = [10_000, 100_000]): Promise<ServerResult> {
  // One member places every order of the run: that member's order limits are lifted.
  const server = await benchServer({ ...(databaseUrl ? { databaseUrl } : {}), settings: serverSettings(ORDER_LIMITS_LIFTED) });
  const loads: Load[] = [];
  const checks: Record<number, SearchCheck> = {};
  let orders: OrderCheck | null = null;
  try {
    let seeded = 0;
    for (const [i, size] of sizes.entries()) {
      await seedStores(server.db, size - seeded, seeded, 6000 + i);
      seeded = size;
      await afterBulkLoad(server.db);
      const res = await fetch(server.base + SEARCH_PATH);
      const body = (await res.json().catch(() => ({}))) as { stores?: { distance?: unknown }[] };
      checks[size] = {
        status: res.status,
        rows: Array.isArray(body.stores) ? body.stores.length : 0,
        firstDistances: Array.isArray(body.stores) ? body.stores.slice(0, 3).map((s) => s.distance) : [],
      };
      loads.push(...(await beside(server.base, 'search', size, () => cannon(server.base + SEARCH_PATH))));
    }

    // One goods item with stock for every order of the run.
    const g = await server.db
      .selectFrom('goods')
      .select(['goods_id', 'store_id'])
      .where('price', '<>', '0.00')
      .orderBy('goods_id')
      .executeTakeFirstOrThrow();
    await server.db.updateTable('goods').set({ stock: 1_000_000_000 }).where('goods_id', '=', g.goods_id).execute();
    const token = await issueToken(server.db, 1);
    const path = `index.php?app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${g.goods_id}&store_id=${g.store_id}`;
    const request: LoadRequest = {
      method: 'POST',
      body: new URLSearchParams(ORDER_FORM).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    };
    const first = (await (await fetch(server.base + path, request)).json().catch(() => ({}))) as { code?: unknown };
    const before = await placedFor(server.db, g.goods_id);
    const measured = await beside(server.base, 'order', seeded, () => cannon(server.base + path, request));
    loads.push(...measured);
    orders = { code: first.code, placed: (await placedFor(server.db, g.goods_id)) - before, answered: measured.find((l) => l.target === 'order')?.ok ?? 0 };
  } finally {
    await server.close();
  }
  return { engine, loads, checks, orders };
}

/**
 * A target between two runs of the trivial route, whose mean is its baseline:
 * on a shared machine the load of others drifts within a run of seconds.
 */
async function beside(base: string, target: string, stores: number, run: () => Promise<Omit<Load, 'target' | 'stores'>>): Promise<Load[]> {
  const before = await cannon(base + PING_PATH);
  const measured = await run();
  const after = await cannon(base + PING_PATH);
  return [{ ...bothRuns(before, after), target: 'ping', stores }, { target, stores, ...measured }];
}

/** Two runs of one target as one: mean rates and latencies, summed counts, and each run's rate. */
function bothRuns<T extends Omit<Load, 'target' | 'stores'>>(before: T, after: T): T {
  const mean = (a: number, b: number): number => (a + b) / 2;
  return {
    ...before,
    rps: mean(before.rps, after.rps),
    p50: mean(before.p50, after.p50),
    p99: mean(before.p99, after.p99),
    requests: before.requests + after.requests,
    ok: before.ok + after.ok,
    non2xx: before.non2xx + after.non2xx,
    errors: before.errors + after.errors,
    pingRps: [before.rps, after.rps],
  };
}

/** What phones send. */
export const PHONE_ENCODINGS = 'br, gzip';
export const COMPRESSED_CONNECTIONS = 16;

export interface CompressedResult {
  /** The home reply without Accept-Encoding: the mean of a run before and one after the others. */
  plain: Load;
  brotli: Load;
  page: Load;
  /** Bytes of each as sent. */
  bytes: { plain: number; brotli: number; page: number };
}

/**
 * The home reply plain and as phones ask for it, and the page `/` with its
 * first screen as phones ask for it, over one server on SQLite with the built app.
 */
export async function measureCompressed(distDir: string): Promise<CompressedResult> {
  const server = await benchServer({ distDir });
  const home = server.base + HOME_ADDRESS;
  const phone: LoadRequest = { headers: { 'accept-encoding': PHONE_ENCODINGS, accept: 'text/html,application/json,*/*' } };
  const load = async (target: string, url: string, request?: LoadRequest): Promise<Load> => ({
    target,
    stores: 0,
    ...(await cannon(url, request, COMPRESSED_CONNECTIONS)),
  });
  try {
    const bytes = { plain: await rawSize(home, 'identity'), brotli: await rawSize(home, PHONE_ENCODINGS), page: await rawSize(server.base, PHONE_ENCODINGS) };
    const before = await load('home plain', home);
    const brotli = await load('home br', home, phone);
    const page = await load('page br', server.base, phone);
    const after = await load('home plain', home);
    return { plain: bothRuns(before, after), brotli, page, bytes };
  } finally {
    await server.close();
  }
}

/** The bytes of a reply as sent, compressed or not (fetch would undo the compression). */
function rawSize(url: string, encodings: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, { headers: { 'accept-encoding': encodings } }, (res) => {
      let n = 0;
      res.on('data', (b: Buffer) => (n += b.length));
      res.on('end', () => done(n));
    });
    req.on('error', fail);
    req.end();
  });
}

const placedFor = async (db: Db, goodsId: number): Promise<number> =>
  (
    await db
      .selectFrom('order_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).n;

export interface OversellResult {
  stock: number;
  requests: number;
  /** Replies "placed" (code 1), by server. */
  accepted: [number, number];
  refused: number;
  failed: number;
  finalStock: number;
  /** The lowest stock read while the orders ran. */
  lowestStock: number;
  orderLines: number;
  ok: boolean;
  ms: number;
}

/** A server process of our own (`server/main.ts`) on a free port; its address once it listens. */
async function startServerProcess(env: Record<string, string>): Promise<{ base: string; stop(): void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (b: Buffer) => (err += b.toString()));
  await bounded(
    'server process start',
    60_000,
    new Promise<void>((done, fail) => {
      child.stdout.on('data', (b: Buffer) => b.toString().includes('running at') && done());
      child.on('close', (code) => fail(new Error(`server process ended (${code}): ${err.slice(0, 300)}`)));
    }),
  ).catch((e: unknown) => {
    child.kill('SIGKILL');
    throw e;
  });
  return { base: `http://127.0.0.1:${port}/`, stop: () => void child.kill('SIGTERM') };
}

/**
 * Two server processes over one PostgreSQL (a schema of its own), both
 * started at once on it empty; many orders of one item at once through
 * both. Sound when exactly the stock is accepted and it never goes below 0.
 */
export async function oversellCheck(databaseUrl: string, stock = 100, requests = 600, concurrency = 40): Promise<OversellResult> {
  const schema = `oversell_${randomBytes(6).toString('hex')}`;
  // Only the schema: both servers find it empty and race to migrate and fill it.
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dir = mkdtempSync(join(tmpdir(), 'moravin-oversell-'));
  const env = { DATABASE_URL: url.toString(), DATA_DIR: dir, UPLOAD_DIR: join(dir, 'uploads'), ...ORDER_LIMITS_LIFTED };
  const servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  const watch = await openDb(databaseUrl, { schema });
  try {
    const g = await watch
      .selectFrom('goods')
      .select(['goods_id', 'store_id'])
      .where('price', '<>', '0.00')
      .orderBy('goods_id')
      .executeTakeFirstOrThrow();
    await watch.updateTable('goods').set({ stock }).where('goods_id', '=', g.goods_id).execute();
    const login = (await (
      await fetch(`${servers[0]!.base}index.php?app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=${DEMO_MEMBER.password}`)
    ).json()) as { token?: string };
    const path = `index.php?app=order&act=apporder_add&ajax=1&token=${login.token ?? ''}&goods_id=${g.goods_id}&store_id=${g.store_id}`;
    const body = new URLSearchParams(ORDER_FORM).toString();
    const accepted: [number, number] = [0, 0];
    let refused = 0;
    let failed = 0;
    let lowest = stock;
    let running = true;
    const watcher = (async () => {
      while (running) {
        const row = await watch.selectFrom('goods').select('stock').where('goods_id', '=', g.goods_id).executeTakeFirstOrThrow();
        lowest = Math.min(lowest, row.stock);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    const began = Date.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < requests) {
          const i = next++;
          const which = (i % 2) as 0 | 1;
          try {
            const res = await fetch(servers[which]!.base + path, {
              method: 'POST',
              body,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            });
            const reply = (await res.json()) as { code?: unknown };
            if (reply.code === 1) accepted[which]++;
            else refused++;
          } catch {
            failed++;
          }
        }
      }),
    );
    const ms = Date.now() - began;
    running = false;
    await watcher;
    const final = await watch.selectFrom('goods').select('stock').where('goods_id', '=', g.goods_id).executeTakeFirstOrThrow();
    const orderLines = await placedFor(watch, g.goods_id);
    const total = accepted[0] + accepted[1];
    return {
      stock,
      requests,
      accepted,
      refused,
      failed,
      finalStock: final.stock,
      lowestStock: Math.min(lowest, final.stock),
      orderLines,
      ok: total === stock && final.stock === 0 && lowest >= 0 && orderLines === stock && failed === 0,
      ms,
    };
  } finally {
    for (const s of servers) s.stop();
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(watch).catch(() => {});
    await watch.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
