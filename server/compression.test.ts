/*
 * Builds a small `dist` folder in a temporary directory, runs `precompress` over it and serves it
 * with the app, then checks which files got compressed copies and how replies are encoded for
 * different Accept-Encoding headers. `get` sends the request, `plain` undoes whatever encoding
 * came back and `varies` looks for the header name in Vary, so a test can check headers and
 * content together. The files must exist before `precompress` runs, as the copies are made from
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { testApp } from './testing';
import { HOME_ADDRESS } from './firstscreen';
import { precompress } from '../scripts/precompress';

const SHELL = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" />
<script type="module" crossorigin src="./assets/index-AbC123.js"></script></head><body><main id="stage"></main></body></html>`;
// Repetitive like real bundles, and well over the threshold.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;

/**
 * Holds both `dist` and the uploads folder, so removing this one directory at the end clears
 * everything.
 */
let dir: string;
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravin-zip-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), SHELL);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  // Ten bytes, to stay below the size at which a copy is made.
  writeFileSync(join(dist, 'assets', 'tiny-Q1.js'), 'export {};');
  // 4096 equal bytes would shrink very well, so a missing copy shows that the file type decided
  // it, not the size or the content.
  writeFileSync(join(dist, 'assets', 'logo-Q2.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'sw.js'), `self.ASSETS = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `assets/page-${i}.js`))};`);
  precompress(dist);
  ({ app } = await testApp({ distDir: dist, uploadDir: join(dir, 'uploads') }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) => app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
/**
 * Works from the raw bytes, because compressed data read as text would be damaged before it could
 * be unpacked.
 */
const plain = (r: Awaited<ReturnType<typeof get>>): string => {
  const enc = r.headers['content-encoding'];
  const raw = r.rawPayload;
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
};
const varies = (r: Awaited<ReturnType<typeof get>>): boolean => /accept-encoding/i.test(String(r.headers.vary ?? ''));

describe('copies written at build', () => {
  it.each([
    ['assets/index-AbC123.js', true],
    ['sw.js', true],
    ['assets/tiny-Q1.js', false],
    ['assets/logo-Q2.png', false],
  ])('%s: compressed copies %s', (file, made) => {
    expect(existsSync(join(dist, `${file}.br`))).toBe(made);
    expect(existsSync(join(dist, `${file}.gz`))).toBe(made);
  });
});

describe('replies compressed as the client accepts', () => {
  // Pairs of the header sent and the encoding expected; undefined means no header on either side.
  // In 'gzip;q=0.5, br' the br part has no weight and so counts as 1, which beats 0.5.
  const cases = [
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    [undefined, undefined],
    ['identity', undefined],
  ] as const;

  it.each(cases)('a built script, accept %s: %s, its cache rule kept', async (accept, encoding) => {
    const r = await get('/assets/index-AbC123.js', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. The cache rule has to be the same whichever copy is sent.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Needed on the uncompressed reply too: without Vary, a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(varies(r)).toBe(true);
    expect(plain(r)).toBe(SCRIPT);
  });

  it.each(cases)('the page, accept %s: %s, its policy and cache rule kept', async (accept, encoding) => {
    const r = await get('/', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    expect(varies(r)).toBe(true);
    // `SHELL` has no such id, so finding it shows that the page was filled in by the server and
    // still unpacks correctly.
    expect(plain(r)).toContain('id="first-screen"');
  });

  it.each(cases)('the home reply, accept %s: %s, still never kept', async (accept, encoding) => {
    const r = await get(`/${HOME_ADDRESS}`, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(varies(r)).toBe(true);
    expect(JSON.parse(plain(r))).toHaveProperty('adinfo');
  });

  // The JSON body is only 27 bytes long, so it stays uncompressed even though the client accepts
  // br.
  it('a short reply goes plain, still saying it depends on the encoding', async () => {
    const r = await get('/index.php?app=nope&act=nope', 'br');
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(varies(r)).toBe(true);
    expect(r.json()).toEqual({ error: 'unknown request' });
  });

  it('pictures are sent as they are', async () => {
    // One picture comes from `dist` and one from outside it. The url given to `expect` names the
    // failing one.
    for (const url of ['/assets/logo-Q2.png', '/data/pics/ad-285-1.webp']) {
      const r = await get(url, 'br, gzip');
      expect(r.statusCode, url).toBe(200);
      expect(r.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it('a file served from its compressed copy names the encoding in Vary once', async () => {
    const r = await get('/sw.js', 'br');
    expect(r.headers['content-encoding']).toBe('br');
    // `varies` would accept a repeated name, so the entries are counted: 'Accept-Encoding,
    // accept-encoding' would give 2 and fail.
    expect(String(r.headers.vary).split(/\s*,\s*/).filter((v) => /accept-encoding/i.test(v))).toHaveLength(1);
  });
});
