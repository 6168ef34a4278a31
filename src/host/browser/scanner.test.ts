import { describe, expect, it } from 'vitest';
import { decodePixels } from './scanner';

/** The code of http://shop.example/index.php?app=store&id=1002, one module a character. */
const CODE = [
  '11111110001001110011001111111',
  '10000010111001111110001000001',
  '10111010100000100111101011101',
  '10111010010010111010001011101',
  '10111010111011011010001011101',
  '10000010101010111011001000001',
  '11111110101010101010101111111',
  '00000000101100001110000000000',
  '11010011000111100001001110110',
  '10011100010111001010111001001',
  '11010110000111001011010001110',
  '10100101111111011000000111110',
  '01110110001111110111111001011',
  '11111100010100001001000100100',
  '00001010001111101000100110111',
  '10110001011101010101110101010',
  '11101011000010001101110101010',
  '00100100010100101010011100001',
  '10000111011010101010101101011',
  '00101001001110111100101010011',
  '10100110000111100001111110100',
  '00000000111011001001100010111',
  '11111110101011001010101010010',
  '10000010000001110000100010101',
  '10111010010001101100111111000',
  '10111010101101100110001110010',
  '10111010001110100110000011101',
  '10000010100101101100101100010',
  '11111110101001111110110001010',
];

/** RGBA pixels of the code, 4 pixels a module, with a quiet zone; `dark` and `light` are grey levels. */
function pixels(dark: number, light: number): { data: Uint8ClampedArray; size: number } {
  const scale = 4;
  const size = (CODE.length + 8) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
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
