/*
 * Checks line totals and cent formatting with tables of decimal texts, covering exact
 * multiplication, rounding to cents, and input that must give null instead of a number.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, lineTotal } from './money';

describe('money', () => {
  // 33.335 × 3 is exactly 100.005 and rounds up once to 100.01; rounding the price first to 33.34
  // would give 100.02.
  it.each([
    ['88.00', 2, '176'],
    ['0.10', 3, '0.3'],
    ['12.50', 3, '37.5'],
    ['0.01', 7, '0.07'],
    ['19.99', 3, '59.97'],
    ['5', 1, '5'],
    ['0.125', 1, '0.13'],
    ['0.125', 10, '1.25'],
    ['0.124', 10, '1.24'],
    ['0.005', 1, '0.01'],
    ['0.004', 1, '0'],
    ['33.335', 3, '100.01'],
    ['999999999999.99', 2, '1999999999999.98'],
    ['100', 0, '0'],
    ['1.1', '3', '3.3'],
  ] as const)('%s × %s shows %s', (price, qty, shown) => {
    expect(lineTotal(price, qty)).toBe(shown);
  });

  it.each([['abc'], [''], ['-1'], ['1e3'], ['1,5'], ['.5']])('"%s" is no price', (price) => {
    expect(lineTotal(price, 1)).toBeNull();
  });

  it.each([['x'], ['1.5'], ['-2'], ['']])('quantity "%s" gives no total', (qty) => {
    expect(lineTotal('1.00', qty)).toBeNull();
  });

  it('formats cents', () => {
    expect([0, 1, 10, 100, 12345, -250].map(formatCents)).toEqual(['0', '0.01', '0.1', '1', '123.45', '-2.5']);
  });
});
