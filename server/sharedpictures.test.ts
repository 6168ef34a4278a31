/*
 * Runs two app instances in one process, each with its own database handle, upload folder and
 * store object, over one object store, and checks that what one does shows through the other. The
 * set-up builds both once, and the tests reuse them in order, each uploading as a different member
 * so that no test replaces another's avatar. Most checks compare replies from the two apps, backed
 * by the stored keys, the upload's database row and a count of finished picture work. The last
 * test stops and restarts the store while requests run against both apps. The suite is skipped
 * unless the test engine is postgres.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from './app';
import { issueToken } from './auth';
import { TEST_ENGINE, testDbPair } from './db/testing';
import { pictureForm } from './picturefixture';
import { serverSettings } from './settings';
import { startObjectStore, testStores, type TestObjectStore, type TestStores } from './store/testing';
import { pictureWork } from './variants';

type Upload = { code: number; msg?: string; serverPath?: string };

// Two server processes as they run behind a balancer: one PostgreSQL, one bucket, a DATA_DIR each and no folder in common.
describe.skipIf(TEST_ENGINE !== 'postgres')('two servers over one PostgreSQL and one bucket', () => {
  let s3: TestObjectStore;
  let pair: Awaited<ReturnType<typeof testDbPair>>;
  const dirs: string[] = [];
  const stores: TestStores[] = [];
  let a: FastifyInstance;
  let b: FastifyInstance;
  let photo: Buffer;

  beforeAll(async () => {
    s3 = await startObjectStore();
    for (let i = 0; i < 2; i++) dirs.push(mkdtempSync(join(tmpdir(), `moravin-server${i}-`)));
    pair = await testDbPair(dirs[0]!);
    // The fallback is 10 uploads a minute; 100 keeps that limit from deciding a test's outcome.
    const settings = serverSettings({ UPLOADS_PER_MINUTE: '100' });
    // Filled one after another, so that stores[i] belongs to dirs[i].
    for (const dir of dirs) stores.push(await testStores('s3', dir, s3));
    a = await buildApp({ db: pair.a, uploadDir: join(dirs[0]!, 'uploads'), stores: stores[0]!, settings });
    b = await buildApp({ db: pair.b, uploadDir: join(dirs[1]!, 'uploads'), stores: stores[1]!, settings });
    await Promise.all([a.ready(), b.ready()]);
    // At 900 pixels across, the photo is wider than the 128, 256 and 390 widths requested of it.
    photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#37a' } }).png().toBuffer();
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed before assigning these. The
    // apps close before the stores and database they use.
    await a?.close();
    await b?.close();
    for (const s of stores) await s.close();
    await pair?.close();
    await s3?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Uploads the photo as the token's member and returns only the last segment of serverPath, the
  // file name from which the tests build picture addresses and store keys.
  const upload = async (app: FastifyInstance, token: string): Promise<string> => {
    const form = pictureForm(photo);
    const reply = (await app.inject({ method: 'POST', url: `/index.php?app=member&act=app_upload_portarait&ajax=1&token=${token}`, payload: form.payload, headers: form.headers })).json() as Upload;
    expect(reply.code).toBe(1);
    return reply.serverPath!.split('/').pop()!;
  };
  const keys = (prefix: string) => stores[0]!.keys(stores[0]!.widths, prefix);

  it('an avatar uploaded through one is served by the other, as uploaded', async () => {
    const name = await upload(a, await issueToken(pair.a, 2));
    const served = await b.inject({ url: `/data/uploads/${name}` });
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    expect(served.rawPayload.equals(photo)).toBe(true);
  });

  it('a width made by one is found made by the other: drawn once, counted once', async () => {
    const name = await upload(a, await issueToken(pair.a, 3));
    const urls = [`/data/uploads/${name}.390w.webp`, `/data/uploads/${name}.128w.webp`, '/data/pics/ad-285-1.webp.780w.webp', '/data/pics/logo-1002.webp.128w.webp'];
    // Both apps share this counter, being in one process, so work done by either raises it; only
    // differences are compared.
    const before = pictureWork.finished;
    const first = [];
    for (const url of urls) first.push(await a.inject({ url }));
    expect(first.map((r) => r.statusCode)).toEqual(urls.map(() => 200));
    expect(pictureWork.finished - before).toBe(urls.length);
    const row = () => pair.a.selectFrom('upload').select('width_bytes').where('path', '=', `data/uploads/${name}`).executeTakeFirstOrThrow();
    const counted = Number((await row()).width_bytes);
    // Only the first two addresses are widths of the upload, so the other two must add nothing to
    // its row.
    expect(counted).toBe(first[0]!.rawPayload.length + first[1]!.rawPayload.length);

    const drawn = pictureWork.finished;
    for (const [i, url] of urls.entries()) {
      const again = await b.inject({ url });
      expect([url, again.statusCode, again.rawPayload.equals(first[i]!.rawPayload)]).toEqual([url, 200, true]);
    }
    // Unchanged after four requests to the second app: it found the first app's widths instead of
    // drawing them again.
    expect(pictureWork.finished).toBe(drawn);
    expect(Number((await row()).width_bytes)).toBe(counted);
  });

  it('an avatar replaced through one is gone for both, with its widths', async () => {
    const token = await issueToken(pair.a, 4);
    const old = await upload(a, token);
    // Makes a width through the other app first, so that the replacement has one to remove.
    expect((await b.inject({ url: `/data/uploads/${old}.390w.webp` })).statusCode).toBe(200);
    // The prefix ends in a dot because a width's key is the picture's name followed by a dot and
    // the width.
    expect(await keys(`uploads/${old}.`)).toEqual([`uploads/${old}.390w.webp`]);
    const next = await upload(b, token);
    for (const app of [a, b]) {
      expect((await app.inject({ url: `/data/uploads/${old}` })).statusCode).toBe(404);
      expect((await app.inject({ url: `/data/uploads/${old}.390w.webp` })).statusCode).toBe(404);
      expect((await app.inject({ url: `/data/uploads/${next}` })).statusCode).toBe(200);
    }
    expect(await stores[1]!.uploads.head(old)).toBeNull();
    expect(await keys(`uploads/${old}.`)).toEqual([]);
  });

  it('the store stopped and started under traffic: pictures fail cleanly and come back without a restart, JSON replies stay 200', async () => {
    const name = await upload(a, await issueToken(pair.a, 5));
    const token = await issueToken(pair.b, 5);
    const pictures = [`/data/uploads/${name}`, `/data/uploads/${name}.256w.webp`, '/data/pics/ad-285-1.webp.390w.webp'];
    const json = ['/index.php?act=appnindex', `/index.php?app=member&act=appindex&token=${token}`];
    type Seen = { phase: 'before' | 'down' | 'back'; kind: 'picture' | 'json'; status: number | 'cut'; whole: boolean };
    const seen: Seen[] = [];
    let phase: Seen['phase'] = 'before';
    let running = true;
    // Signals the traffic gives: a picture answered 200, and one answered 503, in the current phase, on each server.
    const waiters: { test: (s: Seen, server: number) => boolean; done: () => void; servers: Set<number> }[] = [];
    // Resolves once both servers have given a reply that passes the test. It sees only replies
    // noted after the call, so it is called before the change it waits for.
    const when = (test: (s: Seen) => boolean): Promise<void> =>
      new Promise((done) => waiters.push({ test, done, servers: new Set() }));
    const note = (s: Seen, server: number): void => {
      seen.push(s);
      // Loops over a copy, because a satisfied waiter is removed from the list inside the loop.
      for (const w of [...waiters]) {
        if (!w.test(s, server)) continue;
        // A set, so that one server answering twice still counts once.
        w.servers.add(server);
        if (w.servers.size === 2) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done();
        }
      }
    };
    const worker = async (server: number, n: number): Promise<void> => {
      const app = server === 0 ? a : b;
      // Even turns fetch pictures and odd ones JSON, each list in rotation: 0, 2, 4 take pictures
      // 0, 1, 2, while 1, 3, 5 take JSON 0, 1, 0. Starting at n spreads the workers over the
      // addresses.
      for (let i = n; running; i++) {
        const isPicture = i % 2 === 0;
        const url = isPicture ? pictures[(i >> 1) % pictures.length]! : json[(i >> 1) % json.length]!;
        // Taken before the request, so a reply that arrives after a phase change still counts
        // under the phase it began in.
        const at = phase;
        try {
          const r = await app.inject({ url });
          // Only a picture answered 200 can be found incomplete, when its content-length differs
          // from the bytes received.
          const whole = !isPicture || r.statusCode !== 200 || Number(r.headers['content-length']) === r.rawPayload.length;
          note({ phase: at, kind: isPicture ? 'picture' : 'json', status: r.statusCode, whole }, server);
        } catch {
          note({ phase: at, kind: isPicture ? 'picture' : 'json', status: 'cut', whole: false }, server);
        }
      }
    };
    const ok = (p: Seen['phase']) => (s: Seen) => s.phase === p && s.kind === 'picture' && s.status === 200;
    const firstServed = when(ok('before'));
    const traffic = [0, 1].flatMap((server) => [0, 1, 2, 3].map((n) => worker(server, n)));
    await firstServed;
    const failed = when((s) => s.phase === 'down' && s.status === 503);
    // Set before the store stops, so this phase may still hold good pictures; likewise "back" may
    // still hold 503s, which is why the waits look for one matching reply per server.
    phase = 'down';
    await s3.stop();
    await failed;
    const back = when(ok('back'));
    phase = 'back';
    await s3.start();
    await back;
    // Each worker finishes its current request and then leaves its loop; waiting for them all
    // makes the record complete before it is checked.
    running = false;
    await Promise.all(traffic);

    const json200 = seen.filter((s) => s.kind === 'json');
    expect(json200.length).toBeGreaterThan(0);
    // A JSON request that threw is recorded as "cut", so it fails here too.
    expect(json200.filter((s) => s.status !== 200)).toEqual([]);
    // A picture is whole, refused as unavailable, or (one being sent the moment the store went) cut off; never a wrong reply.
    const pics = seen.filter((s) => s.kind === 'picture');
    expect(pics.filter((s) => !(s.status === 503 || s.status === 'cut' || (s.status === 200 && s.whole)))).toEqual([]);
    // Both servers were served again once the store was back; what they answer now is whole.
    for (const app of [a, b]) for (const url of pictures) expect((await app.inject({ url })).statusCode).toBe(200);
  }, 60_000);
});
