/*
 * Exercises position validation, the decoding of map-service replies and the location updates of a
 * running app. The update tests script the map service, report positions through the harness
 * device, let the app settle and then read the stored `lat` and `log` keys. On platform 1 a report
 * is stored directly, while on platform 0 it first makes a round trip through a conversion
 * request.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';
import { convertedPosition } from './location';
import { validPosition } from '../frame/position';
import { REQUEST_FAILED_TEXT } from '../frame/page';

const b64 = (s: string): string => btoa(s);
/**
 * The address expected for latitude 23.3656 and longitude 116.7036: `x` carries the longitude and
 * `y` the latitude.
 */
const CONVERT = 'http://map.test/ag/coord/convert?x=116.7036&y=23.3656&from=0&to=4&mode=1';

/** The app started on a phone, with the map service scripted by `map`. */
async function phoneApp(platform: 0 | 1, map: (req: ShopRequest) => unknown = () => ({ httpStatus: 404 })) {
  const h = new Harness({ platform });
  h.shop.on('act=getversion', { result: 1 });
  h.shop.on('act=appnindex', { adinfo: [] });
  // Map-service addresses carry neither app nor act.
  h.shop.on('act=', map);
  // The replies are scripted before the start, so requests made while the app comes up already
  // find them.
  await h.start();
  return h;
}
const mapRequests = (h: Harness) => h.shop.addresses.filter((a) => a.startsWith('http://map.test/'));


describe('validPosition', () => {
  // The limits themselves count as valid (-90 and 180), while 90.0001 and -180.5 fall just
  // outside. Null needs its own row because `Number(null)` is 0, which would pass a plain range
  // check.
  it.each([
    [23.3656, 116.7036, true],
    ['23.3656', '116.7036', true],
    [-90, 180, true],
    [90.0001, 116, false],
    [23, -180.5, false],
    [NaN, 116, false],
    [23, Infinity, false],
    ['', '116', false],
    ['abc', '116', false],
    [null, null, false],
  ])('(%j, %j) → %s', (lat, lon, ok) => expect(validPosition(lat, lon) !== null).toBe(ok));
});

describe('convertedPosition', () => {
  // Only the first entry of the list counts. The text "999" decodes without trouble but is refused
  // as a longitude, and an entry without `x` and `y` has nothing to decode.
  it.each([
    [[{ x: b64('116.7036'), y: b64('23.3656') }], { lat: 23.3656, lon: 116.7036 }],
    [[{ x: b64('116.7'), y: b64('23.3') }, { x: b64('1'), y: b64('2') }], { lat: 23.3, lon: 116.7 }],
    [[{ x: '!!not base64', y: b64('23.3') }], null],
    [[{ x: b64('999'), y: b64('23.3') }], null],
    [[{ x: b64('NaN'), y: b64('23.3') }], null],
    [[{ error: 1 }], null],
    [[], null],
    [{ x: b64('1'), y: b64('2') }, null],
  ])('%j → %j', (reply, pos) => expect(convertedPosition(reply)).toEqual(pos));
});

describe('location updates', () => {
  it('Android stores the reported position unchanged and skips values out of range', async () => {
    const h = await phoneApp(1);
    expect(h.logs.filter((l) => l === 'location:start')).toHaveLength(1);
    h.device.locate({ lat: 23.3656, lon: 116.7036 });
    await h.settle();
    expect([h.key('lat'), h.key('log')]).toEqual(['23.3656', '116.7036']);
    // Both reports fail `validPosition`, so neither key is touched and the pair from the first
    // report must still be there.
    h.device.locate({ lat: NaN, lon: 116 });
    h.device.locate({ lat: 23.4, lon: 181 });
    await h.settle();
    expect([h.key('lat'), h.key('log')]).toEqual(['23.3656', '116.7036']);
    expect(mapRequests(h)).toEqual([]);
  });

  it('iOS converts each position (x longitude, y latitude) and stores the decoded values', async () => {
    // The scripted service shifts the values, 116.7036 to 116.7097 and 23.3656 to 23.3685, so a
    // stored raw report could not pass for a converted one.
    const h = await phoneApp(0, (req) => [{ error: 0, x: b64(String(Number(req.params.get('x')) + 0.0061)), y: b64(String(Number(req.params.get('y')) + 0.0029)) }]);
    h.device.locate({ lat: 23.3656, lon: 116.7036 });
    await h.settle();
    expect(mapRequests(h)).toEqual([CONVERT]);
    expect(h.busy('root')).toBe(false);
    // Compared with a tolerance because the floating-point sums in the scripted reply may carry
    // stray digits.
    expect(Number(h.key('lat'))).toBeCloseTo(23.3685, 6);
    expect(Number(h.key('log'))).toBeCloseTo(116.7097, 6);
  });

  it.each([
    ['a reply that is not Base64', [{ x: '%%%', y: '%%%' }]],
    ['a converted value out of range', [{ x: b64('116.7'), y: b64('123') }]],
    ['an empty list', []],
  ])('iOS keeps the old position on %s', async (_case, reply) => {
    const h = await phoneApp(0, () => reply);
    // Seeded after the start, so that any write caused by the bad reply would show as a change.
    h.storage.set('lat', '23.1');
    h.storage.set('log', '116.1');
    h.device.locate({ lat: 23.3656, lon: 116.7036 });
    await h.settle();
    expect([h.key('lat'), h.key('log')]).toEqual(['23.1', '116.1']);
  });

  it('iOS: a failed conversion goes to the error toast and keeps the old position', async () => {
    // `loadappZb` hands over only a reply callback, so the toast has to come from the shared
    // request code.
    const h = await phoneApp(0, () => ({ network: true }));
    h.storage.set('lat', '23.1');
    h.storage.set('log', '116.1');
    h.device.locate({ lat: 23.3656, lon: 116.7036 });
    await h.settle();
    expect(h.toastTexts).toContain(REQUEST_FAILED_TEXT);
    expect([h.key('lat'), h.key('log')]).toEqual(['23.1', '116.1']);
  });

  it('iOS: a conversion reply overtaken by a later one does not move the position back', async () => {
    // The reply for 23.1 is held back while the one for 23.2 goes out at once, which makes the
    // second report the first to be written.
    const h = await phoneApp(0, (req) => {
      const reply = [{ x: b64(req.params.get('x')!), y: b64(req.params.get('y')!) }];
      return req.params.get('y') === '23.1' ? { hold: true, then: { json: reply } } : reply;
    });
    h.device.locate({ lat: 23.1, lon: 116.1 });
    h.device.locate({ lat: 23.2, lon: 116.2 });
    await h.settle();
    expect(h.key('lat')).toBe('23.2');
    // This reply belongs to request 1 while `written` is already 2, so it is dropped.
    h.shop.requests.find((r) => r.params.get('y') === '23.1')!.release();
    await h.settle();
    expect([h.key('lat'), h.key('log')]).toEqual(['23.2', '116.2']);
  });
});
