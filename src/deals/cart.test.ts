/*
 * Runs tables of inputs through `cartRecord`, `checkQuantity`, `stepUp` and `stepDown` and
 * compares exact results, with no page or harness involved. The record rows start from one valid
 * item and change at most one field, so a null can be traced to that field. The chooser rows pass
 * text, as the quantity field holds it, and expect a number or a new field value, or the reason
 * for a refusal. The limit table gives confirm and plus the same input, because the two answer
 * differently once the limit is reached.
 */
import { describe, expect, it } from 'vitest';
import { cartRecord, checkQuantity, stepDown, stepUp, type CartItem } from './cart';

/**
 * Valid in every field and without `group_id`, so the unchanged item gives five fields. Rows
 * spread a change over a copy, which keeps one case from leaking into the next.
 */
const tea: CartItem = { goods_id: '1024', goods_name: 'Tea', price: '88.00', quantity: 2, store_id: '57' };

describe('cartRecord', () => {
  it.each<[string, Partial<CartItem>, string | null]>([
    ['five fields, price as written', {}, '1024,Tea,88.00,2,57'],
    ['a deal adds the group-buy id', { group_id: '9' }, '1024,Tea,88.00,2,57,9'],
    ['a comma in the name is carried as the full-width one', { goods_name: '茶,礼盒,A' }, '1024,茶，礼盒，A,88.00,2,57'],
    ['a line break in the name becomes a space', { goods_name: 'Tea\nBox' }, '1024,Tea Box,88.00,2,57'],
    ['a price of 12.50 stays 12.50', { price: '12.50' }, '1024,Tea,12.50,2,57'],
    ['no store id', { store_id: '' }, null],
    ['a goods id that is not one', { goods_id: '01' }, null],
    ['a price with a comma', { price: '1,200.00' }, null],
    ['an empty price', { price: '' }, null],
    ['quantity 0', { quantity: 0 }, null],
    ['a fractional quantity', { quantity: 1.5 }, null],
    ['a group-buy id that is not one', { group_id: '' }, null],
  ])('%s', (_case, change, expected) => {
    const record = cartRecord({ ...tea, ...change });
    expect(record).toBe(expected);
    // Counts fields the way a reader that splits on commas would see them: with its plain commas
    // kept, the name 茶,礼盒,A would give 7 fields instead of 5. Null records have nothing to split.
    if (record) expect(record.split(',')).toHaveLength(change.group_id ? 6 : 5);
  });
});

describe('the quantity chooser rules', () => {
  // 1e1 is tried against a stock of 30 because `Number` would read it as 10, which is in stock;
  // the digits-only pattern is what refuses it. With stock 0 the answer is `none` even for a good
  // number, as stock is checked before the text.
  it.each<[string, string, number, ReturnType<typeof checkQuantity>]>([
    ['1 of 3', '1', 3, { ok: true, quantity: 1 }],
    ['the whole stock', '3', 3, { ok: true, quantity: 3 }],
    ['spaces around a number', ' 2 ', 3, { ok: true, quantity: 2 }],
    ['a leading zero reads as the number', '02', 3, { ok: true, quantity: 2 }],
    ['above the stock', '4', 3, { ok: false, why: 'stock' }],
    ['zero', '0', 3, { ok: false, why: 'below' }],
    ['negative', '-1', 3, { ok: false, why: 'below' }],
    ['a fraction', '1.5', 3, { ok: false, why: 'below' }],
    ['empty', '', 3, { ok: false, why: 'below' }],
    ['letters', 'abc', 3, { ok: false, why: 'below' }],
    ['an exponent', '1e1', 30, { ok: false, why: 'below' }],
    ['no stock', '1', 0, { ok: false, why: 'none' }],
  ])('confirm with %s', (_case, text, stock, expected) => {
    expect(checkQuantity(text, stock)).toEqual(expected);
  });

  // A row without `why` also demands that no reason comes back, since `toEqual` fails on an extra
  // defined property.
  it.each<[string, string, number, { value: string; why?: string }]>([
    ['plus adds one', '1', 3, { value: '2' }],
    ['plus stops at the stock', '3', 3, { value: '3', why: 'stock' }],
    ['plus leaves a typed excess as typed', '9', 3, { value: '9', why: 'stock' }],
    ['plus refuses without stock', '1', 0, { value: '1', why: 'stock' }],
    ['plus on a typed non-number starts at 1', 'x', 3, { value: '1' }],
  ])('%s', (_case, text, stock, expected) => {
    expect(stepUp(text, stock)).toEqual(expected);
  });

  // At limit 5 of stock 10, a typed 6 is refused by confirm but pulled down to 5 by plus, unlike
  // an excess over the stock, which plus leaves alone. With stock 3 the same limit does not apply,
  // so plus at 3 reports `stock`.
  it.each<[string, string, number, number, ReturnType<typeof checkQuantity>, { value: string; why?: string }]>([
    ['at the limit', '5', 10, 5, { ok: true, quantity: 5 }, { value: '5', why: 'limit' }],
    ['above the limit', '6', 10, 5, { ok: false, why: 'limit' }, { value: '5', why: 'limit' }],
    ['below the limit', '4', 10, 5, { ok: true, quantity: 4 }, { value: '5' }],
    ['a limit above the stock leaves the stock to refuse', '3', 3, 5, { ok: true, quantity: 3 }, { value: '3', why: 'stock' }],
    ['limit 0 is none', '9', 10, 0, { ok: true, quantity: 9 }, { value: '10' }],
    ['no stock outranks the limit', '1', 0, 5, { ok: false, why: 'none' }, { value: '1', why: 'stock' }],
  ])('per-member limit, %s: confirm and plus', (_case, text, stock, limit, confirmed, plussed) => {
    expect(checkQuantity(text, stock, limit)).toEqual(confirmed);
    expect(stepUp(text, stock, limit)).toEqual(plussed);
  });

  // Minus takes neither stock nor limit; its one bound is 1, and text it cannot read is handled
  // like a number at or below that bound.
  it.each<[string, string, { value: string; why?: string }]>([
    ['minus takes one', '3', { value: '2' }],
    ['minus refuses at 1', '1', { value: '1', why: 'below' }],
    ['minus on a typed 0 goes back to 1', '0', { value: '1', why: 'below' }],
    ['minus on letters goes back to 1', 'abc', { value: '1', why: 'below' }],
  ])('%s', (_case, text, expected) => {
    expect(stepDown(text)).toEqual(expected);
  });
});
