/*
 * Sends the client's own address builders and reply parsers through the server app, so that the
 * two sides are tested as a pair. A builder makes a full address, ask cuts it down to a path for
 * the app, and the parser's result is checked for empty fields. The tests share one shop and one
 * login; the last one adds an address to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { memberShop } from '../testing';
import { serverSettings } from '../settings';
import { memberHomeAddress } from '../../src/data/member';
import { addAddressAddress, addressForm, addressList, addressListAddress, parseAddressChange } from '../../src/data/my_address';
import { ordersAddress, parseOrders } from '../../src/data/buyer_order';
import { favoritesAddress, parseFavorites, type Tab } from '../../src/data/my_favorite';
import { parseRegions, regionsAddress } from '../../src/data/mlselection';
import { agreementAddress, parseAgreement } from '../../src/data/article';
import { parseMemberHome } from '../../src/data/member';

// The client's own addresses against the demo shop, its replies read by the client's parsers:
// a field the server leaves out or names otherwise reads empty here.
const BASE = 'http://shop.test/';
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  // Parentheses make this an assignment to the two variables above rather than a block.
  ({ app, token } = await memberShop({ settings: serverSettings({ PENDING_ORDER_MINUTES: '0' }) }));
});
afterAll(async () => app.close());

async function ask(address: string): Promise<string> {
  // Must come before the slice, which cuts by length alone: an address with another base would
  // lose its first 17 characters and turn into a misleading path.
  expect(address.startsWith(BASE)).toBe(true);
  // The base ends in a slash that is cut off with it, so one is put back in front of the path.
  const res = await app.inject({ method: 'GET', url: `/${address.slice(BASE.length)}` });
  expect(res.statusCode).toBe(200);
  return res.body;
}
const json = async (address: string): Promise<unknown> => JSON.parse(await ask(address)) as unknown;

describe('the member replies read by the client', () => {
  it('the member home fills every field the screen shows', async () => {
    // This parser takes the raw body, while the others get parsed JSON.
    const home = parseMemberHome(await ask(memberHomeAddress(BASE, token)));
    expect(home).not.toBeNull();
    expect(home!.name).not.toBe('');
    expect(home!.lastLogin).not.toBe('');
    // The counts arrive as digit strings; "0" passes, an empty string does not.
    for (const n of [home!.total, home!.pending, home!.shipped, home!.finished]) expect(n).toMatch(/^\d+$/);
  });

  it('orders: every order with its number, time, state and lines', async () => {
    const orders = parseOrders(await json(ordersAddress(BASE, 0, token, 1)));
    // Without this check an empty list would skip the loop and pass.
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders) {
      expect([o.order_id, o.order_sn, o.add_time, o.status].every((v) => v !== '')).toBe(true);
      for (const l of o.order_goods) expect([l.goods_name, l.price, l.quantity].every((v) => v !== '')).toBe(true);
    }
  });

  it.each([0, 1, 2] as Tab[])('favourites of tab %i: each row has its id and name', async (tab) => {
    const rows = parseFavorites(tab, await json(favoritesAddress(BASE, tab, token, 1)));
    expect(rows.length).toBeGreaterThan(0);
    for (const f of rows) {
      // The tab is also the tag of the row type: testing it tells TypeScript which fields the row
      // has.
      if (f.tab === 0) expect([f.goods_id, f.goods_name, f.price]).not.toContain('');
      else if (f.tab === 1) expect([f.store_id, f.store_name]).not.toContain('');
      else expect([f.article_id, f.title]).not.toContain('');
    }
  });

  it('regions, an added address and an agreement', async () => {
    const cities = parseRegions(await json(regionsAddress(BASE, '0')));
    expect(cities.done).toBe(true);
    // The region comes from the server's own list, so the address refers to one that exists.
    const city = cities.regions[0]!;
    const form = addressForm({ consignee: '张三', region_id: city.region_id, region_name: city.region_name, address: '长平路1号', phone_mob: '13800138000', zipcode: '515000' });
    // ask sends GET requests only, so the post is injected here, with the base cut off in the same
    // way. URLSearchParams does the encoding of the Chinese text.
    const res = await app.inject({
      method: 'POST',
      url: `/${addAddressAddress(BASE, token).slice(BASE.length)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form.map((f) => [f.name, f.value])).toString(),
    });
    const added = parseAddressChange(res.json());
    expect(added.done).toBe(true);
    // The list in the reply to the add must equal one fetched afresh, so a client may show it
    // without asking again.
    expect(added.list).toEqual(addressList(await json(addressListAddress(BASE, token))));
    // Looks for the new address among the others, as the member may have more; addr_id is left out
    // because the server assigns it.
    expect(added.list.map((a) => [a.consignee, a.region_id, a.region_name, a.address, a.phone_mob, a.zipcode])).toContainEqual([
      '张三',
      city.region_id,
      city.region_name,
      '长平路1号',
      '13800138000',
      '515000',
    ]);
    expect(added.list.every((a) => a.addr_id !== '')).toBe(true);
    const eula = parseAgreement(await json(agreementAddress(BASE, 'eula')));
    expect([eula.title, eula.add_time, eula.content]).not.toContain('');
  });
});
