/*
 * Sends GET requests to two map endpoints, one converting coordinates and one naming the district
 * of a point, and compares the JSON bodies. One app serves all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from './testing';
import type { Db } from './db/db';

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

/**
 * The status code is ignored, so these tests prove the body only.
 */
const get = async (url: string): Promise<unknown> => (await app.inject({ method: 'GET', url })).json();
const unb64 = (s: string): string => Buffer.from(s, 'base64').toString('utf8');

describe('coordinate conversion', () => {
  it('answers a list whose first element holds Base64 x (longitude) and y (latitude)', async () => {
    const reply = (await get('/ag/coord/convert?x=116.7036&y=23.3656&from=0&to=4&mode=1')) as { x: string; y: string }[];
    expect(Array.isArray(reply)).toBe(true);
    expect(Number(unb64(reply[0]!.x))).toBeCloseTo(116.7036, 4);
    expect(Number(unb64(reply[0]!.y))).toBeCloseTo(23.3656, 4);
  });

  // Not a number, a longitude beyond 180, and a missing `x`.
  it.each(['x=abc&y=23', 'x=200&y=23', 'y=23'])('%s gives no coordinates', async (q) => {
    expect(await get(`/ag/coord/convert?${q}&from=0&to=4&mode=1`)).toEqual([{ error: 1 }]);
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['23.3656,116.7036', '广东省汕头市金平区'],
    ['23.3730,116.7170', '广东省汕头市龙湖区'],
    ['23.6740,116.6290', '广东省潮州市湘桥区'],
    ['23.5260,116.3680', '广东省揭阳市榕城区'],
  ])('%s → the nearest district %s', async (loc, address) => {
    // Latitude comes first here, the reverse of the `x`, `y` order above.
    const reply = (await get(`/geocoder/v2/?ak=k&location=${loc}&output=json&pois=0`)) as { result: { formatted_address: string } };
    expect(reply.result.formatted_address).toBe(address);
  });

  // The third value is a well-formed point, but far from the districts above: nearest does not
  // mean at any distance.
  it.each([',', 'abc,def', '39.9,116.4', ''])('location "%s" gives an empty result', async (loc) => {
    const reply = (await get(`/geocoder/v2/?ak=k&location=${loc}&output=json&pois=0`)) as { result: Record<string, unknown> };
    expect(reply.result).toEqual({});
  });
});
