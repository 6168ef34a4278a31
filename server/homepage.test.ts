/*
 * Requests the home page from a server running over a small built shell, and checks the finished
 * HTML against what the shop's own API answers. `page` fetches an address and picks the inlined
 * reply out of the markup, and the tests then count elements or compare that data. The database is
 * shared, so each test that changes the `ad` table restores it in a `finally`; otherwise the tests
 * after it would see the wrong advertisements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { srcsetOf } from '../src/lib/pictures';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { builtShell, testApp } from './testing';
import type { Db } from './db/db';
import { sql } from 'kysely';

/** A built shell as the client's build writes it. */
const SHELL = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <script type="module" fetchpriority="low" crossorigin src="./assets/index-AbC123.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-AbC123.css">
  </head>
  <body>
    <main id="stage"></main>
  </body>
</html>`;

let dist: string;
let remove: () => void;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  ({ dist, remove } = builtShell(SHELL));
  // The upload directory lies inside the build directory, so the app is closed before `remove` is
  // called.
  ({ db, app } = await testApp({ distDir: dist, uploadDir: join(dist, 'uploads') }));
});
afterAll(async () => {
  await app.close();
  remove();
});

const page = async (url = '/') => {
  const r = await app.inject({ method: 'GET', url });
  const body = r.body;
  // The data group stops at the first `<`, so a reply with an unescaped one would not match and
  // `inlined` would be null. An element that is there but empty gives an empty string instead, and
  // the failure test below relies on that difference.
  const inline = /<script type="application\/json" id="first-reply" data-address="([^"]*)">([^<]*)<\/script>/.exec(body);
  return {
    status: r.statusCode,
    headers: r.headers,
    body,
    address: inline?.[1]?.replace(/&amp;/g, '&'),
    inlined: inline?.[2] ?? null,
    // Needs a pattern with the `g` flag: without it `match` returns the first hit and its groups,
    // not all hits. No hit gives null, hence the empty array.
    count: (re: RegExp) => (body.match(re) ?? []).length,
  };
};

describe('the page the server writes', () => {
  it.each(['/', '/index.html'])('%s carries the first screen, the home reply inlined and the first slide preloaded', async (url) => {
    const p = await page(url);
    expect(p.status).toBe(200);
    expect(p.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(p.headers['cache-control']).toBe('no-cache');
    expect(p.body).toContain('<section class="win in first-screen" id="first-screen" data-window="root"><div class="win-page" data-ssr>');
    // Each container holds one template's markup with its hydration markers, for the app to take over.
    expect(p.count(/ data-ssr>/g)).toBe(2);
    expect(p.count(/<!--lit-part [^>]*-->/g)).toBeGreaterThan(0);
    expect(p.count(/class="tile"/g)).toBe(8);
    expect(p.count(/class="slide"/g)).toBe(5);
    // Only the slide in sight takes focus, before the app has started too.
    expect([...p.body.matchAll(/<button class="slide"( inert)?/g)].map((m) => m[1] !== undefined)).toEqual([false, true, true, true, true]);
    expect(p.count(/class="board-slot"/g)).toBe(20);
    expect(p.body).toContain('请输入关键词');

    const api = await app.inject({ method: 'GET', url: '/index.php?act=appnindex&lfcate_id=285&cate_id=292' });
    expect(p.address).toBe('index.php?act=appnindex&lfcate_id=285&cate_id=292');
    // The page must carry the same data the app would get by asking the address in `data-address`,
    // so the app can use it in place of that request.
    expect(JSON.parse(p.inlined!)).toEqual(api.json());
    const first = (api.json() as { lfcate: { ad_image: string }[] }).lfcate[0]!.ad_image;
    const set = srcsetOf(first, 390);
    // Without this, an empty set would let the checks below pass on empty attributes.
    expect(set).not.toBe('');
    expect(p.body).toContain(`<link rel="preload" as="image" href="${first}" imagesrcset="${set}" imagesizes="100vw" fetchpriority="high">`);
    // The preload has to come before the stylesheet and scripts for the browser to meet it first.
    // `indexOf` gives -1 for missing text, which would pass too, but the check above has shown the
    // link is there.
    expect(p.body.indexOf('rel="preload"')).toBeLessThan(p.body.indexOf('rel="stylesheet"'));
    expect(p.body.indexOf('rel="preload"')).toBeLessThan(p.body.indexOf('<script'));
    // The first slide loads at once and the board rows of the first screen with it; the other
    // slides and rows carry no picture at all until the app sees them near.
    expect(p.count(/loading="eager"/g)).toBe(1);
    // One picture for the slide in sight and five for board rows, though there are 5 slides and 20
    // board slots.
    expect(p.count(/<img /g)).toBe(1 + 5);
    expect(p.count(/<img [^>]*loading="lazy" fetchpriority="low"/g)).toBe(5);
    expect(p.body).toMatch(new RegExp(`<img src="${first}" srcset="${set}" sizes="100vw" [^>]*loading="eager" fetchpriority="high"`));
    // The preload link and the first slide's picture; the shell's module script is marked `low`.
    expect(p.count(/fetchpriority="high"/g)).toBe(2);
    // The only scripts: the app's module and the data.
    expect(p.count(/<script/g)).toBe(2);
  });

  it('inlines a reply that cannot end its script element or break out of an attribute', async () => {
    const first = db.selectFrom('ad').where('cate_id', '=', 285).where('sort_order', '=', 0);
    const before = await first.select('ad_title').executeTakeFirstOrThrow();
    // Tries three ways out at once: closing the script element, ending an attribute with `">`, and
    // adding an element with a handler.
    const evil = '</script><script>alert(1)</script>"><img src=x onerror=alert(2)>';
    const retitle = (t: string) => db.updateTable('ad').set({ ad_title: t }).where('cate_id', '=', 285).where('sort_order', '=', 0).execute();
    await retitle(evil);
    try {
      const p = await page();
      expect(p.count(/<script/g)).toBe(2);
      expect(p.body).not.toContain('<img src=x');
      // Escaping must be reversible: the parsed title equals the stored one, character for
      // character.
      expect((JSON.parse(p.inlined!) as { lfcate: { ad_title: string }[] }).lfcate[0]!.ad_title).toBe(evil);
    } finally {
      await retitle(before.ad_title);
    }
  });

  it('with no advertisements shows the fixed parts and no picture', async () => {
    // Copying a table this way keeps its rows but not its keys or indexes, so the original is
    // emptied and refilled, not replaced by the copy.
    await sql`CREATE TABLE ad_kept AS SELECT * FROM ad`.execute(db);
    await db.deleteFrom('ad').execute();
    try {
      const p = await page();
      expect(p.status).toBe(200);
      expect(p.count(/class="tile"/g)).toBe(8);
      expect(p.count(/<img/g)).toBe(0);
      expect(p.body).not.toContain('rel="preload"');
      // An empty shop still inlines a valid reply with two empty lists, unlike a failed read,
      // which inlines nothing.
      expect(JSON.parse(p.inlined!)).toEqual({ lfcate: [], adinfo: [] });
    } finally {
      await sql`INSERT INTO ad SELECT * FROM ad_kept`.execute(db);
      await sql`DROP TABLE ad_kept`.execute(db);
    }
  });

  it('when the advertisements cannot be read still gives the page, without error text or data', async () => {
    // With the table renamed, queries on `ad` fail while the rest of the database still works.
    await sql`ALTER TABLE ad RENAME TO ad_away`.execute(db);
    try {
      const p = await page();
      expect(p.status).toBe(200);
      expect(p.count(/class="tile"/g)).toBe(8);
      expect(p.body).not.toMatch(/carousel|rel="preload"|error|SQLITE|no such table/i);
      // The address stays although the data is empty, so the page still names the request it lacks
      // a reply for.
      expect(p.address).toBe('index.php?act=appnindex&lfcate_id=285&cate_id=292');
      expect(p.inlined).toBe('');
    } finally {
      await sql`ALTER TABLE ad_away RENAME TO ad`.execute(db);
    }
  });
});

describe('caching', () => {
  // A file directly under `assets` may be kept for 31,536,000 seconds, 365 days, since its name
  // changes with its content. `sw.js` keeps its name, so it has to be asked for again each time.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('%s: %s', async (url, header) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(header);
  });
});
