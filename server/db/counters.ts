import type { Db } from './db';

/**
 * Counters with a fixed window per key, kept in the database so that every
 * server process over it counts the same (login attempts by name or address,
 * request rates). Each call is one statement, so concurrent hits are never lost.
 */
export interface Count {
  /** Hits in the key's current window, this one included. */
  current: number;
  /** Milliseconds until the window ends (0 when none is open). */
  ttl: number;
}

/** Counts one hit; a window that has ended starts afresh with this hit. */
export async function hitCounter(db: Db, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  const row = await db
    .insertInto('rate_counter')
    .values({ key, started: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb(eb('rate_counter.started', '+', windowMs), '<=', now);
        return {
          hits: eb.case().when(ended).then(1).else(eb('rate_counter.hits', '+', 1)).end(),
          started: eb.case().when(ended).then(now).else(eb.ref('rate_counter.started')).end(),
        };
      }),
    )
    .returning(['hits', 'started'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: Math.max(0, row.started + windowMs - now) };
}

/** The key's count without counting. */
export async function readCounter(db: Db, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  const row = await db.selectFrom('rate_counter').select(['hits', 'started']).where('key', '=', key).executeTakeFirst();
  if (!row || row.started + windowMs <= now) return { current: 0, ttl: 0 };
  return { current: row.hits, ttl: row.started + windowMs - now };
}

/** Gives one hit back (not below 0) within the open window. */
export async function refundCounter(db: Db, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  await db
    .updateTable('rate_counter')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .where((eb) => eb(eb('started', '+', windowMs), '>', now))
    .execute();
  return readCounter(db, key, windowMs, now);
}

/** Forgets a key (a login that succeeded clears its failures). */
export async function clearCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counter').where('key', '=', key).execute();
}

export const DAY_MS = 86_400_000;

/** Keys of counters whose window is a day; housekeeping keeps them that much longer. */
export const dayKey = (key: string): string => `day:${key}`;

/**
 * Drops counters whose window began before `before` (ms); run now and then.
 * A day's counter is dropped only a day after that, so its window stays whole.
 */
export async function purgeCounters(db: Db, before: number): Promise<void> {
  const daily = dayKey('%');
  await db.deleteFrom('rate_counter').where('started', '<', before).where('key', 'not like', daily).execute();
  await db.deleteFrom('rate_counter').where('started', '<', before - DAY_MS).where('key', 'like', daily).execute();
}

type Callback = (error: Error | null, result?: Count) => void;

/**
 * A store for @fastify/rate-limit over these counters (its `store` option),
 * in place of its per-process memory: `store: rateLimitStore(db)`. Each
 * route's limits count under a prefix of their own.
 */
export function rateLimitStore(db: Db) {
  const make = (prefix: string) =>
    class {
      incr(key: string, done: Callback, timeWindow: number): void {
        hitCounter(db, prefix + key, timeWindow).then((r) => done(null, r), (e: Error) => done(e));
      }
      read(key: string, done: Callback, timeWindow: number): void {
        readCounter(db, prefix + key, timeWindow).then((r) => done(null, r), (e: Error) => done(e));
      }
      decr(key: string, done: Callback, timeWindow: number): void {
        refundCounter(db, prefix + key, timeWindow).then((r) => done(null, r), (e: Error) => done(e));
      }
      child(route: { method?: string | string[]; path?: string; url?: string }) {
        const Child = make(`${prefix}${String(route.method ?? '')}${route.url ?? route.path ?? ''}:`);
        return new Child();
      }
    };
  return make('rate:');
}
