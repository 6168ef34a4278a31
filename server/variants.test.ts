import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { testApp } from './testing';
import { PNG } from './picturefixture';
import { sweepVariants } from './variants';
import { diskStore } from './picturestore';

let dir: string;
let uploads: string;
let cache: string;
let app: FastifyInstance;
let small: Buffer;
const PHOTO = 'a1b2c3d4e5f60718293a4b5c6d7e8f90.png';
const BROKEN = 'ffeeddccbbaa99887766554433221100.jpg';
const SMALL = '00112233445566778899aabbccddeeff.png';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravin-var-'));
  uploads = join(dir, 'uploads');
  cache = join(dir, 'cache');
  mkdirSync(uploads);
  writeFileSync(join(uploads, PHOTO), await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#3a7' } }).png().toBuffer());
  // A JPEG head and then nothing a decoder can read.
  writeFileSync(join(uploads, BROKEN), Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(300, 1)]));
  small = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#a37' } }).png().toBuffer();
  writeFileSync(join(uploads, SMALL), small);
  writeFileSync(join(dir, 'secret.png'), PNG);
  ({ app } = await testApp({ uploadDir: uploads, pictureCacheDir: cache }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
const widthOf = async (data: Buffer) => (await sharp(data).metadata()).width;
const files = (sub: string): string[] => (existsSync(join(cache, sub)) ? readdirSync(join(cache, sub)) : []);

describe('variants of uploads', () => {
  it('made once at the width asked, as WebP, then served from the disk cache', async () => {
    const first = await get(`/data/uploads/${PHOTO}.390w.webp`);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/webp');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(await widthOf(first.rawPayload)).toBe(390);
    expect(files('uploads')).toEqual([`${PHOTO}.390w.webp`]);
    // The kept file is what is served, not made again.
    writeFileSync(join(cache, 'uploads', `${PHOTO}.390w.webp`), await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } }).webp().toBuffer());
    expect(await widthOf((await get(`/data/uploads/${PHOTO}.390w.webp`)).rawPayload)).toBe(10);
  });

  it('two requests at once make it once', async () => {
    const [a, b] = await Promise.all([get(`/data/uploads/${PHOTO}.780w.webp`), get(`/data/uploads/${PHOTO}.780w.webp`)]);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(files('uploads').filter((f) => f.includes('780w'))).toEqual([`${PHOTO}.780w.webp`]);
  });

  it('never enlarged past the picture itself', async () => {
    const r = await get(`/data/uploads/${SMALL}.1170w.webp`);
    expect(r.headers['content-type']).toBe('image/webp');
    expect(await widthOf(r.rawPayload)).toBe(40);
  });

  it('one that cannot be made is the original, with its own type, and nothing is kept', async () => {
    const r = await get(`/data/uploads/${BROKEN}.390w.webp`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect(r.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(files('uploads').some((f) => f.startsWith(BROKEN))).toBe(false);
  });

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

  it('the upload itself keeps for a year too', async () => {
    const r = await get(`/data/uploads/${PHOTO}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('variants of a removed upload are not served, and go at housekeeping', async () => {
    const name = '99999999999999999999999999999999.png';
    writeFileSync(join(uploads, name), small);
    expect((await get(`/data/uploads/${name}.64w.webp`)).headers['content-type']).toBe('image/webp');
    rmSync(join(uploads, name));
    expect((await get(`/data/uploads/${name}.64w.webp`)).statusCode).toBe(404);
    expect(await sweepVariants(uploads, diskStore(cache))).toBe(1);
    expect(files('uploads').some((f) => f.startsWith(name))).toBe(false);
    expect(files('uploads')).toContain(`${PHOTO}.390w.webp`);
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
    expect(files('pics')).toHaveLength(1);
  });

  it.each(['/data/pics/ad-285-1.webp', '/data/pics/ad-285-1.webp.390w.webp'])('%s keeps an hour, then is checked again and answered 304 while the same', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('public, max-age=3600, stale-while-revalidate=604800');
    const etag = String(r.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  it.each(['/data/pics/ad-285-1.webp.391w.webp', '/data/pics/nothing-1.webp.390w.webp', '/data/pics/ad-285-1.png.390w.webp'])('%s is not found', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
