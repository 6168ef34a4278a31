/*
 * Holds the picture stores to one contract: the same suite runs against the disk store and against
 * the S3 store, the latter talking to a test object store started for the whole run. Further
 * suites cover what is particular to each store, such as half-written files on disk and outages of
 * the object store, and the settings that choose between them. Tests within the shared suite use
 * one opened store, so objects put by one are still there for the next.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serverSettings, SettingsError } from '../settings';
import {
  DiskPictureStore,
  InvalidPictureKey,
  openPictureStore,
  S3PictureStore,
  StoreUnavailable,
  type ListedPicture,
  type PictureStore,
} from './picturestore';
import { startObjectStore, type TestObjectStore } from './testing';

/**
 * Both are filled in by `beforeAll`, so code that runs while the tests are being collected must
 * not read them.
 */
let s3: TestObjectStore;
let scratch: string;

beforeAll(async () => {
  s3 = await startObjectStore();
  scratch = await mkdtemp(join(tmpdir(), 'moravin-store-'));
});
// When starting up failed, either may still be unset. The checks keep that first error from being
// buried under another.
afterAll(async () => {
  await s3?.close();
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

/**
 * The number of chunks is returned too, so a caller can tell a body that came in pieces from one
 * gathered whole in memory.
 */
async function bytesOf(stream: Readable): Promise<{ data: Buffer; chunks: number }> {
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(chunk as Buffer);
  return { data: Buffer.concat(parts), chunks: parts.length };
}

/** A stream of `data` in pieces, as a received upload arrives. */
const piecewise = (data: Buffer, piece = 16 * 1024): Readable =>
  Readable.from((function* () {
    // The last piece may be shorter: 300 KiB in pieces of 16 KiB gives 18 full ones and one of 12
    // KiB. Empty data yields no piece at all.
    for (let at = 0; at < data.length; at += piece) yield data.subarray(at, at + piece);
  })());

/** A stream that gives `data`, then fails, as an upload cut off midway. */
const failing = (data: Buffer): Readable =>
  Readable.from((async function* () {
    // The data is handed over before the error, so a store may already have written part of the
    // object when the body fails.
    yield data;
    throw new Error('connection reset');
  })());

/**
 * The same length and seed give the same bytes, so a test can build the expected content afresh
 * instead of holding on to it. With seed 7 they begin 119, 150. Without `i >> 8` the pattern would
 * repeat every 256 bytes, and blocks lost or swapped could go unnoticed. Another seed shifts every
 * byte, by 17 a step.
 */
const noise = (n: number, seed = 7): Buffer => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + seed * 17 + (i >> 8)) & 0xff));

/**
 * A store lists in no set order, so the result is sorted by key to be compared with a fixed list.
 */
async function listed(store: PictureStore, prefix: string): Promise<ListedPicture[]> {
  const out: ListedPicture[] = [];
  for await (const item of store.list(prefix)) out.push(item);
  return out.sort((a, b) => (a.key < b.key ? -1 : 1));
}

/**
 * Raised at each opening of the S3 store, giving it a prefix of its own (`run1/` first) in the
 * bucket that the tests share.
 */
let serial = 0;
/**
 * `commitsWhole`: a put that fails midway leaves nothing of itself (the object
 * it would have replaced stays). The object store's protocol promises it, but
 * the test store writes the object as its bytes arrive and keeps what it got
 * when the connection is cut, so there only the refusal itself is checked.
 */
const STORES: [name: string, open: () => Promise<PictureStore>, commitsWhole: boolean][] = [
  ['disk', async () => new DiskPictureStore(await mkdtemp(join(scratch, 'disk-'))), true],
  // Two keys a page: every list below goes over several pages.
  ['s3', async () => new S3PictureStore({ ...s3.storeOptions(), prefix: `run${++serial}/`, pageSize: 2 }), false],
];

