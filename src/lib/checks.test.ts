/*
 * Runs the small text helpers against tables of inputs with their expected answers. The form
 * checks get a field and a toast built on spies, so a case sees both the boolean and what the user
 * would notice. Accepted input has to stay silent, refused input has to toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { byteLength, getByteLen, isMail, isMobile, tmail, validatemobile, CHECK_TEXT } from './checks';
import { CurentTime } from './time';
import { GetQueryString } from './query';
import { isId, readId } from './ids';

const field = (value: string) => ({ value, focus: vi.fn() });

describe('mobile number', () => {
  // The first three of eleven digits decide: any 13x or 14x passes, and so do 15x and 18x except
  // 154 and 184; 170 and 199 fall outside.
  it.each([
    ['13800138000', true],
    ['14012345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['18312345678', true],
    ['18412345678', false],
    ['18912345678', true],
    ['17012345678', false],
    ['19912345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['1380013800a', false],
  ])('%s → %s', (text, ok) => expect(isMobile(text)).toBe(ok));

  it('toasts for 3000 ms and focuses the field on failure', () => {
    const f = field('170');
    const toast = { showToast: vi.fn() };
    expect(validatemobile(f, toast)).toBe(false);
    expect(toast.showToast).toHaveBeenCalledWith(CHECK_TEXT.mobile, 3000);
    expect(f.focus).toHaveBeenCalled();
    expect(validatemobile(field('13800138000'), toast)).toBe(true);
    expect(toast.showToast).toHaveBeenCalledTimes(1);
  });
});

describe('getByteLen', () => {
  // Widths, not characters, meet the limits: 11 Chinese characters count 22 and exceed 20. Both
  // limits are inclusive, so widths 4 and 20 are accepted.
  it.each([
    ['汕头', 4, true, ''],
    ['abc', 3, false, '输入的字符小于4个字符'],
    ['汕头市潮州市揭阳市金平', 22, false, '输入的字符大于20个字符'],
    ['abcd', 4, true, ''],
    ['a'.repeat(20), 20, true, ''],
  ])('%s counts %i', (text, count, ok, message) => {
    expect(byteLength(text)).toBe(count);
    const toast = { showToast: vi.fn() };
    expect(getByteLen(field(text), 4, 20, toast)).toBe(ok);
    if (message) expect(toast.showToast).toHaveBeenCalledWith(message, 3000);
    else expect(toast.showToast).not.toHaveBeenCalled();
  });
});

describe('e-mail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last-x@mail.example.com', true],
    ['a_b@c-d.com', true],
    ['a..b@c.com', false],
    ['a@bcom', false],
    ['a@b_c.com', false],
    ['a b@c.com', false],
    ['@c.com', false],
    ['a@c.com.', false],
  ])('%s → %s', (text, ok) => {
    expect(isMail(text)).toBe(ok);
    const toast = { showToast: vi.fn() };
    tmail(field(text), toast);
    expect(toast.showToast).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});

describe('CurentTime', () => {
  it('pads every part', () => {
    // Months count from 0, so 2 is March; the 59 seconds are cut off, not rounded up.
    expect(CurentTime(new Date(2014, 2, 5, 9, 7, 59))).toBe('2014-03-05 09:07');
    expect(CurentTime(new Date(2026, 11, 23, 23, 59))).toBe('2026-12-23 23:59');
  });
});

describe('GetQueryString', () => {
  // A name counts only at the start of the text or after `&`, so `?id=` in a whole address is not
  // found. An empty value gives '', an absent name null, and the first duplicate wins.
  it.each([
    ['id', 'http://s/index.php?app=store&id=1046', '1046'],
    ['id', 'http://s/index.php?id=1046', null],
    ['id', 'id=7&x=1', '7'],
    ['id', 'a=1&id=&b=2', ''],
    ['id', 'a=1&uid=5', null],
    ['id', 'a=1&id=5&id=6', '5'],
  ])('%s in %s', (name, text, value) => expect(GetQueryString(name, text)).toBe(value));
});

describe('ids', () => {
  it.each([
    ['1046', '1046'],
    [1046, '1046'],
    ['0', null],
    ['', null],
    ['012', null],
    ['12a', null],
    ['1e3', null],
    [' 12', null],
    [-3, null],
    [1.5, null],
    [null, null],
  ])('%j → %j', (value, id) => {
    expect(readId(value)).toBe(id);
    // `isId` accepts texts only: the number 1046 can be read as an id, yet is not one itself.
    expect(isId(value)).toBe(typeof value === 'string' && id !== null);
  });
});
