/*
 * Checks decodePixels against one known QR code drawn in memory as RGBA pixels, and against a
 * picture of a single grey level. The two levels are parameters, so the same module grid serves
 * the printed, inverted, low-contrast and blank cases.
 */
import { describe, expect, it } from 'vitest';
import { decodePixels } from './scanner';
import { STORE_CODE_1002 as CODE } from '../testing/qr';


/** RGBA pixels of the code, 4 pixels a module, with a quiet zone; `dark` and `light` are grey levels. */
function pixels(dark: number, light: number): { data: Uint8ClampedArray; size: number } {
  const scale = 4;
  const size = (CODE.length + 8) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Subtracting 4 makes the quiet zone: y from 0 to 15 gives r from -4 to -1, where CODE has
      // no row, so the pixel is light.
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      const on = CODE[r]?.[c] === '1';
      const v = on ? dark : light;
      data.set([v, v, v, 255], (y * size + x) * 4);
    }
  return { data, size };
}

describe('decodePixels', () => {
  it.each([
    ['a printed code', 0, 255],
    ['an inverted code', 255, 0],
    ['a grey, low-contrast code', 90, 200],
  ])('reads %s', (_case, dark, light) => {
    const { data, size } = pixels(dark, light);
    expect(decodePixels(data, size, size)).toBe('http://shop.example/index.php?app=store&id=1002');
  });

  it('finds nothing in a blank picture', () => {
    const { data, size } = pixels(255, 255);
    expect(decodePixels(data, size, size)).toBeNull();
  });
});
