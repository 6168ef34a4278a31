/** A row of the coupon zone: two, three or one tile across. */
export interface CouponRow<T> {
  kind: 'pair' | 'three' | 'full';
  tiles: T[];
}

const PATTERN: [CouponRow<unknown>['kind'], number][] = [
  ['pair', 2],
  ['three', 3],
  ['full', 1],
];

/**
 * The zone's first eighteen records as rows of a pair, three and one full,
 * repeating. A row keeps its kind when records run out; a row with none is
 * left out.
 */
export function couponRows<T>(records: readonly T[], slots = 18): CouponRow<T>[] {
  const take = records.slice(0, slots);
  const rows: CouponRow<T>[] = [];
  let at = 0;
  while (at < take.length) {
    for (const [kind, n] of PATTERN) {
      const tiles = take.slice(at, at + n);
      at += n;
      if (tiles.length) rows.push({ kind, tiles });
    }
  }
  return rows;
}
