import type { Ad } from '../data/home';
import { readId } from '../lib/ids';

export type AdAction =
  | { kind: 'none' }
  | { kind: 'store'; id: string; title: string }
  | { kind: 'list'; id: string; title: string }
  | { kind: 'goods'; id: string }
  | { kind: 'supermarket'; id: string };

/** What tapping an advertisement does, by its action code. */
export function adAction(ad: Ad): AdAction {
  switch (ad.ad_typeid) {
    case '3': {
      const id = readId(ad.ad_url);
      return id ? { kind: 'store', id, title: ad.ad_title } : { kind: 'none' };
    }
    case '4':
      return { kind: 'list', id: ad.ad_url, title: ad.ad_title };
    case '5':
      return { kind: 'goods', id: ad.ad_url };
    case '6': {
      const id = readId(ad.ad_url);
      return id ? { kind: 'supermarket', id } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}

/**
 * The home board: twenty slots, one full-width then two pairs, repeating.
 * Only slots that have a record are drawn, and a row with none is left out.
 */
export function boardRows<T>(records: readonly T[], slots = 20): T[][] {
  const rows: T[][] = [];
  const take = records.slice(0, slots);
  for (let i = 0; i < slots; i += 5) {
    for (const group of [[i], [i + 1, i + 2], [i + 3, i + 4]]) {
      const row = group.map((s) => take[s]).filter((r): r is T => r !== undefined);
      if (row.length) rows.push(row);
    }
  }
  return rows;
}
