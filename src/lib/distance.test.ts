/*
 * Checks the distance line for numbers and texts alike: two decimals at most, trailing zeros
 * dropped, and an empty line for anything that is no finite number.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './distance';

describe('distanceText', () => {
  // 9.995 becomes 999 + 1 = 1000 hundredths, shown as 10.
  it.each([
    [1.5, '< 1.5 公里'],
    [3, '< 3 公里'],
    [12, '< 12 公里'],
    [0.126, '< 0.13 公里'],
    [0.125, '< 0.13 公里'],
    // Half up on the decimal digits, not on the binary value.
    [1.005, '< 1.01 公里'],
    ['1.005', '< 1.01 公里'],
    [2.675, '< 2.68 公里'],
    [0.994, '< 0.99 公里'],
    [9.995, '< 10 公里'],
    [0, '< 0 公里'],
    ['7.10', '< 7.1 公里'],
    [1e-7, '< 0 公里'],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('%j → %j', (d, text) => expect(distanceText(d)).toBe(text));
});