// The table holds functions that open a store, not stores: it is read while tests are collected,
// before the object store is running and the scratch folder exists.
describe.each(STORES)('the %s picture store', (_name, open, commitsWhole) => {
  let store: PictureStore;
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.close());

  it('gives back what was put, as a stream, with its type, size and validator', async () => {
    const big = noise(300 * 1024);
    // Covers the ways a body can come: a buffer, a stream of known length, a stream of unknown
    // length, and an empty buffer, which must give an object of size 0 rather than a missing one.
    const cases: [key: string, body: Buffer | Readable, meta: { contentType: string; contentLength?: number }, expected: Buffer][] = [
      ['uploads/a1.jpg', noise(1000), { contentType: 'image/jpeg' }, noise(1000)],
      ['widths/uploads/a1.jpg.360w.webp', piecewise(big), { contentType: 'image/webp', contentLength: big.length }, big],
      ['widths/pics/goods-7.120w.webp', piecewise(noise(5000, 3)), { contentType: 'image/webp' }, noise(5000, 3)],
      ['uploads/empty.png', Buffer.alloc(0), { contentType: 'image/png' }, Buffer.alloc(0)],
    ];
    for (const [key, body, meta, expected] of cases) {
      await store.put(key, body, meta);
      const got = await store.get(key);
      expect(got, key).not.toBeNull();
      const { data, chunks } = await bytesOf(got!.stream);
      expect(data.equals(expected), key).toBe(true);
      expect([got!.size, got!.contentType], key).toEqual([expected.length, meta.contentType]);
      // Checked for the 300 KiB body alone, as the others are small enough to arrive in a single
      // chunk.
      if (expected.length === big.length) expect(chunks, 'read in pieces, never whole').toBeGreaterThan(1);
      const head = await store.head(key);
      // `head` has to agree with `get` in everything but the stream, the validator included, or a
      // client could be told that its copy is stale when it is not.
      expect(head, key).toEqual({ size: expected.length, contentType: meta.contentType, etag: got!.etag });
      expect(got!.etag, key).toMatch(/^"[^"]+"$/);
    }
  });

  it('replaces an object whole and tells the new one by its validator', async () => {
    // Both versions have 2000 bytes, so the size cannot tell them apart. On disk the validator
    // still changes, because the rename brings in another file with its own inode and date.
    await store.put('uploads/r.webp', noise(2000, 1), { contentType: 'image/webp' });
    const before = await store.head('uploads/r.webp');
    await store.put('uploads/r.webp', noise(2000, 2), { contentType: 'image/webp' });
    const after = await store.get('uploads/r.webp');
    expect((await bytesOf(after!.stream)).data.equals(noise(2000, 2))).toBe(true);
    expect(after!.etag).not.toBe(before!.etag);
  });

  it('keeps the old object when a new one fails on its way, and never a cut-short one', async () => {
    // The body's own failure, not the store's: the store is fine.
    await store.put('uploads/keep.jpg', noise(4000, 4), { contentType: 'image/jpeg' });
    // Two bodies break off by themselves, with and without an announced length. The other two end
    // normally but bring 3000 or 5000 bytes for an announced 4000: on disk `measured` refuses the
    // short one at its end and the long one as soon as it passes 4000. Bodies are made by
    // functions, as a stream can be read just once.
    const refusals: [key: string, body: () => Readable, length?: number][] = [
      ['uploads/keep.jpg', () => failing(noise(3000, 5))],
      ['uploads/keep.jpg', () => failing(noise(3000, 5)), 9000],
      ['uploads/short.jpg', () => piecewise(noise(3000, 6)), 4000],
      ['uploads/long.jpg', () => piecewise(noise(5000, 6)), 4000],
    ];
    for (const [key, body, length] of refusals) {
      const source = body();
      // Turns a put that succeeds into null, so that it fails the checks below instead of passing
      // unseen. Without a length the field is left out altogether.
      const error = await store.put(key, source, { contentType: 'image/jpeg', ...(length === undefined ? {} : { contentLength: length }) }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, key).toBeInstanceOf(Error);
      // `StoreUnavailable` would blame the store for a bad upload. The disk store wraps errors
      // that have one of its listed system codes, and passes on these, which have none, as they
      // are.
      expect(error, key).not.toBeInstanceOf(StoreUnavailable);
      expect(source.destroyed, 'the body is let go').toBe(true);
      // The S3 test store may keep the bytes it got before the cut, so what is left under the key
      // is checked for the disk store alone.
      if (!commitsWhole) continue;
      const left = await store.get(key);
      if (key === 'uploads/keep.jpg') expect((await bytesOf(left!.stream)).data.equals(noise(4000, 4)), key).toBe(true);
      else expect(left, key).toBeNull();
    }
  });

  it('answers a missing object with null and deletes whether or not it is there', async () => {
    expect(await store.get('uploads/none.jpg')).toBeNull();
    expect(await store.head('uploads/none.jpg')).toBeNull();
    // Here the folders are missing too, not just the file, which on disk must still read as no
    // object.
    expect(await store.get('nowhere/deep/none.jpg')).toBeNull();
    await store.delete('uploads/none.jpg');
    await store.put('uploads/gone.jpg', noise(10), { contentType: 'image/jpeg' });
    await store.delete('uploads/gone.jpg');
    expect(await store.get('uploads/gone.jpg')).toBeNull();
    expect(await store.head('uploads/gone.jpg')).toBeNull();
    // A second delete of the same key has to pass quietly, so a caller may repeat one without
    // asking first whether the object is there.
    await store.delete('uploads/gone.jpg');
  });

  it('lists by a plain prefix, over several pages', async () => {
    // Written in sorted order, as `listed` returns them: `/` sorts before `b`, so `l/a/2.webp`
    // precedes `l/ab.webp`. `lx.webp` is there to be left out by the prefix `l/`.
    const keys = ['l/a/1.webp', 'l/a/2.webp', 'l/ab.webp', 'l/b/3.webp', 'l/b/c/4.webp', 'lx.webp'];
    for (const [i, key] of keys.entries()) await store.put(key, noise(100 + i), { contentType: 'image/webp' });
    // `l/a` is a prefix of text, not a folder, so it takes in `l/ab.webp` as well. On disk, `list`
    // starts from the folder `l`, goes down into `l/a` and passes over `l/b`, which cannot hold a
    // match.
    const cases: [prefix: string, expected: string[]][] = [
      ['l/', keys.slice(0, 5)],
      ['l/a', ['l/a/1.webp', 'l/a/2.webp', 'l/ab.webp']],
      ['l/a/', ['l/a/1.webp', 'l/a/2.webp']],
      ['l/b/', ['l/b/3.webp', 'l/b/c/4.webp']],
      ['l/b/c/4.webp', ['l/b/c/4.webp']],
      ['l/zz', []],
      ['nothing/here/', []],
    ];
    for (const [prefix, expected] of cases) expect((await listed(store, prefix)).map((p) => p.key), prefix).toEqual(expected);
    // The first key was put with 100 + 0 bytes, hence the size expected.
    const [first] = await listed(store, 'l/a/1');
    expect(first!.size).toBe(100);
    expect(first!.lastModified).toBeInstanceOf(Date);
    // Ten minutes leave room for clocks that differ a little, yet would show a date in the wrong
    // unit, such as seconds taken for milliseconds.
    expect(Math.abs(Date.now() - first!.lastModified.getTime())).toBeLessThan(10 * 60_000);
    const all = (await listed(store, '')).map((p) => p.key);
    // Objects from the earlier tests are in the store as well, so the keys need only be among
    // those listed.
    expect(all).toEqual(expect.arrayContaining(keys));
  });

  it('refuses keys that could leave its place or hide among its own files', async () => {
    // Empty keys and parts, steps upwards, absolute paths, backslashes, a null byte, names
    // starting with a dot, a space, and 600 characters where 512 are allowed. The `.part` name has
    // the form of the disk store's own half-written files.
    const bad = ['', '../x.jpg', 'a/../../x.jpg', '/etc/passwd', 'a\\b.jpg', '..\\x.jpg', 'a\0b.jpg', '.hidden', 'a/.x.jpg.1f2e.part', 'a//b.jpg', 'a/', './a.jpg', 'a b.jpg', 'x'.repeat(600)];
    for (const key of bad) {
      await expect(store.put(key, Buffer.from('x'), { contentType: 'image/jpeg' }), JSON.stringify(key)).rejects.toBeInstanceOf(InvalidPictureKey);
      await expect(store.get(key), JSON.stringify(key)).rejects.toBeInstanceOf(InvalidPictureKey);
      await expect(store.head(key), JSON.stringify(key)).rejects.toBeInstanceOf(InvalidPictureKey);
      await expect(store.delete(key), JSON.stringify(key)).rejects.toBeInstanceOf(InvalidPictureKey);
    }
    // `list` has to refuse at the call itself, not when the first item is asked for, so a caller
    // that never reads the result still learns of the bad prefix.
    for (const prefix of ['../', '/etc', 'a\\', '.x', 'a/../b']) expect(() => store.list(prefix), prefix).toThrow(InvalidPictureKey);
  });
});

