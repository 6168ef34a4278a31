/*
 * Checks how the browser device sorts and filters what passes through it: platform detection,
 * position updates, numbers for the dialler, addresses opened outside, and the mark saying a place
 * was not found. Groups that need fake browser globals stub them before building the device and
 * undo that after each test. The last group sets a real address and head in the simulated page
 * instead, and must do so first, because the device reads the page's marks once, while it is being
 * built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, platformCodeOf } from './device';

describe('platformCodeOf', () => {
  // Touch points count only when the agent string says Macintosh: 5 is more than 1 and gives 0,
  // while 0 gives 1. The Android row also has 5 and still gives 1.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 0],
    ['Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)', 0, 0],
    // iPadOS asks for the desktop site: a Mac with a touch screen.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 0],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 1],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 5, 1],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 1],
  ])('%s (touch points %i) → %i', (ua, touch, code) => expect(platformCodeOf(ua, touch)).toBe(code));
});

describe('browser location updates', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('watch once, ignore errors, and report only moves of 10 m or more', () => {
    let report: ((p: { coords: { latitude: number; longitude: number } }) => void) | null = null;
    let fail: (() => void) | null = null;
    const watchPosition = vi.fn((ok, err) => {
      report = ok;
      fail = err;
      return 1;
    });
    vi.stubGlobal('navigator', { userAgent: 'Android', geolocation: { watchPosition } });
    const device = browserDevice({ version: '1', base: 'http://shop.test/', onPlace: () => undefined, linkAddress: () => null });
    const seen: { lat: number; lon: number }[] = [];
    device.onLocationChange((p) => seen.push(p));
    device.startLocationUpdates();
    // The second call must return on the device's own watching flag, or every position would be
    // handled twice.
    device.startLocationUpdates();
    expect(watchPosition).toHaveBeenCalledTimes(1);
    const at = (latitude: number, longitude: number) => report!({ coords: { latitude, longitude } });
    at(23.3656, 116.7036);
    at(23.36565, 116.7036); // ~5.6 m
    // 0.0001° of latitude from the first report is about 11.1 m, but only about 5.6 m from the
    // dropped position. This passes only because a dropped position does not become the new
    // reference; otherwise slow movement would never be reported.
    at(23.3657, 116.7036); // ~11 m from the last report
    fail!();
    expect(seen).toEqual([
      { lat: 23.3656, lon: 116.7036 },
      { lat: 23.3657, lon: 116.7036 },
    ]);
  });
});

describe('what reaches the phone', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Characters are removed one by one, not cut at the first bad one, so the 9 of the extension
  // joins 123 as 1239. Two spaces survive that filter and are emptied by the trim.
  it.each([
    ['0754-8888 6666', '0754-8888 6666'],
    ['+86 138 0013 8000', '+86 138 0013 8000'],
    ['tel:123;ext=9', '1239'],
    ['<script>1</script>', '1'],
    ['  ', ''],
    ['电话', ''],
  ])('the dialler gets %j as %j, and an empty number dials nothing', (number, dialled) => {
    // A plain object records the assignment to href without navigating.
    const loc = { href: 'http://app/' };
    vi.stubGlobal('window', { location: loc });
    vi.stubGlobal('navigator', { userAgent: 'Android' });
    browserDevice({ version: '1', base: 'http://shop.test/', onPlace: () => undefined, linkAddress: () => null }).dialNumber(number);
    expect(loc.href).toBe(dialled ? `tel:${dialled}` : 'http://app/');
  });

  // An itms-services link passes only when its manifest address is https, though plain http is
  // accepted by itself. The address starting with two slashes has no scheme and matches neither
  // pattern.
  it.each([
    ['https://shop.example/app.apk', true],
    ['http://shop.example/app.apk', true],
    ['itms-services://?action=download-manifest&url=https://shop.example/app.plist', true],
    ['itms-services://?action=download-manifest&url=http://shop.example/app.plist', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//shop.example/x', false],
    ['', false],
  ])('an outside address %j is opened: %s', (address, opened) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    vi.stubGlobal('navigator', { userAgent: 'Android' });
    browserDevice({ version: '1', base: 'http://shop.test/', onPlace: () => undefined, linkAddress: () => null }).launchExternal('android.intent.action.VIEW', 'text/html', address);
    expect(open.mock.calls).toEqual(opened ? [[address, '_blank', 'noopener']] : []);
  });
});

describe('the page a place was not found for', () => {
  const below = (link: URL): [string, string] | null => (link.origin === 'http://shop.test' ? [link.pathname.slice(1), link.search] : null);
  // The base element matters: without it the mark goes/9 style of relative address would resolve
  // against the page's own folder, not the root.
  const deviceAt = (url: string, head: string) => {
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
    document.head.innerHTML = `<base href="http://shop.test/">${head}`;
    return browserDevice({ version: '1', base: 'http://shop.test/', onPlace: () => undefined, linkAddress: below });
  };
  afterEach(() => void (document.head.innerHTML = ''));

  it('is told for the very address the mark names, and for no other', () => {
    const d = deviceAt('http://shop.test/goods/9', '<meta name="place-missing" content="goods/9">');
    expect(d.placeMissingAt('goods/9', '')).toBe(true);
    expect(d.placeMissingAt('goods/8', '')).toBe(false);
    // A page kept for one address and served for another says nothing of it.
    expect(deviceAt('http://shop.test/goods/8', '<meta name="place-missing" content="goods/9">').placeMissingAt('goods/8', '')).toBe(false);
    expect(deviceAt('http://shop.test/goods/9', '').placeMissingAt('goods/9', '')).toBe(false);
    // The leading question mark is stripped from both queries before they are compared, so the
    // store is found with or without it, while 98 still differs from 99.
    const code = deviceAt('http://shop.test/?store=99', '<meta name="place-missing" content="?store=99">');
    expect([code.placeMissingAt('', '?store=99'), code.placeMissingAt('', 'store=99'), code.placeMissingAt('', '?store=98')]).toEqual([true, true, false]);
  });
});
