import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Insertable } from 'kysely';
import { insertMany, type Db } from '../server/db/db';
import { afterBulkLoad } from '../server/db/engine';
import type { StoreTable } from '../server/db/schema/core';
import { rng } from '../server/db/rng';
import { REGIONS } from '../server/db/seed/core';
import { benchServer, bounded } from './support';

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
}

const LOAD_SCRIPT = fileURLToPath(new URL('./load.mjs', import.meta.url));

/** The load comes from a child process, outside the server's process and event loop. */
export async function cannon(url: string, connections = CONNECTIONS, warmupS = WARMUP_S, durationS = DURATION_S): Promise<Omit<Load, 'target' | 'stores'>> {
  const args = [LOAD_SCRIPT, url, String(connections), String(warmupS), String(durationS)];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (err += b.toString()));
  const code = await bounded(
    'load generator',
    (durationS + warmupS + 30) * 1000,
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

export interface ServerResult {
  loads: Load[];
  checks: Record<number, SearchCheck>;
}

/**
 * Against one server: the trivial route and the store search over 10,000
 * bench stores, then the same after growing the table to 100,000 (each size
 * measured right after its own ping baseline).
 */
export async function measureServer(sizes: readonly number[] = [10_000, 100_000]): Promise<ServerResult> {
  const server = await benchServer();
  const loads: Load[] = [];
  const checks: Record<number, SearchCheck> = {};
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
      for (const [target, path] of [
        ['ping', PING_PATH],
        ['search', SEARCH_PATH],
      ] as const) {
        const r = await cannon(server.base + path);
        loads.push({ target, stores: size, ...r });
      }
    }
  } finally {
    await server.close();
  }
  return { loads, checks };
}
