/*
 * Checks the arithmetic behind the nearest-first store search against tables of worked values,
 * with no database. The cases go from reading a phone's position, through distances and grid rows,
 * to the boxes a search reads and how they grow, and end with ranking and paging. Expected values
 * are mostly closed forms or hand-computed numbers, so a changed constant or bound shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_SIZE } from './kit';
import { FIRST_RING_KM, MAX_RING_KM, distanceText, gridRow, grownRingKm, haversineKm, nearest, nextStartKm, pageIsExact, positionParam, ringBox } from './distance';

const EARTH_KM = 6371.0088;

describe('positions sent by a phone', () => {
  // Only both being zero means unknown, so latitude 0 alone passes. `1e2` is refused by the
  // pattern although `Number` would read it as 100, and 21 decimals are one too many.
  it.each([
    ['23.3656', '116.7036', { lat: 23.3656, lon: 116.7036 }],
    ['-33.9', '-70.6', { lat: -33.9, lon: -70.6 }],
    ['90', '180', { lat: 90, lon: 180 }],
    ['0', '116.7', { lat: 0, lon: 116.7 }],
    ['0', '0', null],
    ['0.0', '0.00', null],
    ['91', '10', null],
    ['10', '180.5', null],
    ['', '116.7', null],
    ['23.3', null, null],
    ['1e2', '10', null],
    ['23.3656abc', '116.7', null],
    [' 23.3', '116.7', null],
    ['23.' + '1'.repeat(21), '116.7', null],
  ])('lat %j lon %j reads as %j', (lat, lon, want) => expect(positionParam(lat, lon)).toEqual(want));
});

describe('great-circle distances', () => {
  // One degree of arc is about 111.195 km. Across the date line the raw difference is -359
  // degrees, which the squared sine treats as 1.
  it.each([
    ['the same point', [23.3656, 116.7036, 23.3656, 116.7036], 0],
    ['a degree of longitude on the equator', [0, 10, 0, 11], (2 * Math.PI * EARTH_KM) / 360],
    ['a degree of latitude', [10, 20, 11, 20], (2 * Math.PI * EARTH_KM) / 360],
    ['pole to pole', [90, 0, -90, 0], Math.PI * EARTH_KM],
    ['across the date line', [0, 179.5, 0, -179.5], (2 * Math.PI * EARTH_KM) / 360],
    ['antipodes', [30, 40, -30, -140], Math.PI * EARTH_KM],
  ] as const)('%s', (_c, [a, b, c, d], km) => {
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, 6);
    expect(haversineKm(c, d, a, b)).toBeCloseTo(km, 6);
  });

  it.each([
    [1.23456, 1.235],
    [0.0004, 0],
    [12, 12],
  ])('%f km is given as %f', (km, shown) => expect(distanceText(km)).toBe(shown));
});

describe('the grid rows of latitudes', () => {
  // Rows are a hundredth of a degree, counted from the south pole and floored: 23.3656 gives
  // 11336.56, so 11336, and -0.001 falls into the row below the equator's.
  it.each([
    [-90, 0],
    [0, 9000],
    [23.3656, 11336],
    [-0.001, 8999],
    [89.999, 17999],
  ])('latitude %f is in row %i', (lat, row) => expect(gridRow(lat)).toBe(row));
});

describe('the boxes of the nearest-first search', () => {
  it('holds the circle of its size, a little wider, and lists every grid row it covers', () => {
    // Dividing by 1.02 cancels the widening, so the box reaches exactly one degree each way: rows
    // 8900 to 9100, both included.
    const box = ringBox({ lat: 0, lon: 100 }, 111.19 / 1.02)!;
    expect(box.latMin).toBeCloseTo(-1, 9);
    expect(box.latMax).toBeCloseTo(1, 9);
    expect(box.lonMin).toBeCloseTo(99, 9);
    expect(box.lonMax).toBeCloseTo(101, 9);
    expect(box.grid).toEqual(Array.from({ length: 201 }, (_, i) => 8900 + i));
  });

  it('is wider in longitude away from the equator, as degrees of longitude shrink', () => {
    const box = ringBox({ lat: 60, lon: 10 }, 50)!;
    expect((box.lonMax - box.lonMin) / (box.latMax - box.latMin)).toBeCloseTo(2, 6);
  });

  // At latitude 88.5, 100 km adds about 0.92 degrees and passes the limit of 89; at 80, 1024 km
  // adds about 9.4.
  it.each([
    ['near a pole', { lat: 88.5, lon: 10 }, 100],
    ['near the date line', { lat: 10, lon: 179.5 }, 100],
    ['west of the date line', { lat: 10, lon: -179.5 }, 100],
    ['the largest box at a high latitude', { lat: 80, lon: 10 }, MAX_RING_KM * 8],
  ])('is none %s, where the whole ranking is read', (_c, pos, km) => expect(ringBox(pos, km)).toBeNull());

  it('a first box is small and the largest still a box', () => {
    // Half a kilometre spans about 0.0092 degrees in all, less than one row, so it can touch two
    // rows at most.
    expect(ringBox({ lat: 23.4, lon: 116.7 }, FIRST_RING_KM)!.grid.length).toBeLessThanOrEqual(2);
    expect(ringBox({ lat: 23.4, lon: 116.7 }, MAX_RING_KM)).not.toBeNull();
  });

  // Rows evenly spaced, the last at `last` km.
  const page = (last: number, n = PAGE_SIZE) => Array.from({ length: n }, (_, i) => ({ km: (last * (i + 1)) / n }));
  it.each([
    ['a full page within the circle', page(4), 5, true],
    ['a full page whose last row is on the circle', page(5), 5, true],
    ['a full page reaching past the circle', page(5.01), 5, false],
    ['a page short of full', page(1, PAGE_SIZE - 1), 5, false],
    ['no rows', [], 5, false],
  ])('%s is exact: %s', (_c, rows, km, exact) => expect(pageIsExact(rows, km)).toBe(exact));

  // Area grows with the square of the size, hence the root: 10 of 40 gives 2 × 2 × 1.15 = 4.6. For
  // 9 of 10 the formula gives about 2.42, so the floor of 2.5 wins.
  it.each([
    ['nothing inside grows fourfold', 1, 0, 10, 4],
    ['a few inside grow by the density seen, at most fourfold', 1, 1, 100, 4],
    ['a quarter of the need inside doubles it, a little more', 2, 10, 40, 2 * 2 * 1.15],
    ['nearly enough still grows by a quarter', 2, 9, 10, 2.5],
  ])('%s', (_c, km, inside, need, next) => expect(grownRingKm(km, inside, need)).toBeCloseTo(next, 9));

  // In turn: 2 × 1.15 = 2.3; 9.085 is cut to 8; 0.0115 is raised to 0.1.
  it.each([
    ['follows a page that needed less', 8, 2, 2.3],
    ['never starts past the box that held the page', 8, 7.9, 8],
    ['never starts below 100 m', 8, 0.01, 0.1],
  ])('the next start %s', (_c, km, last, start) => expect(nextStartKm(km, last)).toBeCloseTo(start, 9));
});

describe('nearest first', () => {
  const here = { lat: 23, lon: 116 };
  // Stores 5 and 3 share a place and 5 is listed first, so only the tie rule on ids can put 3
  // ahead.
  const spots = [
    { store_id: 4, lat: 23.02, lon: 116 },
    { store_id: 5, lat: 23.01, lon: 116 },
    { store_id: 3, lat: 23.01, lon: 116 },
    { store_id: 1, lat: 23.03, lon: 116 },
  ];
  it('orders by distance, equal distances by id, and pages by offset and count', () => {
    expect(nearest(spots, here, 0).map((r) => r.spot.store_id)).toEqual([3, 5, 4, 1]);
    expect(nearest(spots, here, 1, 2).map((r) => r.spot.store_id)).toEqual([5, 4]);
    expect(nearest(spots, here, 4)).toEqual([]);
    expect(nearest(spots, here, 0, 1)[0]!.km).toBeCloseTo(haversineKm(23, 116, 23.01, 116), 9);
  });
});
