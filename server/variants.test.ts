/*
 * Drives the picture routes and upload endpoints by request, once over a disk store and once over
 * an object store. `beforeAll` stores three pictures and starts an app whose log lines are caught
 * in `lines`; tests then ask through `get` or `upload` and look behind the replies, at the stores
 * and the database. Widths made by one test stay for the next, and some checks count on that, so
 * the order of the tests matters. Tests that add `upload` records clear the table at their end,
 * since later ones compare its contents or sums.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { askShop, askShopFully, testApp, uploadToShop } from './testing';
import { buildApp } from './app';
import { PICTURES_AT_ONCE, pictureWork, sweepVariants, workQueue } from './variants';
import type { Db } from './db/db';
import { issueToken } from './auth';
import { pictureForm } from './picturefixture';
import { APPLY_PICTURE_GRACE_MS, sweepUploads, uploadedBytes, UPLOAD_TEXT } from './api/uploads';
import { StoreUnavailable } from './store/picturestore';
import { testStores, type TestStores } from './store/testing';
import { TEST_ENGINE } from './db/testing';
import { sql } from 'kysely';

const PHOTO = 'a1b2c3d4e5f60718293a4b5c6d7e8f90.png';
const BROKEN = 'ffeeddccbbaa99887766554433221100.jpg';
const SMALL = '00112233445566778899aabbccddeeff.png';
/**
 * Takes the length from the buffer, so it must be given the very buffer being stored.
 */
const png = (b: Buffer) => ({ contentType: 'image/png' as const, contentLength: b.length });