describe('the disk picture store', () => {
  it('writes nothing outside its folder and never shows a half-written file', async () => {
    const parent = await mkdtemp(join(scratch, 'parent-'));
    // The folder `root` does not exist yet. The constructor merely resolves the path, and the
    // first put makes the folders it needs.
    const store = new DiskPictureStore(join(parent, 'root'));
    await expect(store.put('../escaped.jpg', Buffer.from('x'), { contentType: 'image/jpeg' })).rejects.toBeInstanceOf(InvalidPictureKey);
    // Even `root` is missing, which shows that the key is refused before any folder is made.
    expect(await readdir(parent)).toEqual([]);

    // Stays open until the test ends it, which holds the put midway for as long as the checks
    // below need.
    const body = new PassThrough();
    const putting = store.put('uploads/slow.jpg', body, { contentType: 'image/jpeg' });
    body.write(noise(1000));
    // Waits for the signal that the write has begun: the half-written file in the folder.
    for (;;) {
      // The folder may not be there yet on the first rounds; that counts as empty and the loop
      // goes on.
      const names = await readdir(join(parent, 'root', 'uploads')).catch(() => [] as string[]);
      if (names.some((n) => n.endsWith('.part'))) break;
      await new Promise((r) => setImmediate(r));
    }
    // The object appears under its key with the final rename, which waits for the end of the body.
    expect(await store.get('uploads/slow.jpg')).toBeNull();
    expect(await store.head('uploads/slow.jpg')).toBeNull();
    expect(await listed(store, 'uploads/')).toEqual([]);
    body.end(noise(1000, 2));
    await putting;
    // The size is that of both halves, 1000 + 1000 bytes, written on either side of the checks.
    expect((await listed(store, 'uploads/')).map((p) => [p.key, p.size])).toEqual([['uploads/slow.jpg', 2000]]);
    // The half-written file became the object by being renamed, so no `.part` file stays behind.
    expect(await readdir(join(parent, 'root', 'uploads'))).toEqual(['slow.jpg']);
  });

  it('serves the folders as they are today, dot folders aside', async () => {
    const root = await mkdtemp(join(scratch, 'today-'));
    const store = new DiskPictureStore(root);
    await mkdir(join(root, '.incoming'), { recursive: true });
    await writeFile(join(root, '.incoming', 'half.jpg'), 'x');
    // Put there without the store, as files from elsewhere would be. No type was recorded for it,
    // so `image/png` below comes from the ending of the name.
    await writeFile(join(root, 'u1_avatar_ab12.png'), 'png');
    expect((await listed(store, '')).map((p) => p.key)).toEqual(['u1_avatar_ab12.png']);
    const got = await store.get('u1_avatar_ab12.png');
    expect([(await bytesOf(got!.stream)).data.toString(), got!.contentType]).toEqual(['png', 'image/png']);
  });
});

