/*
 * Sends injected requests through the whole app to check which address the per-address limits
 * count, then tests the parsing and matching of `TRUST_PROXY` directly. One table of tries runs
 * under both a trusted and an absent proxy setting, so each limit meets the same phones in both.
 * The database, token and goods row are shared, and `shop` empties the rate counters before it
 * builds an app. The tests therefore have to run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { issueToken } from './auth';
import { proxyMatcher, serverSettings, trustedProxies, type Limits } from './settings';

type Reply = Record<string, unknown>;
/** What a balancer on this machine forwards: its own address on the socket, the phone's in the header. */
const PROXY = '10.9.0.1';

let db: Db;
let token: string;
let goods: { goods_id: number; store_id: number };
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  db = await testDb();
  token = await issueToken(db, 1);
  goods = await db.selectFrom('goods').select(['goods_id', 'store_id']).where('price', '>', '1').where('stock', '>', 0).orderBy('goods_id').executeTakeFirstOrThrow();
  // Plenty of stock, so a refused order comes from the limit and not from goods run out.
  await db.updateTable('goods').set({ stock: 1000 }).where('goods_id', '=', goods.goods_id).execute();
});
// The apps close before the database they were given.
afterAll(async () => {
  for (const a of apps) await a.close();
  await closeTestDb(db);
});

async function shop(trust: string, limits: Partial<Limits>): Promise<FastifyInstance> {
  // Counts live in the database, not in the app: left over from an earlier test, they would refuse
  // the first try here.
  await db.deleteFrom('rate_counter').execute();
  const settings = serverSettings({ TRUST_PROXY: trust });
  // `limits` is merged on its own level; spreading it over `settings` alone would drop each limit
  // the test does not name.
  const app = await buildApp({ db, settings: { ...settings, limits: { ...settings.limits, ...limits } } });
  apps.push(app);
  return app;
}

const form = (fields: Record<string, string>) => ({ 'content-type': 'application/x-www-form-urlencoded', payload: new URLSearchParams(fields).toString() });
/**
 * Raised before each registration and never reset, so no try fails because its user name is taken
 * (the first is 13900001001).
 */
let mobile = 13_900_001_000;

/** One try of each per-address limit, from the phone at `phone` behind the proxy; whether it was let through. */
const TRIES: [what: string, limits: Partial<Limits>, tryOnce: (app: FastifyInstance, phone: string) => Promise<boolean>][] = [
  [
    'failed logins',
    { loginsPerClient: 1, loginsPerAccount: 100 },
    async (app, phone) => {
      const r = await app.inject({ url: `/index.php?app=member&act=applogin&user_name=13711110000&password=wrong`, remoteAddress: PROXY, headers: { 'x-forwarded-for': phone } });
      // The password is wrong either way, so no try logs in: `msg` in the reply marks the one the
      // limit held back.
      return !('msg' in (r.json() as Reply));
    },
  ],
  [
    'registrations',
    { registrationsPerHourClient: 1 },
    async (app, phone) => {
      const { payload, ...type } = form({ user_name: String((mobile += 1)), password: 'secret1', email: 'a@b.cn' });
      const r = await app.inject({ method: 'POST', url: '/index.php?app=member&act=appreg&ajax=1', payload, remoteAddress: PROXY, headers: { ...type, 'x-forwarded-for': phone } });
      return (r.json() as Reply).code === 1;
    },
  ],
  [
    'orders',
    { ordersPerMinuteClient: 1, ordersPerMinute: 100 },
    async (app, phone) => {
      // Both phones order with the same token, so the limit beside the per-client one is set to
      // 100 and only the address can make the difference.
      const { payload, ...type } = form({ consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '', postscript: '', quantity: '1' });
      const r = await app.inject({
        method: 'POST',
        url: `/index.php?app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`,
        payload,
        remoteAddress: PROXY,
        headers: { ...type, 'x-forwarded-for': phone },
      });
      return (r.json() as Reply).code === 1;
    },
  ],
];

describe('per-address limits behind a proxy', { timeout: 30_000 }, () => {
  it.each(TRIES)('%s: a trusted proxy\'s X-Forwarded-For counts each phone apart', async (_what, limits, tryOnce) => {
    const app = await shop(`${PROXY},192.168.0.0/16`, limits);
    expect(await tryOnce(app, '203.0.113.5')).toBe(true);
    expect(await tryOnce(app, '203.0.113.5')).toBe(false);
    // Uses up this phone's single try, which the next expectation relies on.
    expect(await tryOnce(app, '203.0.113.6')).toBe(true);
    // The client is the last address no trusted proxy added: a phone cannot name itself anew.
    expect(await tryOnce(app, '198.51.100.1, 203.0.113.6')).toBe(false);
  });

  it.each(TRIES)('%s: without TRUST_PROXY the header is ignored and the socket\'s address counts', async (_what, limits, tryOnce) => {
    const app = await shop('', limits);
    expect(await tryOnce(app, '203.0.113.5')).toBe(true);
    expect(await tryOnce(app, '203.0.113.6')).toBe(false);
  });

  it('a proxy not named is not believed', async () => {
    const app = await shop('10.9.0.2', { loginsPerClient: 1, loginsPerAccount: 100 });
    // Takes the failed logins by position: the limits given to `shop` above have to suit the
    // table's first entry.
    const [, , tryOnce] = TRIES[0]!;
    expect(await tryOnce(app, '203.0.113.5')).toBe(true);
    expect(await tryOnce(app, '203.0.113.6')).toBe(false);
  });
});

describe('TRUST_PROXY', () => {
  it('takes addresses, ranges and range names, and stops the server at start on anything else', () => {
    expect(trustedProxies(' 10.0.0.1, 192.168.0.0/16 ,::1,loopback')).toEqual(['10.0.0.1', '192.168.0.0/16', '::1', 'loopback']);
    expect(trustedProxies('')).toEqual([]);
    // In turn: an octet over 255, a prefix over 32 bits, a host name, two prefixes, a wildcard.
    for (const bad of ['10.0.0.300', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1', '*']) expect(() => trustedProxies(bad)).toThrow(/TRUST_PROXY/);
  });

  it.each([
    ['10.0.0.1', '10.0.0.1', true],
    ['10.0.0.1', '::ffff:10.0.0.1', true],
    ['10.0.0.1', '10.0.0.2', false],
    ['192.168.0.0/16', '192.168.44.3', true],
    ['192.168.0.0/16', '192.169.0.1', false],
    ['loopback', '127.0.0.1', true],
    ['loopback', '::1', true],
    ['uniquelocal', '172.20.1.1', true],
    ['fd00::/8', 'fd00::5', true],
    ['', '127.0.0.1', false],
  ])('%s trusts %s: %s', (setting, address, trusted) => {
    expect(proxyMatcher(trustedProxies(setting))(address)).toBe(trusted);
  });
});
