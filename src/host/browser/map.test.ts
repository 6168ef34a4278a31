/*
 * Checks how a map setting string becomes named, credited tile layers, including which entries are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TILES, tileLayers } from './map';

describe('tile layers named by the setting', () => {
  it.each([
    ['', [['标准地图', DEFAULT_TILES, true]]],
    ['none', []],
    ['NONE', []],
    ['https://t.example/{z}/{x}/{y}.png', [['地图1', 'https://t.example/{z}/{x}/{y}.png', false]]],
    ['街道|https://a.example/{z}/{x}/{y}.png; 卫星|https://b.example/{z}/{x}/{y}.jpg', [['街道', 'https://a.example/{z}/{x}/{y}.png', false], ['卫星', 'https://b.example/{z}/{x}/{y}.jpg', false]]],
    ['javascript:alert(1)', []],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png;ftp://x/{z}', [['标准地图', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', true]]],
  ] as const)('%j', (setting, expected) => {
    // Attribution is reduced to whether it credits OpenStreetMap. An unnamed layer elsewhere gets
    // a numbered name, so the first becomes 地图1.
    expect(tileLayers(setting).map((t) => [t.name, t.url, t.attribution.includes('OpenStreetMap')])).toEqual(expected);
  });
});
