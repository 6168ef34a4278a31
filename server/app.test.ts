import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import pino from 'pino';
import sharp from 'sharp';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { testApp } from './testing';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { safeRequestLine } from './log';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  ({ db, app } = await testApp());
});
afterAll(async () => {
  await app.close();
});

const get = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.body, json: () => res.json() as Record<string, unknown> };
};

describe('home advertisements', () => {
  it.each([
    ['lfcate_id=285&cate_id=292', 5, 20],
    ['cate_id=290', null, 12],
    ['cate_id=291', null, 18],
    ['cate_id=286', null, 9],
    ['lfcate_id=289', 4, null],
  ])('act=appnindex&%s', async (query, lf, ad) => {
    const r = (await get(`/index.php?act=appnindex&${query}`)).json();
    expect(Array.isArray(r.lfcate) ? r.lfcate.length : null).toBe(lf);
    expect(Array.isArray(r.adinfo) ? r.adinfo.length : null).toBe(ad);
  });

  it('every advertisement points at something that exists', async () => {
    const rows = await db.selectFrom('ad').select(['ad_typeid', 'ad_url']).execute();
    const ids = async (q: Promise<{ id: number }[]>) => new Set((await q).map((r) => String(r.id)));
    const stores = await ids(db.selectFrom('store').select('store_id as id').execute());
    const goods = await ids(db.selectFrom('goods').select('goods_id as id').execute());
    const cates = await ids(db.selectFrom('scategory').select('cate_id as id').execute());
    for (const r of rows) {
      if (r.ad_typeid === '3' || r.ad_typeid === '6') expect(stores.has(r.ad_url), r.ad_url).toBe(true);
      if (r.ad_typeid === '5') expect(goods.has(r.ad_url), r.ad_url).toBe(true);
      if (r.ad_typeid === '4') expect(cates.has(r.ad_url), r.ad_url).toBe(true);
    }
    expect(new Set(rows.map((r) => r.ad_typeid))).toEqual(new Set(['0', '2', '3', '4', '5', '6']));
  });

  it('seeds the same shop on every machine', async () => {
    const other = await testDb();
    const dump = async (d: Db) =>
      JSON.stringify(await d.selectFrom('store').select(['store_id', 'store_name', 'lat', 'lon', 'appthemes']).orderBy('store_id').execute());
    expect(await dump(other)).toBe(await dump(db));
    expect(new Set((await db.selectFrom('store').select('appthemes').execute()).map((r) => r.appthemes))).toEqual(
      new Set(['0', '1', '2', '3', '4', '5', '6']),
    );
    await closeTestDb(other);
  });
});

describe('version check', () => {
  it.each([
    ['v=00.03.0024&platform=1', 1, ''],
    ['v=00.03.0023&platform=1', 0, 'https://download.moravin.example/android/moravin.apk'],
    ['v=00.02.0100&platform=0', 0, 'https://download.moravin.example/ios/manifest.plist'],
    ['v=&platform=1', 0, 'https://download.moravin.example/android/moravin.apk'],
  ])('%s', async (query, result, url) => {
    expect((await get(`/index.php?act=getversion&${query}`)).json()).toEqual({ result, updateFileUrl: url });
  });
});

describe('unknown requests and secrets', () => {
  it.each([
    '/index.php?app=nothing&act=appindex&password=s3cret',
    '/index.php?act=constructor&token=t0ken',
    '/index.php?app=__proto__&act=toString',
    '/index.php',
  ])('%s gets a JSON error and HTTP 404 without echoing the address', async (url) => {
    const r = await get(url);
    expect(r.status).toBe(404);
    expect(r.json()).toEqual({ error: 'unknown request' });
  });

  it('a missing path answers 404 without echoing the query', async () => {
    const r = await get('/nowhere?password=s3cret&token=t0ken');
    expect(r.status).toBe(404);
    expect(r.body).not.toMatch(/s3cret|t0ken|nowhere/);
  });

  it('never writes a password, token or whole address to the log', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await buildApp({ db, log: true, logger: pino(sink) });
    await logged.inject({ method: 'GET', url: '/index.php?app=member&act=applogin&user_name=13800138000&password=s3cret' });
    await logged.inject({ method: 'GET', url: '/index.php?app=member&act=appindex&ajax=1&token=t0ken' });
    await logged.inject({ method: 'GET', url: '/missing?password=s3cret' });
    await logged.close();
    const all = lines.join('');
    expect(all).toContain('applogin');
    expect(all).not.toMatch(/s3cret|t0ken|user_name/);
  });

  it('keeps only the method, path, module and action of a request line', () => {
    expect(safeRequestLine('GET', '/index.php?app=member&act=applogin&password=x')).toEqual({
      method: 'GET',
      path: '/index.php',
      app: 'member',
      act: 'applogin',
    });
    expect(safeRequestLine('GET', '/index.php?app=<script>&act=a b')).toEqual({ method: 'GET', path: '/index.php' });
  });
});

describe('pictures', () => {
  it('draws a raster placeholder sized for its slot at twice its size', async () => {
    const r = await app.inject({ method: 'GET', url: '/data/pics/ad-285-0.webp' });
    expect(r.headers['content-type']).toBe('image/webp');
    const meta = await sharp(r.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 780, 333]);
    const pair = await sharp((await app.inject({ method: 'GET', url: '/data/pics/ad-292-1.webp' })).rawPayload).metadata();
    expect([pair.width, pair.height]).toEqual([370, 220]);
  });

  it('names its record, escaped, in the drawing of an old svg path', async () => {
    await db.updateTable('store').set({ store_name: 'A&B <店>' }).where('store_id', '=', 1001).execute();
    const r = await app.inject({ method: 'GET', url: '/data/pics/logo-1001.svg' });
    expect(r.headers['content-type']).toMatch(/image\/svg\+xml/);
    // A long name may take two lines of the drawing.
    expect(r.body.replace(/<\/?tspan[^>]*>/g, '')).toContain('A&amp;B &lt;店&gt;');
    expect((await get('/data/pics/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    expect((await get('/data/pics/logo-1.png')).status).toBe(404);
  });

  it('seeds raster pictures only', async () => {
    const { rows } = await sql<{ p: string }>`SELECT ad_image AS p FROM ad UNION ALL SELECT default_image FROM goods UNION ALL SELECT images FROM goods
      UNION ALL SELECT description FROM goods UNION ALL SELECT store_logo FROM store UNION ALL SELECT store_banner FROM store
      UNION ALL SELECT pic_slides FROM store UNION ALL SELECT description FROM store UNION ALL SELECT cate_image FROM scategory`.execute(db);
    const paths = rows.flatMap((r) => r.p?.match(/data\/pics\/[^"'\s]+/g) ?? []);
    expect(paths.length).toBeGreaterThan(1000);
    expect(paths.filter((p) => !p.endsWith('.webp'))).toEqual([]);
  });
});
