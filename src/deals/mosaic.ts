/** A row of the promoted-deal mosaic. */
export type MosaicRow<T> = { kind: 'full'; entry: T } | { kind: 'split'; left: T; stack: T[] };

/**
 * The first twelve entries in six rows: one full width, then one at the
 * left beside two stacked, three times. Fewer entries fill the slots in
 * order; rows without an entry are left out.
 * @example mosaicRows([1, 2, 3, 4, 5]) → [full 1, split 2 | 3 4, full 5]
 */
export function mosaicRows<T>(entries: readonly T[]): MosaicRow<T>[] {
  const take = entries.slice(0, 12);
  const rows: MosaicRow<T>[] = [];
  for (let i = 0; i < take.length; i += 4) {
    rows.push({ kind: 'full', entry: take[i]! });
    const left = take[i + 1];
    if (left !== undefined) rows.push({ kind: 'split', left, stack: take.slice(i + 2, i + 4) });
  }
  return rows;
}