// Everything below runs once for each kind, with its own folder, stores, app and database, so
// nothing carries over from one kind to the other.
describe.each(['disk', 's3'] as const)('pictures on the %s store', (kind) => {
let dir: string;
let stores: TestStores;
let app: FastifyInstance;
let db: Db;
let small: Buffer;
let lines: string[];
/** Where the apps' log lines go, to be read. */
const sink = () =>
  new Writable({
    // `done` has to be called for each chunk, or the stream would hand over no further lines. A
    // chunk is kept as one entry, which the outage test parses as one JSON line.
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravin-var-'));
  stores = await testStores(kind, dir);
  const photo = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#3a7' } }).png().toBuffer();
  await stores.uploads.put(PHOTO, photo, png(photo));
  // A JPEG head and then nothing a decoder can read.
  await stores.uploads.put(BROKEN, Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(300, 1)]), { contentType: 'image/jpeg' });
  small = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#a37' } }).png().toBuffer();
  await stores.uploads.put(SMALL, small, png(small));
  lines = [];
  // `testApp` makes the database too and closes it with the app. The receiving folder is kept
  // apart from the stores the pictures end up in.
  ({ app, db } = await testApp({ uploadDir: join(dir, 'receiving'), stores, log: true, logger: pino(sink()) }));
}, 30_000);
// The app goes first, as it still uses the stores; the folder goes last, once nothing has files
// open in it.
afterAll(async () => {
  await app.close();
  await stores.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
const widthOf = async (data: Buffer) => (await sharp(data).metadata()).width;
const upload = (token: string, q: string, data: Buffer) =>
  uploadToShop<{ code: number; msg?: string; serverPath?: string }>(app, `${q}&ajax=1&token=${token}`, pictureForm(data));
/** What the widths store holds right under `sub`, as a folder's listing. */
const files = async (sub: string): Promise<string[]> => [...new Set((await stores.keys(stores.widths, `${sub}/`)).map((k) => k.slice(sub.length + 1).split('/')[0]!))];
describe('variants of uploads', () => {
  it('made once at the width asked, as WebP, then served from the store', async () => {
    const first = await get(`/data/uploads/${PHOTO}.390w.webp`);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/webp');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(await widthOf(first.rawPayload)).toBe(390);
    expect(await files('uploads')).toEqual([`${PHOTO}.390w.webp`]);
    // The kept file is what is served, not made again.
    await stores.widths.put(`uploads/${PHOTO}.390w.webp`, await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } }).webp().toBuffer(), { contentType: 'image/webp' });
    // The stored copy was swapped for one 10 wide, so a width of 10 shows that the store was read;
    // a variant made again would be 390 wide.
    expect(await widthOf((await get(`/data/uploads/${PHOTO}.390w.webp`)).rawPayload)).toBe(10);
  });

  it('two requests at once make it once', async () => {
    const [a, b] = await Promise.all([get(`/data/uploads/${PHOTO}.780w.webp`), get(`/data/uploads/${PHOTO}.780w.webp`)]);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect((await files('uploads')).filter((f) => f.includes('780w'))).toEqual([`${PHOTO}.780w.webp`]);
  });

  it('never enlarged past the picture itself', async () => {
    const r = await get(`/data/uploads/${SMALL}.1170w.webp`);
    expect(r.headers['content-type']).toBe('image/webp');
    // The picture is 40 wide, so asking for 1170 gives 40: the width in the name is an upper bound
    // for uploads. Demo pictures differ, being drawn at the width asked.
    expect(await widthOf(r.rawPayload)).toBe(40);
  });

  it('one that cannot be made is the original, with its own type, and nothing is kept', async () => {
    const r = await get(`/data/uploads/${BROKEN}.390w.webp`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    // These are the first bytes of the stored file, so the reply is the original and not a
    // re-encoded picture.
    expect(r.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect((await files('uploads')).some((f) => f.startsWith(BROKEN))).toBe(false);
  });

  // 391 is one off a width that is served, so widths are matched exactly and not rounded to the
  // nearest. `%2F` is an encoded slash, which puts a path separator inside the name.
  it.each([
    ['a width outside the set', `/data/uploads/${PHOTO}.391w.webp`],
    ['a width with a leading zero', `/data/uploads/${PHOTO}.0390w.webp`],
    ['no such upload', '/data/uploads/0000.png.390w.webp'],
    ['a path out of the folder', '/data/uploads/..%2Fsecret.png.390w.webp'],
    ['a dot file', '/data/uploads/.incoming.390w.webp'],
    ['a folder below', `/data/uploads/.incoming%2F${PHOTO}.390w.webp`],
  ])('%s is not found', async (_what, url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/json/);
  });

  it('the upload itself keeps for a year too, as stored, and is answered 304 while the same', async () => {
    const r = await get(`/data/uploads/${PHOTO}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect([r.headers['content-type'], r.headers['x-content-type-options']]).toEqual(['image/png', 'nosniff']);
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    expect(await widthOf(r.rawPayload)).toBe(1600);
    const etag = String(r.headers.etag);
    // The tag must be a plain quoted one, without the `W/` of a weak tag.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect((await get(`/data/uploads/${PHOTO}`, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it.each(['00000000000000000000000000000000.png', '.incoming', 'x..png'])('an upload %s that is not kept is not found', async (name) => {
    const r = await get(`/data/uploads/${name}`);
    expect([r.statusCode, r.headers['content-type']]).toEqual([404, expect.stringMatching(/json/)]);
  });

  it('variants of a removed upload are not served, and go at housekeeping', async () => {
    const name = '99999999999999999999999999999999.png';
    await stores.uploads.put(name, small, png(small));
    expect((await get(`/data/uploads/${name}.64w.webp`)).headers['content-type']).toBe('image/webp');
    // Removed straight from the store, not through an endpoint, so its 64 width stays behind for
    // the next two checks.
    await stores.uploads.delete(name);
    // The width is still kept at this point, so a kept width alone isn't enough: its upload has to
    // exist too.
    expect((await get(`/data/uploads/${name}.64w.webp`)).statusCode).toBe(404);
    // The sweep returns how many widths it removed. It is 1 because the uploads of the other kept
    // widths are still there.
    expect(await sweepVariants(stores.uploads, stores.widths)).toBe(1);
    expect((await files('uploads')).some((f) => f.startsWith(name))).toBe(false);
    // This width was made by the first test of the group and must survive the sweep, as its upload
    // is still stored.
    expect(await files('uploads')).toContain(`${PHOTO}.390w.webp`);
  });
});

describe('demo pictures and their variants', () => {
  it('a variant is drawn at the width asked and kept on disk', async () => {
    const r = await get('/data/pics/ad-285-1.webp.1170w.webp');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/webp');
    const meta = await sharp(r.rawPayload).metadata();
    // Drawn at the width, in the picture's own shape (780 x 333).
    expect([meta.width, meta.height]).toEqual([1170, 500]);
    // `files` lists the first part of the path below `pics`, and each demo picture has a folder of
    // its own there, so this counts pictures and not widths.
    expect(await files('pics')).toHaveLength(1);
  });

  it.each(['/data/pics/ad-285-1.webp', '/data/pics/ad-285-1.webp.390w.webp'])('%s keeps an hour, then is checked again and answered 304 while the same', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    // Unlike uploads, these aren't marked immutable, because a demo picture changes with its
    // record. The stale time of 604800 seconds is seven days.
    expect(r.headers['cache-control']).toBe('public, max-age=3600, stale-while-revalidate=604800');
    const etag = String(r.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  // One case for each reason: a width outside the set, a picture that doesn't exist, and an
  // existing picture asked for under another extension.
  it.each(['/data/pics/ad-285-1.webp.391w.webp', '/data/pics/nothing-1.webp.390w.webp', '/data/pics/ad-285-1.png.390w.webp'])('%s is not found', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('demo pictures of records that do not exist', () => {
  it.each([
    '/data/pics/logo-999999.webp',
    '/data/pics/goods-999999.webp',
    '/data/pics/portrait-999999.webp',
    '/data/pics/ad-285-999.webp',
    '/data/pics/cate-999999.webp.390w.webp',
    '/data/pics/yhj-999999.webp.1170w.webp',
    '/data/pics/slide-999999-1.svg',
  ])('%s is not found, and nothing is drawn or kept', async (url) => {
    // Earlier tests have left folders here, so the listing is compared with itself and not with an
    // empty one.
    const before = await files('pics');
    const r = await get(url);
    expect([r.statusCode, r.json()]).toEqual([404, { error: 'not found' }]);
    expect(await files('pics')).toEqual(before);
  });

  it('a record added past the largest id is drawn within a second; made-up ids meanwhile are not looked up one by one', async () => {
    // Without `user_id` the database picks the id; with it, the test can create exactly the record
    // it has just asked for in vain.
    const member = (user_name: string, user_id?: number) =>
      db
        .insertInto('member')
        .values({ ...(user_id ? { user_id } : {}), user_name, password_hash: 'x', email: '', state: null, reg_time: 0 })
        .returning('user_id')
        .executeTakeFirstOrThrow();
    // Only `Date` is faked. The requests and the database still need real timers to finish, and
    // the clock stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { user_id } = await member('13900000077');
      // 1100 ms takes the clock past the second for which the largest id is remembered, so the
      // next request has to look it up again.
      vi.setSystemTime(Date.now() + 1100);
      expect((await get(`/data/pics/portrait-${user_id}.webp`)).statusCode).toBe(200);
      // One past the largest id, which the request before has just refreshed, so this is refused
      // from the remembered value.
      expect((await get(`/data/pics/portrait-${user_id + 1}.webp`)).statusCode).toBe(404);
      await member('13900000078', user_id + 1);
      // Still within the second the largest id was last asked.
      expect((await get(`/data/pics/portrait-${user_id + 1}.webp`)).statusCode).toBe(404);
      vi.setSystemTime(Date.now() + 1100);
      expect((await get(`/data/pics/portrait-${user_id + 1}.webp`)).statusCode).toBe(200);
    } finally {
      // Restored even after a failure, or the tests that follow would run on the stopped clock.
      vi.useRealTimers();
    }
  });

  it('the platform\'s own portrait is drawn though no member is 0', async () => {
    expect((await get('/data/pics/portrait-0.webp')).statusCode).toBe(200);
  });
});

describe('a demo picture whose record changes', () => {
  it('gets new widths, and those of what it showed before go', async () => {
    const url = '/data/pics/logo-1002.webp';
    const first = await get(`${url}.390w.webp`);
    await get(`${url}.64w.webp`);
    const original = await get(url);
    // The widths of 390 and 64 just asked for. The original itself adds no file here.
    expect(await files('pics/logo-1002.webp')).toHaveLength(2);
    const { store_name } = await db.selectFrom('store').select('store_name').where('store_id', '=', 1002).executeTakeFirstOrThrow();
    // The logo is drawn from the shop's name, so changing the name changes the picture, its tag
    // and the widths that are valid.
    await db.updateTable('store').set({ store_name: `${store_name}新店` }).where('store_id', '=', 1002).execute();
    try {
      const changed = await get(`${url}.390w.webp`);
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(first.headers.etag);
      expect(changed.rawPayload.equals(first.rawPayload)).toBe(false);
      // A phone that kept the old one is not told it is the same.
      expect((await get(`${url}.390w.webp`, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(200);
      expect((await get(url)).headers.etag).not.toBe(original.headers.etag);
      // Asking for the new 390 removed both old widths, including the 64 that nobody asked for
      // again.
      expect(await files('pics/logo-1002.webp')).toHaveLength(1);
    } finally {
      // The name is put back so that later tests find the demo shop as it was.
      await db.updateTable('store').set({ store_name }).where('store_id', '=', 1002).execute();
    }
  });

  it('widths kept by an earlier layout (a hash alone) go at the first housekeeping of a process; the current ones stay', async () => {
    // The file lies directly under `pics`, where current widths lie in a folder named after their
    // picture.
    await stores.widths.put('pics/Zm9vYmFyYmF6cXV4cXV1eA.webp', Buffer.from('x'), { contentType: 'image/webp' });
    await get('/data/pics/logo-1003.webp.128w.webp');
    // The next process over the same store sweeps them at its first round.
    const next = await testStores(kind, dir, stores.objectStore ?? undefined);
    try {
      await sweepVariants(next.uploads, next.widths);
    } finally {
      await next.close();
    }
    expect(await files('pics')).not.toContain('Zm9vYmFyYmF6cXV4cXV1eA.webp');
    expect(await files('pics/logo-1003.webp')).toHaveLength(1);
  });
});

describe('the picture queue', () => {
  it('runs at most its places at once, the rest in the order they came; a failure frees its place', async () => {
    const queue = workQueue(2);
    const started: number[] = [];
    // Each job adds the function that lets it finish, so the test decides when a place becomes
    // free.
    const gates: (() => void)[] = [];
    const jobs = [0, 1, 2, 3, 4].map((i) =>
      queue.run(async () => {
        started.push(i);
        await new Promise<void>((go) => gates.push(go));
        if (i === 0) throw new Error('broken');
        return i;
      }),
    );
    await Promise.resolve();
    // With two places and five jobs, 0 and 1 run and the other three wait.
    expect([started, queue.running, queue.waiting]).toEqual([[0, 1], 2, 3]);
    gates[0]!();
    await expect(jobs[0]).rejects.toThrow('broken');
    // Job 0 failed, yet job 2 has already taken its place: still two running, with two left
    // waiting.
    expect([started, queue.running, queue.waiting]).toEqual([[0, 1, 2], 2, 2]);
    for (let n = 1; n < 5; n++) {
      // Gate `n` exists only once job `n` has started, which takes an earlier job to finish, so it
      // is waited for before being opened.
      await vi.waitFor(() => expect(gates.length).toBeGreaterThan(n));
      gates[n]!();
    }
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(await Promise.all(jobs.slice(1))).toEqual([1, 2, 3, 4]);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('many new widths asked at once are made a few at a time, every one answered', async () => {
    let most = 0;
    // Samples the number of running jobs between other work; the highest value seen is checked at
    // the end.
    const watch = setInterval(() => (most = Math.max(most, pictureWork.running)), 0);
    const ids = (await db.selectFrom('goods').select('goods_id').orderBy('goods_id').limit(4).execute()).map((g) => g.goods_id);
    // Four goods at four widths make 16 pictures to draw.
    const urls = ids.flatMap((id) => [64, 128, 192, 256].map((w) => `/data/pics/goods-${id}.webp.${w}w.webp`));
    try {
      const replies = await Promise.all(urls.map((u) => get(u)));
      expect(replies.map((r) => r.statusCode)).toEqual(urls.map(() => 200));
    } finally {
      clearInterval(watch);
    }
    // Shows that the sampling caught work in progress; without it, a peak of 0 would pass the
    // upper bound unnoticed.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(PICTURES_AT_ONCE);
  });
});

describe('widths of an upload', () => {
  it('count in the shop\'s upload budget with their upload, once each', async () => {
    const token = await issueToken(db, 2);
    // Noise compresses badly, so the picture and its width are of a real size, and a miscount
    // would show clearly in the sums.
    const data = await sharp({ create: { width: 1000, height: 600, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer();
    const reply = await uploadToShop<{ serverPath: string }>(app, `app=apply&act=app_upload_images&ajax=1&token=${token}`, pictureForm(data));
    const name = reply.serverPath.split('/').pop()!;
    const before = await uploadedBytes(db);
    const width = await get(`/data/uploads/${name}.390w.webp`);
    expect(width.statusCode).toBe(200);
    // Making the width adds exactly the bytes that were served to the budget, on top of the
    // upload's own.
    expect(await uploadedBytes(db)).toBe(before + width.rawPayload.length);
    // Served again from the store: not counted twice.
    await get(`/data/uploads/${name}.390w.webp`);
    expect(await uploadedBytes(db)).toBe(before + width.rawPayload.length);
    const row = await db.selectFrom('upload').select(['bytes', 'width_bytes']).where('path', '=', `data/uploads/${name}`).executeTakeFirstOrThrow();
    // The upload's size and that of its widths are kept in separate columns. `Number` makes the
    // comparison hold even if a database driver returns them as text.
    expect([Number(row.bytes), Number(row.width_bytes)]).toEqual([data.length, width.rawPayload.length]);
    await db.deleteFrom('upload').execute();
  });
});


describe('uploads through the endpoints', () => {
  const AVATAR = 'app=member&act=app_upload_portarait';

  it('an avatar is kept in the store and served from it; the one it replaces goes with its widths', async () => {
    const token = await issueToken(db, 3);
    const first = await upload(token, AVATAR, small);
    expect(first.code).toBe(1);
    const name = first.serverPath!.split('/').pop()!;
    expect(await stores.keys(stores.uploads)).toContain(name);
    const served = await get(`/data/uploads/${name}`);
    // The stored picture is byte for byte what was sent; it isn't re-encoded.
    expect(served.rawPayload.equals(small)).toBe(true);
    expect((await get(`/data/uploads/${name}.64w.webp`)).statusCode).toBe(200);
    expect(await files('uploads')).toContain(`${name}.64w.webp`);
    const second = await upload(token, AVATAR, small);
    const next = second.serverPath!.split('/').pop()!;
    // The same bytes sent again still get a new name, and only that one is left in the store.
    expect((await stores.keys(stores.uploads)).filter((k) => k === name || k === next)).toEqual([next]);
    expect((await files('uploads')).some((f) => f.startsWith(name))).toBe(false);
    expect((await get(`/data/uploads/${name}`)).statusCode).toBe(404);
    await db.deleteFrom('upload').execute();
  });

  it('an avatar replaced while the store cannot remove the old one keeps the old record for housekeeping, which removes both', async () => {
    const token = await issueToken(db, 4);
    const old = (await upload(token, AVATAR, small)).serverPath!.split('/').pop()!;
    // Only the next call of `delete` fails; any later one reaches the real store again.
    const refused = vi.spyOn(stores.uploads, 'delete').mockRejectedValueOnce(new StoreUnavailable('delete', 'refused'));
    let next: string;
    try {
      next = (await upload(token, AVATAR, small)).serverPath!.split('/').pop()!;
    } finally {
      refused.mockRestore();
    }
    const paths = async () => (await db.selectFrom('upload').select('path').where('user_id', '=', 4).orderBy('path').execute()).map((r) => r.path);
    // Both sides are sorted, because the names don't tell which upload came first.
    expect(await paths()).toEqual([`data/uploads/${old}`, `data/uploads/${next}`].sort());
    expect(await stores.uploads.head(old)).not.toBeNull();
    // Within its grace time it stays; past it, it goes, and the portrait stays.
    expect(await sweepUploads(db, stores)).toBe(0);
    // The third argument stands in for the present time, a second past the grace. The new portrait
    // is just as far past it but is in use, so only 1 goes.
    expect(await sweepUploads(db, stores, Date.now() + APPLY_PICTURE_GRACE_MS + 1000)).toBe(1);
    expect(await paths()).toEqual([`data/uploads/${next}`]);
    expect([await stores.uploads.head(old), await stores.uploads.head(next)]).toEqual([null, expect.anything()]);
    await db.deleteFrom('upload').execute();
  });

  // The trigger below is written in SQLite's own syntax, so other engines skip this test.
  it.skipIf(TEST_ENGINE !== 'sqlite')('an avatar whose portrait cannot be saved leaves neither its picture nor its record', async () => {
    const token = await issueToken(db, 3);
    const before = await stores.keys(stores.uploads);
    // Makes the database refuse the change of `portrait` alone, while the upload's other
    // statements go through.
    await sql`CREATE TRIGGER no_portrait BEFORE UPDATE OF portrait ON member BEGIN SELECT RAISE(ABORT, 'no portrait'); END`.execute(db);
    try {
      const r = await askShopFully(app, `app=member&act=app_upload_portarait&ajax=1&token=${token}`, { body: pictureForm(small) });
      expect([r.status, r.body]).toEqual([500, { error: 'server error' }]);
    } finally {
      await sql`DROP TRIGGER no_portrait`.execute(db);
    }
    // Compared with the listing from before, as earlier tests leave pictures in the store. The
    // `upload` table can be expected empty, since those tests cleared it.
    expect(await stores.keys(stores.uploads)).toEqual(before);
    expect(await db.selectFrom('upload').select('path').execute()).toEqual([]);
  });
});

describe.runIf(kind === 's3')('the store cut off and back', () => {
  it('fails the picture requests only, cleanly, with a line each; uploads are refused and leave nothing; all comes back without a restart', async () => {
    const s3 = stores.objectStore!;
    const token = await issueToken(db, 2);
    // An upload, a width of it and a width of a demo picture: the three kinds of reply that are
    // read from the store.
    const urls = [`/data/uploads/${PHOTO}`, `/data/uploads/${PHOTO}.390w.webp`, '/data/pics/ad-285-1.webp.256w.webp'];
    // Asked once while the store is up, so that the widths are already kept and the later failures
    // come from reading them.
    for (const url of urls) expect((await get(url)).statusCode).toBe(200);
    const demoTag = String((await get(urls[2]!)).headers.etag);
    const records = await db.selectFrom('upload').select('path').execute();
    await s3.stop();
    try {
      lines.length = 0;
      for (const url of urls) {
        const r = await get(url);
        // `no-store` keeps caches from holding on to the failure, and the client is told to try
        // again after 5 seconds.
        expect([url, r.statusCode, r.headers['cache-control'], r.headers['retry-after'], r.json()]).toEqual([url, 503, 'no-store', '5', { error: 'pictures unavailable' }]);
      }
      const logged = lines.map((l) => JSON.parse(l) as { msg: string; store?: { operation: string; reason: string } }).filter((l) => l.msg === 'picture store unavailable');
      expect(logged).toHaveLength(urls.length);
      expect(logged[0]!.store).toEqual({ operation: 'get', reason: expect.any(String) });
      // Drawn in memory, never from the store: still shown; a phone that has a demo width is told it is current.
      expect((await get('/data/pics/ad-285-1.webp')).statusCode).toBe(200);
      // The tag can be compared without reading the store, so a matching one gets its 304 even
      // during the outage.
      expect((await get(urls[2]!, { 'if-none-match': demoTag })).statusCode).toBe(304);
      const home = await app.inject({ url: '/index.php?act=appnindex' });
      expect(home.statusCode).toBe(200);
      expect(await askShop(app, `app=member&act=appindex&token=${token}`)).toMatchObject({ status: 1 });
      const refused = await askShopFully(app, `app=apply&act=app_upload_images&ajax=1&token=${token}`, { body: pictureForm(small) });
      // The refusal comes as status 200 with `code` 0, the reply form of this endpoint, and not as
      // the 503 of the picture routes.
      expect([refused.status, refused.body]).toEqual([200, { code: 0, msg: UPLOAD_TEXT.space }]);
      expect(await db.selectFrom('upload').select('path').execute()).toEqual(records);
      // A server starting meanwhile starts; its housekeeping leaves the pictures for the next round and does the rest.
      await db.insertInto('member_token').values({ token_hash: 'spent-token-of-the-outage', user_id: 2, created: 0, expires: 1 }).execute();
      // Built with `buildApp` and not `testApp`, because closing an app from `testApp` would close
      // its database, and this one has to stay open for the rest.
      const starting = await buildApp({ db, uploadDir: join(dir, 'receiving-2'), stores, log: true, logger: pino(sink()) });
      await starting.ready();
      await starting.close();
      expect(lines.some((l) => l.includes('pictures not swept this round'))).toBe(true);
      expect(await db.selectFrom('member_token').select('token_hash').where('token_hash', '=', 'spent-token-of-the-outage').executeTakeFirst()).toBeUndefined();
    } finally {
      // The store must come back even if a check fails, since the clean-up of the whole group
      // still uses it.
      await s3.start();
    }
    // The same app answers again, so it recovers by itself once the store is reachable.
    for (const url of urls) expect((await get(url)).statusCode).toBe(200);
    const stored = await upload(token, 'app=apply&act=app_upload_images', small);
    expect(stored.code).toBe(1);
    await db.deleteFrom('upload').execute();
  });
});
});
