/*
 * Pins down which upload replies count as stored: code 1, as number or string, plus an address;
 * unreadable or empty text gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { storedPath } from './upload';

describe('upload reply', () => {
  it.each([
    ['{"code":1,"serverPath":"http://s/data/uploads/a.png"}', 'http://s/data/uploads/a.png'],
    ['{"code":"1","serverPath":"data/uploads/a.png"}', 'data/uploads/a.png'],
    ['{"code":1}', null],
    ['{"code":0,"serverPath":"x"}', null],
    ['not json', null],
    ['', null],
  ])('%s → %s', (reply, path) => {
    expect(storedPath(reply)).toBe(path);
  });
});
