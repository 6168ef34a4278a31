/*
 * Drives the map window through the harness: each screen test stores the hand-over keys, sets the
 * geocoder's reply, opens the window, then reads the address line, the info window and the map
 * log. The `storemap` key picks the case, "0" for the phone's position and "1" for a store's. Two
 * store tests skip the window and check the markup of `storeInfo` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness, type HarnessOptions, type ShopReply } from '../host/testing/harness';
import { storeInfo } from './curmap_info';

const pic = (p: string) => `http://shop.test/${p}`;

/**
 * The reply is registered before the caller opens the window, because opening it is what starts
 * the address lookup. The default is a successful answer.
 */
function mapScreen(opts: HarnessOptions, geocode: ShopReply | Record<string, unknown> = { status: 0, result: { formatted_address: '广东省汕头市龙湖区' } }) {
  const h = new Harness(opts);
  h.shop.on('act=', geocode);
  return h;
}
const line = (h: Harness) => h.text(h.window('curmap').querySelector('.addr-line')!);
const info = (h: Harness) => h.window('curmap').querySelector('.curmap-region .map-info');
/**
 * An entry reads `map:<latitude>,<longitude>:<marker title>`, so nothing after the last colon
 * means no marker was placed.
 */
const mapLog = (h: Harness) => h.logs.filter((l) => l.startsWith('map:'));


describe('curmap: the phone\'s position', () => {
  // `storelat` and `storelog` hold a different point on purpose: with `storemap` at "0" they must
  // not move the centre. The reply is held so that the line can be seen in its updating state
  // before the address arrives.
  it('centres on (log, lat) with a marker whose info window shows the address of the moment; the line refreshes at once', async () => {
    const h = mapScreen(
      { keys: { storemap: '0', lat: '23.3656', log: '116.7036', curaddress: '广东省汕头市金平区', storelat: '23.6', storelog: '116.6' } },
      { hold: true, then: { json: { status: 0, result: { formatted_address: '广东省汕头市龙湖区' } } } },
    );
    await h.open('curmap', 'curmap', 0);
    expect(h.text(h.window('curmap').querySelector('h1')!)).toBe('当前位置');
    expect(line(h)).toBe('当前：更新中....');
    expect(h.shop.addresses).toEqual([`http://map.test/geocoder/v2/?ak=${h.settings.map_geo_key}&location=23.3656,116.7036&output=json&pois=0`]);
    expect(mapLog(h)).toEqual(['map:23.3656,116.7036:我的位置']);
    expect(h.text(info(h)!)).toBe('地址：广东省汕头市金平区');
    h.shop.last()!.release();
    await h.settle();
    expect(line(h)).toBe('当前：广东省汕头市龙湖区');
    // The marker keeps the address it was built with.
    expect(h.text(info(h)!)).toBe('地址：广东省汕头市金平区');
  });

  it('the address in the info window is text, not markup', async () => {
    const h = mapScreen({ keys: { storemap: '0', lat: '23.3656', log: '116.7036', curaddress: '<img src=x onerror="alert(1)">' } });
    await h.open('curmap', 'curmap', 0);
    expect(info(h)!.querySelectorAll('img')).toHaveLength(0);
    expect(h.text(info(h)!)).toBe('地址：<img src=x onerror="alert(1)">');
  });

  // With no `lat` and `log` the map falls back to a fixed centre, 23.3535,116.6819.
  it('without a stored position the map opens without a marker and says so', async () => {
    const h = mapScreen({ keys: { storemap: '0' } }, { status: 1, result: {} });
    await h.open('curmap', 'curmap', 0);
    expect(mapLog(h)).toEqual(['map:23.3535,116.6819:']);
    expect(h.text(h.window('curmap').querySelector('.curmap-note')!)).toBe('暂无位置信息');
    expect(line(h)).toBe('当前：未能获取位置，请在设置中允许定位');
    // No request went out, so the message in the line comes from the missing position and not from
    // the status 1 reply.
    expect(h.shop.requests.filter((r) => r.address.includes('geocoder'))).toEqual([]);
  });
});

describe('curmap: a store\'s position', () => {
  // The two logos differ so that a test can tell which one was used; the nested store's wins over
  // the record's own.
  const store = {
    store_id: 1001,
    store_name: '福记肠粉',
    address: '汕头市金平区长平路1号',
    tel: '0754-88001234',
    description: '<p>老店</p>',
    store_logo: 'data/pics/logo-own.svg',
    store: { store_id: 1001, logo: 'data/pics/logo-1001.svg' },
  };

  it('centres on (storelog, storelat) with the store\'s logo, address, telephone and description', async () => {
    // Here `lat` and `log` are the decoys, and the record is handed over as JSON text.
    const h = mapScreen({ keys: { storemap: '1', storelat: '23.37', storelog: '116.71', lat: '23.1', log: '116.1', store: JSON.stringify(store) } });
    await h.open('curmap', 'curmap', 0);
    // The sanitiser loads with the first rich text.
    await vi.waitFor(() => expect(mapLog(h)).toEqual(['map:23.37,116.71:福记肠粉']));
    const el = info(h)!;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/logo-1001.svg');
    // Only direct children count, so a paragraph inside the description is not taken for an
    // address or telephone line.
    expect(Array.from(el.querySelectorAll(':scope > p')).map((p) => h.text(p))).toEqual(['地址：汕头市金平区长平路1号', '联系：0754-88001234']);
    expect(h.text(el.querySelector('.map-info-desc')!)).toBe('简介：老店');
  });

  it.each([
    ['the nested store object', store, 'data/pics/logo-1001.svg'],
    ['the record\'s own logo without the nested object', { ...store, store: undefined }, 'data/pics/logo-own.svg'],
    ['no logo at all', { address: 'a', tel: 't', description: '' }, null],
  ])('logo from %s', (_case, record, logo) => {
    const box = document.createElement('div');
    box.innerHTML = storeInfo(record, pic, '');
    // A missing image gives undefined, turned into null to match the table's last row.
    expect(box.querySelector('img')?.getAttribute('src') ?? null).toBe(logo ? pic(logo) : null);
    // Two even where the record's description holds a paragraph of its own: with an empty third
    // argument that field adds none.
    expect(box.querySelectorAll('p')).toHaveLength(2);
  });

  it('an empty description shows "简介：" alone; texts are escaped', () => {
    const box = document.createElement('div');
    box.innerHTML = storeInfo({ address: '<b>路</b>', tel: '"1"', description: '' }, pic, '');
    expect(box.querySelectorAll('b')).toHaveLength(0);
    expect(box.textContent).toBe('地址：<b>路</b>联系："1"简介：');
  });

  it('a store map with a store record that is not JSON still shows the lines', async () => {
    const h = mapScreen({ keys: { storemap: '1', storelat: '23.37', storelog: '116.71', store: 'not json' } });
    await h.open('curmap', 'curmap', 0);
    // The info window may appear after `open` resolves, so the test polls for it before reading
    // the text.
    await vi.waitFor(() => expect(info(h)).not.toBeNull());
    expect(h.text(info(h)!)).toBe('地址：联系：简介：');
  });
});
