/*
 * Checks how replies made once are compressed, kept and sent to many callers. The first suite
 * looks at the choice of encoding alone, the second drives the whole app against a temporary
 * folder and two database handles, and the last uses a bare Fastify route with small bounds, so
 * that eviction can be counted. In the second suite one app serves every test, so what a test
 * leaves in the database, in the page on disk or on the clock reaches those after it. Tests that
 * change the store, a deal or the page therefore put it back in a `finally`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import { issueToken } from './auth';
import { HOME_ADDRESS } from './firstscreen';
import { testDbPair } from './db/testing';
import type { Db } from './db/db';
import { SharedReplies, compression, encodingFor } from './plugins/compression';

/**
 * Written to disk as the built page. Its script name is what the rebuild test swaps, so
 * `index-AbC123.js` has to stay in it once, spelled alike in both places.
 */
const SHELL = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><title>Moravin</title>
<script type="module" crossorigin src="./assets/index-AbC123.js"></script></head><body><main id="stage"></main></body></html>`;
const STORE = '/index.php?app=store&act=appindex&id=1001';

/**
 * Works on `rawPayload`, since reading compressed bytes as text would spoil them. An encoding
 * other than br or gzip, or none, passes through undecoded.
 */
const plain = (r: LightMyRequestResponse): string => {
  const enc = r.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(r.rawPayload) : enc === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload).toString();
};

describe('the encoding a client gets', () => {
  // A higher `q` wins (gzip at 1 over br at 0.5), a missing one counts as 1, and `q=0` refuses an
  // encoding. Between equals br is taken wherever it stands in the header. Null means the reply
  // goes out uncompressed, as for `deflate` alone.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ])('%s: %s', (header, encoding) => expect(encodingFor(header)).toBe(encoding));
});

describe('public replies and the page, kept for everyone', () => {
  let dir: string;
  let dist: string;
  let pair: Awaited<ReturnType<typeof testDbPair>>;
  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'moravin-shared-'));
    dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), SHELL);
    // The app is built on `pair.a`, so writes through `db` are writes through this server.
    // `pair.b` plays another server on the same data, whose writes the app does not see happen.
    pair = await testDbPair(dir);
    db = pair.a;
    app = await buildApp({ db, distDir: dist, uploadDir: join(dir, 'uploads') });
  });
  // A faked `Date` holds for the whole worker, so a test that left it in place would shift the
  // clock of the next one.
  afterEach(() => vi.useRealTimers());
  // The app goes first, while its database is still open, and the folder last, once nothing uses
  // what lies in it.
  afterAll(async () => {
    await app.close();
    await pair.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Goes through Fastify's `inject`, so no port is opened. Without headers it asks for no encoding
  // and gets the plain reply.
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  it.each([`/${HOME_ADDRESS}`, STORE, '/', '/store/1001'])('%s: the same bytes each time, each encoding decompressing to exactly the plain reply', async (url) => {
    const identity = await get(url);
    for (const enc of ['br', 'gzip']) {
      const [a, b] = [await get(url, { 'accept-encoding': enc }), await get(url, { 'accept-encoding': enc })];
      expect(a.headers['content-encoding']).toBe(enc);
      expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
      expect(a.headers.etag).toBe(b.headers.etag);
      // The encodings differ in bytes, so they need different validators. With a shared one, a
      // client holding the br bytes could be told that they match the plain reply.
      expect(a.headers.etag).not.toBe(identity.headers.etag);
      expect(plain(a)).toBe(identity.body);
      for (const h of ['content-type', 'cache-control', 'content-security-policy']) expect(a.headers[h], h).toBe(identity.headers[h]);
      // Tells caches between here and the client to keep the encodings apart, or one could hand br
      // bytes to a client that cannot read them.
      expect(a.headers.vary).toMatch(/accept-encoding/);
    }
    expect(identity.headers['cache-control']).toBe(url.startsWith('/index.php') ? 'no-store' : 'no-cache');
  });

  it('answers 304 to the ETag of the encoding asked, and the whole reply to another', async () => {
    const first = await get(STORE, { 'accept-encoding': 'br' });
    const again = await get(STORE, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect([again.statusCode, again.rawPayload.length, again.headers.etag]).toEqual([304, 0, first.headers.etag]);
    // The validator sent belongs to the br bytes, so asked for gzip the server has to send the
    // whole body with 200 rather than an empty 304.
    const other = await get(STORE, { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(other.statusCode).toBe(200);
    expect(JSON.parse(plain(other))).toMatchObject({ store_id: 1001 });
  });

  it('shows a write through this server at once, in the reply and the page', async () => {
    const before = await db.selectFrom('store').select('store_name').where('store_id', '=', 1001).executeTakeFirstOrThrow();
    // These two requests let the reply and the page be kept under the old name. Without them the
    // checks below would pass on a first making and say nothing of dropping.
    await get(STORE, { 'accept-encoding': 'br' });
    await get('/store/1001', { 'accept-encoding': 'br' });
    try {
      await db.updateTable('store').set({ store_name: '新名字小店' }).where('store_id', '=', 1001).execute();
      expect(JSON.parse(plain(await get(STORE, { 'accept-encoding': 'br' })))).toMatchObject({ store_name: '新名字小店' });
      expect(plain(await get('/store/1001', { 'accept-encoding': 'br' }))).toContain('新名字小店');
    } finally {
      await db.updateTable('store').set(before).where('store_id', '=', 1001).execute();
    }
  });

  it("shows another server's write once the short time is over", async () => {
    // Fakes `Date` alone, so real timers and I/O still run and requests finish. Starting a minute
    // ahead puts whatever earlier tests left kept well past its time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
    const before = await pair.b.selectFrom('store').select('store_name').where('store_id', '=', 1001).executeTakeFirstOrThrow();
    const name = async () => (JSON.parse(plain(await get(STORE, { 'accept-encoding': 'gzip' }))) as { store_name: string }).store_name;
    expect(await name()).toBe(before.store_name);
    await pair.b.updateTable('store').set({ store_name: '别处改的' }).where('store_id', '=', 1001).execute();
    try {
      // The faked clock stands still, so no time has passed since the first call, and the old name
      // shows that the kept reply was sent.
      expect(await name()).toBe(before.store_name);
      // Moves the clock 3001 ms on. By then the reply must have been made anew, although this
      // server was told nothing of the write.
      vi.setSystemTime(Date.now() + 3001);
      expect(await name()).toBe('别处改的');
    } finally {
      await pair.b.updateTable('store').set(before).where('store_id', '=', 1001).execute();
    }
  });

  it('takes up a rebuilt page at once', async () => {
    await get('/', { 'accept-encoding': 'br' });
    // Neither a database write nor a step of the clock comes with this, so the change of the file
    // itself has to be noticed.
    writeFileSync(join(dist, 'index.html'), SHELL.replace('index-AbC123.js', 'index-ZzZ999.js'));
    try {
      expect(plain(await get('/', { 'accept-encoding': 'br' }))).toContain('index-ZzZ999.js');
    } finally {
      writeFileSync(join(dist, 'index.html'), SHELL);
    }
  });

  it("a deal's view counted keeps what is kept, a deal's kept page still counting each look, while a real change drops it", async () => {
    // Two minutes ahead is beyond the 63 seconds or so that the other faked clock reached, so
    // nothing kept by that test is still in its time here.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 120_000 });
    const SEARCH = '/index.php?app=search&act=appgroupbuy&order=views';
    // The least viewed deal, the lower id deciding a tie. It cannot lead a search by views at
    // first, which makes its later rise to the top visible.
    const deal = await db.selectFrom('groupbuy').select(['group_id', 'group_name']).orderBy('views').orderBy('group_id').executeTakeFirstOrThrow();
    const store = await db.selectFrom('store').select('store_name').where('store_id', '=', 1001).executeTakeFirstOrThrow();
    const views = async () => (await db.selectFrom('groupbuy').select('views').where('group_id', '=', deal.group_id).executeTakeFirstOrThrow()).views;
    const storeName = async () => (JSON.parse(plain(await get(STORE, { 'accept-encoding': 'br' }))) as { store_name: string }).store_name;
    const topDeal = async () => (JSON.parse(plain(await get(SEARCH, { 'accept-encoding': 'br' }))) as { groupbuys: { group_id: number }[] }).groupbuys[0]?.group_id;
    const dealPage = async () => plain(await get(`/deal/${deal.group_id}`, { 'accept-encoding': 'br', accept: 'text/html' }));
    expect(await storeName()).toBe(store.store_name);
    const top = await topDeal();
    expect(top).not.toBe(deal.group_id);
    expect(await dealPage()).toContain(deal.group_name);
    // Another server's writes show only once what is kept is dropped.
    await pair.b.updateTable('store').set({ store_name: '别处改的' }).where('store_id', '=', 1001).execute();
    // These two changes serve as markers: the old names mean a reply is still kept, the new ones
    // that it was dropped and made again.
    await pair.b.updateTable('groupbuy').set({ group_name: '别处改的抢购' }).where('group_id', '=', deal.group_id).execute();
    try {
      const counted = await views();
      // Guards the step below: the 10,000,000 set there has to be more than the deal already has.
      expect(counted).toBeLessThan(10_000_000);
      expect((await get(`/index.php?app=groupbuy&act=appindex&id=${deal.group_id}`)).statusCode).toBe(200);
      // The most viewed by far, yet the kept search keeps its order until the short time is over.
      await db.updateTable('groupbuy').set({ views: 10_000_000 }).where('group_id', '=', deal.group_id).execute();
      // Both the look at the deal and the direct update wrote `views` through this server. Had
      // either dropped what is kept, the other server's name would show here.
      expect(await storeName()).toBe(store.store_name);
      expect(await topDeal()).toBe(top);
      // The page kept, and sent again, counts each look as its first did (once it is sent).
      expect(await dealPage()).toContain(deal.group_name);
      expect(await dealPage()).toContain(deal.group_name);
      // Two looks on top of 10,000,000. The count is written after the page is sent, so it may lag
      // behind the reply and is asked for until it arrives.
      await vi.waitFor(async () => expect(await views()).toBe(10_000_002));
      vi.setSystemTime(Date.now() + 3001);
      expect(await topDeal()).toBe(deal.group_id);
      expect(await storeName()).toBe('别处改的');
      expect(await dealPage()).toContain('别处改的抢购');
      // A change of what the replies show, through this server, drops them at once.
      await pair.b.updateTable('store').set(store).where('store_id', '=', 1001).execute();
      // The store's real name is back in the database, but it was written through the other handle
      // and the clock has not moved, so the kept reply still has the marker.
      expect(await storeName()).toBe('别处改的');
      // Besides `views` this sets `group_name`, which replies show, and so it counts as a real
      // change. The store's reply is dropped with it, though no row of `store` was written here.
      await db.updateTable('groupbuy').set({ views: counted, group_name: deal.group_name }).where('group_id', '=', deal.group_id).execute();
      expect(await storeName()).toBe(store.store_name);
      expect(await dealPage()).toContain(deal.group_name);
    } finally {
      await pair.b.updateTable('store').set(store).where('store_id', '=', 1001).execute();
      await pair.b.updateTable('groupbuy').set({ group_name: deal.group_name }).where('group_id', '=', deal.group_id).execute();
    }
  });

  it("never keeps a member's reply, a write's, or the page of an address that names no place", async () => {
    const token = await issueToken(db, 1);
    // A missing ETag stands for a reply that was not kept. The second address is the public store
    // reply with a token added, so the token alone is enough to keep it out. The third one counts
    // a view and is therefore a write.
    for (const url of [`/index.php?app=member&act=appindex&ajax=1&token=${token}`, `${STORE}&token=${token}`, '/index.php?app=groupbuy&act=appindex&id=1', '/nowhere/else']) {
      const r = await get(url, { 'accept-encoding': 'br', accept: 'text/html' });
      expect(r.headers.etag, url).toBeUndefined();
    }
  });
});

describe('the kept replies', () => {
  let app: FastifyInstance;
  let shared: SharedReplies;
  let made = 0;
  beforeAll(async () => {
    app = Fastify();
    await compression(app);
    // Small bounds, so that a handful of requests reaches them: six replies or 40,000 bytes,
    // whichever comes first.
    shared = new SharedReplies({ maxEntries: 6, maxBytes: 40_000 });
    app.get<{ Params: { n: string } }>('/r/:n', (req, reply) =>
      shared.send(req, reply, async () => {
        // Counts how often a reply is really made. A request answered from what is kept leaves it
        // alone.
        made += 1;
        // Gives up the turn while the reply is being made, so that other requests arrive before it
        // is done.
        await new Promise((r) => setImmediate(r));
        // The number sets the size: `/r/900` is "900 " 900 times, 3,600 bytes, and `/r/1900` is
        // five characters 1900 times, 9,500 bytes.
        return { shared: { status: 200, type: 'text/plain; charset=utf-8', body: `${req.params.n} `.repeat(Number(req.params.n)) } };
      }),
    );
  });
  afterAll(() => app.close());

  it('are made once for callers asking at once', async () => {
    made = 0;
    const replies = await Promise.all(Array.from({ length: 12 }, () => app.inject({ url: '/r/900', headers: { 'accept-encoding': 'br' } })));
    // Twelve requests started together share one making. Those that come while it runs wait for it
    // instead of starting their own.
    expect(made).toBe(1);
    expect(new Set(replies.map((r) => r.headers.etag)).size).toBe(1);
    expect(plain(replies[0]!)).toBe('900 '.repeat(900));
  });

  it('stay within their count and their bytes, the least recently used going first', async () => {
    for (let n = 100; n < 107; n++) await app.inject({ url: `/r/${n}` });
    // Seven replies of 400 to 424 bytes are far below the byte bound, so here the count decides
    // and `/r/100` goes.
    expect(shared.size.entries).toBe(6);
    // 9,500 bytes each: the byte bound holds before the count does.
    for (let n = 1900; n < 1905; n++) await app.inject({ url: `/r/${n}` });
    expect(shared.size.bytes).toBeLessThanOrEqual(40_000);
    // Five bodies of 9,500 bytes make 47,500, over the bound, while four make 38,000. The small
    // ones were used longer ago and go first, then `/r/1900`.
    expect(shared.size.entries).toBe(4);
    made = 0;
    await app.inject({ url: '/r/1904' });
    await app.inject({ url: '/r/1900' });
    // `/r/1904` was still kept, while `/r/1900` had gone and was made again: one making for two
    // requests.
    expect(made).toBe(1);
    // Over a quarter of the bytes: sent, never kept.
    await app.inject({ url: '/r/3000' });
    await app.inject({ url: '/r/3000' });
    // `/r/3000` is 15,000 bytes, over the 10,000 that a quarter allows, so both requests made it:
    // 1 + 2 = 3.
    expect(made).toBe(3);
  });
});
