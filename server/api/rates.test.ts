/*
 * Checks the table of limits, the reduction of an address to its network, and counting against the
 * database. One database serves the whole run, and servers are built over it as cases need them.
 * Counters are wiped after each case, so no count carries over into the next. Time is made to pass
 * by moving the counters' start back, not by waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { Db } from '../db/db';
import { closeTestDb, testDb } from '../db/testing';
import { DEMO_MEMBER } from '../db/seed/members';
import { serverSettings, type Limits } from '../settings';
import { MEMBER_TEXT } from './member';
import { hitCounter } from '../db/counters';
import { RATES, countRate, networkOf, purgeRates } from './rates';

type Reply = Record<string, unknown>;

let db: Db;
/**
 * Servers built by `shop` are kept here so that they can be closed before the database they use.
 */
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  db = await testDb();
});
afterEach(async () => {
  await db.deleteFrom('rate_counter').execute();
});
afterAll(async () => {
  for (const a of apps) await a.close();
  await closeTestDb(db);
});

/**
 * Starts from the limits that empty settings give, so a case names only the allowances it depends
 * on.
 */
const limitsWith = (changed: Partial<Limits>): Limits => ({ ...serverSettings({}).limits, ...changed });
/** A server over the shared shop, ready: its housekeeping has run once. */
async function shop(limits: Partial<Limits> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ db, settings: { ...serverSettings({}), limits: limitsWith(limits) } });
  apps.push(app);
  await app.ready();
  return app;
}
/** Moves every counter's window back, as if that much time had passed. */
const later = (ms: number) => db.updateTable('rate_counter').set((eb) => ({ started: eb('started', '-', ms) })).execute();
/**
 * `remoteAddress` sets the client address the server sees, which lets one process act as many
 * clients.
 */
const login = async (app: FastifyInstance, name: string, password: string, remoteAddress: string): Promise<Reply> =>
  (await app.inject({ url: `/index.php?app=member&act=applogin&user_name=${name}&password=${password}`, remoteAddress })).json() as Reply;
/**
 * A wrong password fails too, so only the message tells a login held back by the limit.
 */
const waits = (r: Reply): boolean => r.msg === MEMBER_TEXT.wait;

describe('the limits table', () => {
  it('gives each limit a key of its own, none under another\'s, so the purge takes each by its own window', () => {
    // The colon belongs to the prefix: "notice:" does not match "day:notice:1", since matching
    // starts at the beginning of the key.
    const prefixes = Object.values(RATES).map((r) => `${r.key}:`);
    // Two limits sharing a key would fail here as well, as the filter would then return the prefix
    // twice.
    for (const p of prefixes) expect(prefixes.filter((q) => q.startsWith(p))).toEqual([p]);
  });

  // In "::ffff:cb00:7105" the last two groups are the IPv4 bytes in hex: cb, 00, 71, 05 are 203,
  // 0, 113, 5. Other IPv6 addresses keep their first four groups, and a zone such as "%eth0" is
  // cut off first.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['::ffff:cb00:7105', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::'],
    ['2001:DB8:0:0:1::1', '2001:db8::'],
    ['2001:db8:1:2::1%eth0', '2001:db8:1:2::'],
    ['::1', '::'],
  ])('counts the client %s as the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('counting', { timeout: 30_000 }, () => {
  it('every limit\'s counter outlives a purge to the end of its window, and no longer', async () => {
    const now = Date.now();
    // Each counter starts with one second of its window left. For a minute's limit it is 59,000 ms
    // old at the first purge and 60,001 ms at the second.
    for (const r of Object.values(RATES)) await hitCounter(db, `${r.key}:x`, r.windowMs, now - r.windowMs + 1000);
    const left = async () => (await db.selectFrom('rate_counter').select('key').execute()).length;
    await purgeRates(db, now);
    expect(await left()).toBe(Object.keys(RATES).length);
    await purgeRates(db, now + 1001);
    expect(await left()).toBe(0);
  });

  it('a day\'s limit keeps counting across the housekeeping purge; a minute\'s counter goes once its minute is over', async () => {
    const limits = limitsWith({ noticesPerDay: 2, noticesPerMinute: 5 });
    for (let i = 0; i < 2; i++) expect((await countRate(db, limits, 'noticesPerDay', 1)).over).toBe(false);
    await countRate(db, limits, 'noticesPerMinute', 1);
    // Three hours is past the minute's window but well inside the day's, so the sweep must tell
    // the two counters apart.
    await later(3 * 3_600_000);
    // A server that starts sweeps at once.
    await shop();
    expect(await db.selectFrom('rate_counter').select('key').execute()).toEqual([{ key: `${RATES.noticesPerDay.key}:1` }]);
    // This is member 1's third act against an allowance of 2; member 2 below has a counter of its
    // own and is at 1.
    expect((await countRate(db, limits, 'noticesPerDay', 1)).over).toBe(true);
    expect((await countRate(db, limits, 'noticesPerDay', 2)).over).toBe(false);
  });

  it('failed logins per address: two servers over one shop count together, a success costs nothing, an IPv6 address counts by its /64', async () => {
    const [a, b] = [await shop({ loginsPerClient: 3 }), await shop({ loginsPerClient: 3 })];
    // Three successes equal the whole allowance, so if they were not given back the first wrong
    // login below would already be told to wait.
    for (let i = 0; i < 3; i++) expect(await login(i % 2 ? a : b, DEMO_MEMBER.user_name, DEMO_MEMBER.password, '10.0.0.7')).toMatchObject({ status: 1 });
    const replies: Reply[] = [];
    // Each try uses a different user name, so the limit per account stays out of play and only the
    // address is counted.
    for (let i = 0; i < 5; i++) replies.push(await login(i % 2 ? a : b, `1370000000${i}`, 'wrong', '10.0.0.7'));
    expect(replies.map(waits)).toEqual([false, false, false, true, true]);

    // The first four addresses share 2001:db8:1:2::/64 and count as one client, so the fourth
    // exceeds the allowance of 3. The last lies in 2001:db8:1:3::/64 and starts at 1.
    const tries = ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1', '2001:db8:1:2::c', '2001:db8:1:3::a'];
    const v6: Reply[] = [];
    for (const [i, address] of tries.entries()) v6.push(await login(a, `1371111000${i}`, 'wrong', address));
    expect(v6.map(waits)).toEqual([false, false, false, true, false]);
  });
});
