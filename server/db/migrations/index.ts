import type { Migration } from 'kysely';
import { shop } from './0001-shop';
import { storeGrid } from './0002-store-grid';
import { article } from './0003-article';
import { deals } from './0004-deals';
import { storeApplications } from './0005-store-applications';
import { rateCounters } from './0006-rate-counters';
import { messages } from './0007-messages';
import { limits } from './0008-limits';
import { uploadWidths } from './0009-upload-widths';

/**
 * Every migration of the shop, for both engines, run by Kysely's Migrator on
 * each start (see `openDb`). A new table or column: a new file here named with
 * the next number, added to this list; never change a migration that landed.
 * Each runs in a transaction, so one that fails leaves the database as it was.
 */
export const migrations: Record<string, Migration> = {
  '0001-shop': shop,
  '0002-store-grid': storeGrid,
  '0003-article': article,
  '0004-deals': deals,
  '0005-store-applications': storeApplications,
  '0006-rate-counters': rateCounters,
  '0007-messages': messages,
  '0008-limits': limits,
  '0009-upload-widths': uploadWidths,
};
