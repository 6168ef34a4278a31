/*
 * Runs the fixed-window counters against a test database through one handle shared by the tests,
 * so each test keeps to keys of its own. The window and purge tests pass their own clock, which
 * makes counts and remaining times exact; the burst runs on the real one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { DAY_MS, clearCounter, hitCounter, purgeCounters, readCounter, refundCounter } from './counters';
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
    // The second hit leaves the window's start at t, so 60,000 - 10,000 = 50,000 ms remain.
    expect(await hitCounter(db, 'login:a', 60_000, t + 10_000)).toEqual({ current: 2, ttl: 50_000 });
    expect(await readCounter(db, 'login:a', 60_000, t + 20_000)).toEqual({ current: 2, ttl: 40_000 });
    expect(await refundCounter(db, 'login:a', 60_000, t + 20_000)).toEqual({ current: 1, ttl: 40_000 });
    expect(await readCounter(db, 'login:b', 60_000, t)).toEqual({ current: 0, ttl: 0 });
    // A window is over at exactly its length, since started + 60,000 <= now already holds.
    expect(await readCounter(db, 'login:a', 60_000, t + 60_000)).toEqual({ current: 0, ttl: 0 });
    expect(await hitCounter(db, 'login:a', 60_000, t + 60_000)).toEqual({ current: 1, ttl: 60_000 });
    await clearCounter(db, 'login:a');
    expect(await readCounter(db, 'login:a', 60_000, t + 60_000)).toEqual({ current: 0, ttl: 0 });
  });

  it('lose no hit when many arrive at once', async () => {
    const counts = await Promise.all(Array.from({ length: 40 }, () => hitCounter(db, 'burst', 60_000)));
    // Sorted because the hits may land in any order; two that got the same count would show as a
    // duplicate.
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('purge ended windows only: each prefix after its own window, any other key after the longest', async () => {
    const t = 10 * DAY_MS;
    const windows = [
      { prefix: 'm:', windowMs: 1000 },
      { prefix: 'day:', windowMs: DAY_MS },
    ];
    const keys = { 'm:old': t - 1001, 'm:new': t - 999, 'day:young': t - DAY_MS / 2, 'day:spent': t - DAY_MS - 1, 'other:young': t - 2000, 'other:spent': t - DAY_MS - 1, 'm_x': t - 2000 };
    // The window of 1 is not stored: each key is new, so its row just starts at `at`.
    for (const [key, at] of Object.entries(keys)) await hitCounter(db, key, 1, at);
    // The day-long pass drops both "spent" keys, then the 1000 ms pass drops "m:old" at 1001 ms
    // and spares "m:new" at 999.
    await purgeCounters(db, windows, t);
    const left = (await db.selectFrom('rate_counter').select('key').where('key', 'in', Object.keys(keys)).execute()).map((r) => r.key).sort();
    // "m_x" is no key under "m:" for all that LIKE would take "_" for any character.
    expect(left).toEqual(['day:young', 'm:new', 'm_x', 'other:young']);
  });
});
