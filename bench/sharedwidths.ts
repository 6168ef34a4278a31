// The second server over one bucket: its first requests for widths another server made.
// Alone: npx tsx bench/sharedwidths.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { openDb, type Db } from '../server/db/db';
import { serverSettings } from '../server/settings';
import { startObjectStore, testStores, type TestStores } from '../server/store/testing';
import { listenLoopback } from '../e2e/support';
import { fmt } from './support';

/** Distinct widths asked of each server, and the connections asking them at once. */
export const SHARED_WIDTHS = 120;
export const SHARED_CONNECTIONS = 8;
/** The widest width the screens ask for: the dearest to draw. */
export const SHARED_WIDTH = 1170;

export interface Pass {
  n: number;
  ms: number;
  rps: number;
  failed: number;
  bytes: number;
}

export interface SharedWidths {
  /** The first server draws each width (and keeps it in the bucket). */
  firstDraw: Pass;
  /** The second server's first requests for the same widths. */
  secondServer: Pass;
  /** The first server again, for comparison: the same widths, kept. */
  firstAgain: Pass;
}

/** Each url once, `connections` at a time, each asked when the last is answered. */
async function pass(base: string, urls: readonly string[], connections: number): Promise<Pass> {
  let next = 0;
  let failed = 0;
  let bytes = 0;
  const began = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < urls.length) {
        const url = urls[next++]!;
        try {
          const r = await fetch(base + url.slice(1));
          const body = Buffer.from(await r.arrayBuffer());
          if (r.status !== 200) failed += 1;
          bytes += body.length;
        } catch {
          failed += 1;
        }
      }
    }),
  );
  const ms = performance.now() - began;
  return { n: urls.length, ms, rps: (urls.length / ms) * 1000, failed, bytes };
}

/**
 * Two servers in this process over one SQLite file (two handles, as two
 * processes have) and one bucket on a local s3rver, a DATA_DIR each: the first
 * draws the widest width of demo goods pictures, then the second asks for the
 * same ones first time.
 */
export async function measureSharedWidths(): Promise<SharedWidths> {
  const dir = mkdtempSync(join(tmpdir(), 'moravin-bench-shared-'));
  const s3 = await startObjectStore({ bucket: 'moravin-bench' });
  const dbs: Db[] = [];
  const stores: TestStores[] = [];
  const apps: FastifyInstance[] = [];
  try {
    const settings = serverSettings({});
    for (const server of ['a', 'b']) {
      const data = join(dir, server);
      const db = await openDb(join(dir, 'shared.db'));
      dbs.push(db);
      const kept = await testStores('s3', data, s3);
      stores.push(kept);
      apps.push(await buildApp({ db, log: false, uploadDir: join(data, 'uploads'), stores: kept, settings }));
    }
    const bases = await Promise.all(apps.map((app) => listenLoopback(app)));
    const ids = (await dbs[0]!.selectFrom('goods').select('goods_id').orderBy('goods_id').limit(SHARED_WIDTHS).execute()).map((g) => g.goods_id);
    const urls = ids.map((id) => `/data/pics/goods-${id}.webp.${SHARED_WIDTH}w.webp`);
    const firstDraw = await pass(bases[0]!, urls, SHARED_CONNECTIONS);
    const secondServer = await pass(bases[1]!, urls, SHARED_CONNECTIONS);
    const firstAgain = await pass(bases[0]!, urls, SHARED_CONNECTIONS);
    return { firstDraw, secondServer, firstAgain };
  } finally {
    for (const app of apps) await app.close();
    for (const s of stores) await s.close();
    for (const db of dbs) await db.destroy();
    await s3.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figure as the bench prints it. */
export function sharedWidthsValue(r: SharedWidths): string {
  const times = r.secondServer.rps / r.firstDraw.rps;
  return `${fmt(r.secondServer.rps, 0)}/s (${fmt(times, 1)}x the first draw, ${times >= 10 ? 'meets' : 'misses'} >= 10x)`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await measureSharedWidths();
  const line = (what: string, p: Pass): string => `${what.padEnd(36)} ${fmt(p.rps, 1).padStart(8)}/s  (${p.n} in ${fmt(p.ms, 0)} ms, ${p.failed} failed, ${fmt(p.bytes / 1024, 0)} KB)`;
  console.log(line('first server, first draw', r.firstDraw));
  console.log(line("second server's first requests", r.secondServer));
  console.log(line('first server again', r.firstAgain));
  console.log(sharedWidthsValue(r));
}
