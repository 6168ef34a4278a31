/*
 * Checks that records keep their order, that a short last row is padded just when filling is on,
 * and that no records give no rows.
 */
import { describe, expect, it } from 'vitest';
import { groupRows } from './list';

describe('groupRows', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, true, [[1, 2], [3, 4], [5, null]]],
    [[1, 2, 3, 4], 2, true, [[1, 2], [3, 4]]],
    [[1, 2, 3, 4], 3, true, [[1, 2, 3], [4, null, null]]],
    [[1, 2, 3, 4], 3, false, [[1, 2, 3], [4]]],
    [[], 2, true, []],
  ])('%j by %i (fill %s)', (records, n, fill, rows) => expect(groupRows(records, n, fill)).toEqual(rows));
});
