/*
 * Checks that a new ask retires the earlier one of its own series while an ask of another series
 * stays current.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('latest', () => {
  it('only the newest ask of a series is current; series are independent', () => {
    const next = latest();
    const other = latest();
    const a = next();
    const x = other();
    expect(a.current()).toBe(true);
    const b = next();
    expect([a.current(), b.current(), x.current()]).toEqual([false, true, true]);
  });
});
