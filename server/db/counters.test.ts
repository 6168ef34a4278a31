import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db';
import { DAY_MS, clearCounter, dayKey, hitCounter, purgeCounters, rateLimitStore, readCounter, refundCounter } from './counters';
import { closeTestDb, testDb } from './testing';

let db: Db;
beforeAll(async () => {
  db = await testDb();
});
afterAll(() => closeTestDb(db));

describe('counters in the database', () => {
  it('count within a window, start afresh after it, give back and clear', async () => {
    const t = 1_800_000_000_000;
    expect(await hitCounter(db, 'login:a', 60_000, t)).toEqual({ current: 1, ttl: 60_000 });
    expect(await hitCounter(db, 'login:a', 60_000, t + 10_000)).toEqual({ current: 2, ttl: 50_000 });
    expect(await readCounter(db, 'login:a', 60_000, t + 20_000)).toEqual({ current: 2, ttl: 40_000 });
    expect(await refundCounter(db, 'login:a', 60_000, t + 20_000)).toEqual({ current: 1, ttl: 40_000 });
    expect(await readCounter(db, 'login:b', 60_000, t)).toEqual({ current: 0, ttl: 0 });
    expect(await readCounter(db, 'login:a', 60_000, t + 60_000)).toEqual({ current: 0, ttl: 0 });
    expect(await hitCounter(db, 'login:a', 60_000, t + 60_000)).toEqual({ current: 1, ttl: 60_000 });
    await clearCounter(db, 'login:a');
    expect(await readCounter(db, 'login:a', 60_000, t + 60_000)).toEqual({ current: 0, ttl: 0 });
  });

  it('lose no hit when many arrive at once', async () => {
    const counts = await Promise.all(Array.from({ length: 40 }, () => hitCounter(db, 'burst', 60_000)));
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('purge old windows only, a day\'s window a day later', async () => {
    const t = 10 * DAY_MS;
    await hitCounter(db, 'old', 1000, 1000);
    await hitCounter(db, 'new', 1000, 5000);
    await hitCounter(db, dayKey('young'), DAY_MS, t - DAY_MS / 2);
    await hitCounter(db, dayKey('spent'), DAY_MS, t - 2 * DAY_MS);
    await purgeCounters(db, t);
    const left = (await db.selectFrom('rate_counter').select('key').execute()).map((r) => r.key);
    expect(left).toEqual(expect.arrayContaining([dayKey('young')]));
    expect(left).not.toEqual(expect.arrayContaining(['old']));
    expect(left).not.toContain(dayKey('spent'));
    await hitCounter(db, 'new', 1000, 5000);
    await purgeCounters(db, 4000);
    expect((await db.selectFrom('rate_counter').select('key').where('key', 'in', ['old', 'new']).execute()).map((r) => r.key)).toEqual(['new']);
  });

  it('back @fastify/rate-limit, so two servers share one limit', async () => {
    const server = async () => {
      const app = Fastify();
      await app.register(rateLimit, { global: false, store: rateLimitStore(db) });
      app.get('/x', { config: { rateLimit: { max: 3, timeWindow: 60_000, keyGenerator: () => 'k' } } }, async () => ({ ok: 1 }));
      return app;
    };
    const [a, b] = await Promise.all([server(), server()]);
    const codes = [];
    for (const app of [a, b, a, b, a]) codes.push((await app.inject({ url: '/x' })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    await Promise.all([a.close(), b.close()]);
  });
});
