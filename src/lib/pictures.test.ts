import { describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS, splitVariant, srcsetOf, variantOf } from './pictures';

describe('srcsetOf', () => {
  it.each([
    // A full-width slide on a 390 px phone: exactly 1x, 2x, 3x.
    ['data/pics/ad-285-1.webp', 390, 'data/pics/ad-285-1.webp.390w.webp 390w, data/pics/ad-285-1.webp.780w.webp 780w, data/pics/ad-285-1.webp.1170w.webp 1170w'],
    // A half-width board slot rounds up to the next width at each density.
    ['data/pics/ad-292-1.webp', 187, 'data/pics/ad-292-1.webp.192w.webp 192w, data/pics/ad-292-1.webp.390w.webp 390w, data/pics/ad-292-1.webp.585w.webp 585w'],
    // Small slots: a density already covered is not listed twice.
    ['data/pics/logo-3.webp', 40, 'data/pics/logo-3.webp.64w.webp 64w, data/pics/logo-3.webp.128w.webp 128w'],
    // Past the largest width every density takes the largest.
    ['data/pics/slide-1.webp', 1600, 'data/pics/slide-1.webp.1170w.webp 1170w'],
    ['http://shop.example/m/data/uploads/0a1b.jpg', 64, 'http://shop.example/m/data/uploads/0a1b.jpg.64w.webp 64w, http://shop.example/m/data/uploads/0a1b.jpg.128w.webp 128w, http://shop.example/m/data/uploads/0a1b.jpg.192w.webp 192w'],
    ['/data/uploads/0a1b.PNG', 256, '/data/uploads/0a1b.PNG.256w.webp 256w, /data/uploads/0a1b.PNG.585w.webp 585w, /data/uploads/0a1b.PNG.780w.webp 780w'],
  ])('%s at %d CSS px', (path, css, want) => {
    expect(srcsetOf(path, css)).toBe(want);
  });

  it.each([
    ['another site', 'https://cdn.example/a.jpg'],
    ['another folder', 'data/files/a.webp'],
    ['a folder below', 'data/pics/x/a.webp'],
    ['not a picture', 'data/uploads/a.pdf'],
    ['a query', 'data/pics/a.webp?v=2'],
    ['no path', ''],
  ])('nothing for %s', (_what, path) => {
    expect(srcsetOf(path, 390)).toBe('');
  });

  it.each([0, -1, Number.NaN])('nothing for a width of %d', (css) => {
    expect(srcsetOf('data/pics/a.webp', css)).toBe('');
  });
});

describe('splitVariant', () => {
  it('reads back every address variantOf makes', () => {
    for (const w of PICTURE_WIDTHS) expect(splitVariant(variantOf('ad-1.webp', w))).toEqual({ base: 'ad-1.webp', width: w });
  });
  it.each(['ad-1.webp', 'ad-1.webp.391w.webp', 'ad-1.webp.390w.png', 'ad-1.webp.0390w.webp', '.390w.webp'])('%s is no variant', (name) => {
    expect(splitVariant(name)).toBeNull();
  });
});
