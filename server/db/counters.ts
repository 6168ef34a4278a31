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

/** The counters under one key prefix, and how long each of their windows lasts. */
export interface CounterWindow {
  prefix: string;
  windowMs: number;
}

/**
 * Drops counters whose window has ended: those under a prefix of `windows`
 * after their own window, any other after the longest of them (run now and then).
 */
export async function purgeCounters(db: Db, windows: readonly CounterWindow[], now = Date.now()): Promise<void> {
  const longest = Math.max(0, ...windows.map((w) => w.windowMs));
  await db.deleteFrom('rate_counter').where('started', '<', now - longest).execute();
  for (const windowMs of new Set(windows.map((w) => w.windowMs))) {
    if (windowMs >= longest) continue;
    const prefixes = windows.filter((w) => w.windowMs === windowMs).map((w) => w.prefix);
    await db
      .deleteFrom('rate_counter')
      .where('started', '<', now - windowMs)
      // An exact prefix, where LIKE would read "_" as any character and ignore case.
      .where((eb) => eb.or(prefixes.map((p) => eb(eb.fn<string>('substr', [eb.ref('key'), eb.lit(1), eb.lit(p.length)]), '=', p))))
      .execute();
  }
}
