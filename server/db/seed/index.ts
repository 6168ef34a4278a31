import type { Db } from '../handle';
import { syncIdentities } from '../engine';
import { rng, type Rng } from '../rng';
import { seedCore } from './core';
import { seedMembers } from './members';
import { seedMemberCentre } from './member_centre';
import { seedArticles } from './articles';
import { seedThemeStores } from './themes';
import { seedDeals } from './deals';
import { seedCityLists } from './city_lists';
import { seedMessages } from './messages';

/**
 * Fills an empty shop with the same demo data on every machine, in this
 * order, in one transaction. New demo data: a file of its own here exporting
 * `async (db, r) => { ... }` with typed inserts (`insertMany` for many rows),
 * added to this list after what it refers to.
 */
export const seeds: ((db: Db, r: Rng) => Promise<void>)[] = [
  seedCore,
  seedMembers,
  seedArticles,
  seedThemeStores,
  seedDeals,
  seedMemberCentre,
  seedCityLists,
  seedMessages,
];

export async function seedAll(db: Db): Promise<void> {
  const r = rng(20261223);
  for (const seed of seeds) await seed(db, r);
  await syncIdentities(db);
}