describe('the s3 picture store', () => {
  it('keeps stores of one bucket apart by their prefixes', async () => {
    const uploads = new S3PictureStore({ ...s3.storeOptions(), prefix: 'apart/uploads/' });
    const widths = new S3PictureStore({ ...s3.storeOptions(), prefix: 'apart/widths/' });
    await uploads.put('a.jpg', Buffer.from('upload'), { contentType: 'image/jpeg' });
    await widths.put('a.jpg', Buffer.from('width'), { contentType: 'image/jpeg' });
    expect((await bytesOf((await uploads.get('a.jpg'))!.stream)).data.toString()).toBe('upload');
    // Listed keys come back without the store's prefix, so they can be given to `get` or `delete`
    // of the same store. The 5 bytes are the word `width`, not the upload of the same name.
    expect((await listed(widths, '')).map((p) => [p.key, p.size])).toEqual([['a.jpg', 5]]);
    await widths.delete('a.jpg');
    expect(await uploads.head('a.jpg')).not.toBeNull();
    await Promise.all([uploads.close(), widths.close()]);
  });

  // Bounded by the test's own time limit: a call that hung would fail it.
  it('fails every call with StoreUnavailable while the store is down, and works again when it is back', { timeout: 20_000 }, async () => {
    const store = new S3PictureStore({ ...s3.storeOptions(), prefix: 'outage/' });
    await store.put('up.webp', noise(500), { contentType: 'image/webp' });
    await s3.stop();
    try {
      // Functions, so that each call starts in its turn while the store is down and its failure is
      // caught there.
      const calls: [string, () => Promise<unknown>][] = [
        ['get', () => store.get('up.webp')],
        ['head', () => store.head('up.webp')],
        ['put', () => store.put('new.webp', noise(10), { contentType: 'image/webp' })],
        ['put a stream', () => store.put('new.webp', piecewise(noise(10)), { contentType: 'image/webp', contentLength: 10 })],
        ['delete', () => store.delete('up.webp')],
        ['list', () => listed(store, '')],
      ];
      for (const [name, call] of calls) {
        const error = await call().then(
          () => null,
          (e: unknown) => e,
        );
        expect(error, name).toBeInstanceOf(StoreUnavailable);
        // The message is made from the operation and a short reason and is meant for the log, so
        // this text must not find its way into it.
        expect((error as StoreUnavailable).message, name).not.toMatch(/S3RVER/);
      }
    } finally {
      // Brought back even when a check fails, since the tests that follow use the same object
      // store.
      await s3.start();
    }
    // The same store object is used as before the outage: a failure must not leave it unusable,
    // and no reopening is needed.
    const back = await store.get('up.webp');
    expect((await bytesOf(back!.stream)).data.equals(noise(500))).toBe(true);
    await store.put('new.webp', noise(10), { contentType: 'image/webp' });
    expect((await listed(store, '')).map((p) => p.key)).toEqual(['new.webp', 'up.webp']);
    await store.close();
  });

  it('gives up on a store that takes the connection and never answers', { timeout: 20_000 }, async () => {
    // Kept so that they can be destroyed at the end. This server does not end connections itself,
    // and its `close` waits for them.
    const sockets = new Set<Socket>();
    const silent: Server = createServer((socket) => {
      sockets.add(socket);
      // A socket's `error` event without a listener would be thrown and bring down the test run,
      // and a client that gives up may cause one.
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    // Two attempts of 300 ms keep both calls far inside the test's limit of 20 seconds.
    const store = new S3PictureStore({ ...s3.storeOptions(), endpoint: `http://127.0.0.1:${port}`, requestTimeoutMs: 300, attempts: 2 });
    try {
      await expect(store.get('any.webp')).rejects.toBeInstanceOf(StoreUnavailable);
      await expect(store.put('any.webp', Buffer.from('x'), { contentType: 'image/webp' })).rejects.toBeInstanceOf(StoreUnavailable);
    } finally {
      await store.close();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('answers a bucket that is not there as the store failing, not as a missing picture', async () => {
    // S3 answers 404 for a missing bucket as well as for a missing key. Taken for the latter, a
    // wrong setting would look like a shop whose pictures are all gone.
    const store = new S3PictureStore({ ...s3.storeOptions(), bucket: 'no-such-bucket' });
    await expect(store.get('a.jpg')).rejects.toBeInstanceOf(StoreUnavailable);
    await expect(store.put('a.jpg', Buffer.from('x'), { contentType: 'image/jpeg' })).rejects.toBeInstanceOf(StoreUnavailable);
    await store.close();
  });
});

describe('the picture store setting', () => {
  it('reads PICTURE_STORE and the S3_* variables', () => {
    // No variable at all means the disk, and the name is read without regard to case or spaces
    // around it. For S3 the bucket is enough: the endpoint is then null, the region `us-east-1`
    // and path style off.
    const cases: [env: Record<string, string>, expected: unknown][] = [
      [{}, { kind: 'disk' }],
      [{ PICTURE_STORE: ' Disk ' }, { kind: 'disk' }],
      [
        { PICTURE_STORE: 's3', S3_BUCKET: 'pictures' },
        { kind: 's3', bucket: 'pictures', endpoint: null, region: 'us-east-1', forcePathStyle: false },
      ],
      [
        { PICTURE_STORE: 's3', S3_BUCKET: 'pictures', S3_ENDPOINT: 'http://10.0.0.5:9000', S3_REGION: 'cn-south-1', S3_FORCE_PATH_STYLE: 'true' },
        { kind: 's3', bucket: 'pictures', endpoint: 'http://10.0.0.5:9000', region: 'cn-south-1', forcePathStyle: true },
      ],
    ];
    for (const [env, expected] of cases) expect(serverSettings(env).pictureStore, JSON.stringify(env)).toEqual(expected);
  });

  it('refuses to start on a store it cannot use', () => {
    // In order: an unknown kind of store, no bucket, a bucket name with a slash, an endpoint that
    // is not HTTP, and a switch that is neither on nor off.
    const cases: Record<string, string>[] = [
      { PICTURE_STORE: 'nfs' },
      { PICTURE_STORE: 's3' },
      { PICTURE_STORE: 's3', S3_BUCKET: 'a/b' },
      { PICTURE_STORE: 's3', S3_BUCKET: 'pictures', S3_ENDPOINT: 'ftp://store' },
      { PICTURE_STORE: 's3', S3_BUCKET: 'pictures', S3_FORCE_PATH_STYLE: 'sometimes' },
    ];
    for (const env of cases) expect(() => serverSettings(env), JSON.stringify(env)).toThrow(SettingsError);
  });

  it('opens the chosen store, the object store with the credentials from the environment', async () => {
    const disk = openPictureStore(serverSettings({}).pictureStore, { diskRoot: join(scratch, 'opened') });
    expect(disk).toBeInstanceOf(DiskPictureStore);
    // Stubs the `AWS_` variables alone, because credentials are taken from the process
    // environment, while the `S3_` ones reach `serverSettings` as an argument. This has to come
    // before the store is opened and used.
    for (const [name, value] of Object.entries(s3.env)) if (name.startsWith('AWS_')) vi.stubEnv(name, value);
    try {
      const store = openPictureStore(serverSettings(s3.env).pictureStore, { diskRoot: join(scratch, 'unused'), s3Prefix: 'opened/' });
      expect(store.kind).toBe('s3');
      await store.put('a.webp', Buffer.from('opened'), { contentType: 'image/webp' });
      expect((await bytesOf((await store.get('a.webp'))!.stream)).data.toString()).toBe('opened');
      await store.close();
    } finally {
      // Undone even after a failure, or the credentials would stay in the environment for later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
