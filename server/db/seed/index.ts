import type { Database } from 'better-sqlite3';
import { rng } from '../rng';
import { seedCore } from './core';
import { seedMembers } from './members';

/** Fills an empty shop with the same demo data on every machine. */
export const seeds: ((db: Database, r: ReturnType<typeof rng>) => void)[] = [seedCore, seedMembers];

export function seedAll(db: Database): void {
  const r = rng(20261223);
  db.transaction(() => {
    for (const seed of seeds) seed(db, r);
  })();
}
