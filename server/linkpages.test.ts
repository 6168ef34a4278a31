/*
 * Builds the app over a small HTML shell and a test database, requests addresses with a browser's
 * Accept header, and checks the title, preview tags, base address and tables queried. Page visits
 * go through `page`, which clears the shared `asked` list, sends the request and picks the values
 * out of the HTML. A visit ends in one of three ways: a place with its own preview, the home
 * preview marked with the address of a missing row, or the plain home preview. One app and one
 * database serve all tests here, so a test that changes a row has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { serverSettings } from './settings';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { builtShell, watchedDb } from './testing';
import { LINK_TEXT } from './linkmeta';

/**
 * Ends in a slash and has a path of its own, so expected addresses are joined without a leading
 * slash: `${BASE}store/1001`.
 */
const BASE = 'https://shop.example/m/';
const SITE = 'Moravin 本地生活';
/**
 * Has to differ from `LINK_TEXT.home`: finding this text in an answer means the shell's own
 * description was left in.
 */
const SHELL_DESCRIPTION = 'Moravin 本地生活：汕头、潮州、揭阳的商家';

/**
 * Several checks depend on details here: the relative manifest link has to come after the inserted
 * base tag, and the single script tag is one of the two counted in the escaping test.
 */
const SHELL = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="description" content="${SHELL_DESCRIPTION}" />
    <link rel="manifest" href="./manifest.webmanifest" />
    <title>${SITE}</title>
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
  </head>
  <body>
    <main id="stage"></main>
  </body>
</html>`;

let dist: string;
let remove: () => void;
let db: Db;
let app: FastifyInstance;
/** Tables the shop was asked about. */
let asked: string[] = [];

beforeAll(async () => {
  // The callback looks up `asked` each time it runs, so it fills whichever array `page` assigned
  // last.
  ({ dist, remove } = builtShell(SHELL, { 'manifest.webmanifest': '{}' }));
  db = await testDb();
  app = await buildApp({ db: watchedDb(db, (t) => asked.push(t)), distDir: dist, uploadDir: join(dist, 'uploads'), settings: { ...serverSettings(), webUrl: BASE } });
});
afterAll(async () => {
  // The app goes first, as it still uses both the database and the files that the next two calls
  // take away.
  await app.close();
  await closeTestDb(db);
  remove();
});

/**
 * Without this header an unknown path gets a 404 in JSON instead of the home page, as the last
 * test shows.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' };

/**
 * Calls must be awaited one after another: each replaces the shared `asked` list, so two at once
 * would mix their tables.
 */
const page = async (url: string) => {
  asked = [];
  const r = await app.inject({ method: 'GET', url, headers: HTML });
  // Returns the content as it stands in the HTML, still escaped, or undefined when the tag is
  // absent. The pattern wants `">` right after the value, so the shell's own description tag,
  // which ends in ` />`, is not matched.
  const meta = (key: string): string | undefined =>
    new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(r.body)?.[1];
  return {
    status: r.statusCode,
    body: r.body,
    title: /<title>([^<]*)<\/title>/.exec(r.body)?.[1],
    base: /<base href="([^"]*)">/.exec(r.body)?.[1],
    meta,
    // Besides the home's advertisements and the pictures they name.
    asked: asked.filter((t) => t !== 'ad' && t !== 'upload'),
  };
};

const HOME_META = { title: SITE, ogTitle: SITE, image: `${BASE}icon-512.png`, url: BASE };

/**
 * A missing row or a bad address also has to pass this, so the status is 200 there too, and
 * `og:url` is the base and not the address asked for.
 */
const expectHome = (p: Awaited<ReturnType<typeof page>>): void => {
  expect(p.status).toBe(200);
  expect(p.body).toContain('id="first-screen"');
  expect({ title: p.title, ogTitle: p.meta('og:title'), image: p.meta('og:image'), url: p.meta('og:url') }).toEqual(HOME_META);
};

describe('a place link', () => {
  it("a store's page has the store's title and logo", async () => {
    // Expected values are read from the database, so the test follows the seeded row and does not
    // repeat its text.
    const s = await db.selectFrom('store').select(['store_name', 'store_logo', 'bcontent']).where('store_id', '=', 1001).executeTakeFirstOrThrow();
    const p = await page('/store/1001');
    expect(p.status).toBe(200);
    expect(p.body).toContain('id="place-screen"');
    expect(p.title).toBe(`${s.store_name} - ${SITE}`);
    expect(p.meta('og:title')).toBe(s.store_name);
    expect(p.meta('og:image')).toBe(`${BASE}${s.store_logo}`);
    expect(p.meta('og:url')).toBe(`${BASE}store/1001`);
    // The store's own reply is read for its first screen; the home's advertisements are not.
    expect(p.asked).toContain('store');
    expect(p.meta('twitter:card')).toBe('summary_large_image');
    // Compares only the first 12 characters left after the tags are removed, which leaves room for
    // the description to be shortened.
    expect(p.meta('og:description')).toContain(s.bcontent.replace(/<[^>]+>/g, '').slice(0, 12));
    expect(p.meta('og:description')).not.toContain('<');
    // Its files resolve against the app's base, not against "store/".
    expect(p.base).toBe('../');
    // A base tag has to stand before the first relative link to govern it. `indexOf` gives -1 for
    // a tag that is absent, but the check of `p.base` above has already ruled that out.
    expect(p.body.indexOf('<base')).toBeLessThan(p.body.indexOf('./manifest.webmanifest'));
    // The shell brings a title of its own, so a second one would mean the place's title was added
    // and not put in its place.
    expect(p.body.match(/<title>/g)).toHaveLength(1);
  });

  it('goods, deal, notice, e-ticket and list pages show their own rows', async () => {
    const goods = await db.selectFrom('goods').select(['goods_name', 'images', 'price']).where('goods_id', '=', 5001).executeTakeFirstOrThrow();
    const deal = await db
      .selectFrom('groupbuy')
      .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
      .select(['group_name', 'group_price', 'goods.default_image'])
      .where('group_id', '=', 1)
      .executeTakeFirstOrThrow();
    const notice = await db.selectFrom('article').select(['article_id', 'title']).where('cate_id', '=', 7).executeTakeFirstOrThrow();
    // The row must have an image, because the expected `og:image` is built from it; the notice
    // case covers the fallback to the icon.
    const ticket = await db.selectFrom('article').select(['article_id', 'title', 'image']).where('cate_id', '>=', 303).where('image', '!=', '').executeTakeFirstOrThrow();
    // Each row holds the address asked for, the title, the image and the canonical address. The
    // last two addresses can differ: `/?store=1002` names `store/1002` as its canonical one.
    const cases: [url: string, title: string, image: string, url: string][] = [
      ['/goods/5001', goods.goods_name, `${BASE}${(JSON.parse(goods.images) as string[])[0]}`, `${BASE}goods/5001`],
      ['/deal/1', deal.group_name, `${BASE}${deal.default_image}`, `${BASE}deal/1`],
      [`/notice/${notice.article_id}`, notice.title, `${BASE}icon-512.png`, `${BASE}notice/${notice.article_id}`],
      [`/ticket/${ticket.article_id}`, ticket.title, `${BASE}${ticket.image}`, `${BASE}ticket/${ticket.article_id}`],
      ['/category/293', '我叫外卖', `${BASE}icon-512.png`, `${BASE}category/293`],
      ['/city/%E6%B1%95%E5%A4%B4%E5%B8%82/deals', '汕头市团购', `${BASE}icon-512.png`, `${BASE}city/%E6%B1%95%E5%A4%B4%E5%B8%82/deals`],
      ['/search?keyword=%E7%89%9B%E8%82%89', '搜索：牛肉', `${BASE}icon-512.png`, `${BASE}search?keyword=%E7%89%9B%E8%82%89`],
      ['/?store=1002', '福记鱼丸粿条', `${BASE}data/pics/logo-1002.webp`, `${BASE}store/1002`],
    ];
    for (const [url, title, image, canonical] of cases) {
      const p = await page(url);
      expect(p.status, url).toBe(200);
      // The address is put on both sides so that a failure in the loop shows which case it was.
      expect({ url, title: p.meta('og:title'), image: p.meta('og:image'), canonical: p.meta('og:url') }).toEqual({ url, title, image, canonical });
      expect(p.title, url).toBe(`${title} - ${SITE}`);
    }
    expect((await page('/goods/5001')).meta('og:description')).toBe(`价格：${goods.price}元 · 合兴牛肉火锅`);
    expect((await page('/deal/1')).meta('og:description')).toContain(`团购价：${deal.group_price}元`);
  });

  it("the supermarket, the home's tabs, register, a store's screens and a city list's category and district have their pages", async () => {
    const s = await db.selectFrom('store').select(['store_name', 'store_logo']).where('store_id', '=', 1001).executeTakeFirstOrThrow();
    const gcate = await db.selectFrom('store_gcate').select(['id', 'value']).where('store_id', '=', 1001).orderBy('id').executeTakeFirstOrThrow();
    // Takes an existing child of category 593, so the market page is tried with both the parent's
    // id and a child's.
    const market = await db.selectFrom('gcategory').select(['id', 'value']).where('parent_id', '=', 593).orderBy('id').executeTakeFirstOrThrow();
    const enc = encodeURIComponent;
    // The last column is the exact list of tables read, in order and with repeats. An empty list
    // means the title came from the address alone, as for a city with only a district; adding a
    // category costs one read of `scategory`.
    const cases: [url: string, title: string, base: string, asked: string[]][] = [
      ['/market/593', '网上超市', '../', ['gcategory']],
      [`/market/${market.id}`, market.value, '../', ['gcategory']],
      ['/deals', '特惠抢购', './', []],
      ['/booking', '预订服务', './', []],
      ['/register', '会员注册', './', []],
      ['/store/1001/about', `${s.store_name} · 商家简介`, '../../', ['store']],
      ['/store/1001/categories', `${s.store_name} · 分类列表`, '../../', ['store']],
      ['/store/1001/goods', `${s.store_name} · 全部商品`, '../../', ['store']],
      [`/store/1001/goods?category=${gcate.id}`, `${s.store_name} · ${gcate.value}`, '../../', ['store', 'store_gcate']],
      [`/city/${enc('潮州市')}?district=${enc('湘桥区')}&category=293`, '我叫外卖 · 潮州市湘桥区', '../', ['scategory']],
      [`/city/${enc('潮州市')}?district=${enc('湘桥区')}`, '潮州市湘桥区商家', '../', []],
      [`/city/${enc('汕头市')}/deals?district=${enc('金平区')}`, '汕头市金平区团购', '../../', []],
    ];
    for (const [url, title, base, asked] of cases) {
      const p = await page(url);
      expect({ url, status: p.status, title: p.meta('og:title'), base: p.base, asked: p.asked }).toEqual({ url, status: 200, title, base, asked });
      expect(p.body, url).toContain('id="first-screen"');
      // Drops the leading slash because `BASE` ends in one, and writes `&` as `&amp;` because
      // `meta` returns the text unescaped by nobody: `?district=…&category=293` is expected as
      // `?district=…&amp;category=293`.
      expect(p.meta('og:url'), url).toBe(`${BASE}${url.slice(1).replace(/&/g, '&amp;')}`);
    }
    expect((await page('/store/1001/about')).meta('og:image')).toBe(`${BASE}${s.store_logo}`);
  });

  it('a thread is a member place: the home preview, and no question to the shop', async () => {
    const p = await page('/messages/1');
    expectHome(p);
    expect(p.asked).toEqual([]);
  });

  it('a deep place still finds its files, and files are still served as files', async () => {
    // The base climbs one level for each slash after the first: `/store/1001/map` has two, giving
    // `../../`, while a query adds none.
    expect((await page('/store/1001/map')).base).toBe('../../');
    expect((await page('/search?keyword=a')).base).toBe('./');
    expect((await page('/')).base).toBe('./');
    // These are asked for with the same HTML header, so the header alone must not turn a file into
    // a page.
    for (const url of ['/sw.js', '/manifest.webmanifest', '/assets/index-AbC123.js']) {
      const r = await app.inject({ method: 'GET', url, headers: HTML });
      expect(r.statusCode, url).toBe(200);
      expect(r.body, url).not.toContain('first-screen');
    }
  });

  it('a member window, or a row no longer there, shows the home preview', async () => {
    // 2147483647 is the largest signed 32-bit integer, so it still counts as an id and simply
    // finds no row; one more is refused as a bad address further down.
    for (const url of ['/member', '/orders', '/board/new', '/store/2147483647', '/goods/999999', '/deal/999999', '/notice/999999']) expectHome(await page(url));
    // The agreements are articles too, but no notice.
    const agreement = await db.selectFrom('article').select('article_id').where('code', 'is not', null).executeTakeFirstOrThrow();
    // This row does exist, so finding an article by its id is not enough for the notice page.
    expectHome(await page(`/notice/${agreement.article_id}`));
  });

  it('a row no longer there marks the page with its address, for the app to say so; others carry no mark', async () => {
    // Gives null when the tag is absent, which tells an unmarked page from one marked with an
    // empty address.
    const mark = (body: string) => /<meta name="place-missing" content="([^"]*)">/.exec(body)?.[1] ?? null;
    // Covers a missing row named by the path, by `?store=`, and by a category inside a store or
    // city that is itself valid.
    const missing = [
      ...['/store/2147483647', '/store/999999/map', '/?store=999999', '/goods/999999', '/deal/99999', '/notice/99999', '/ticket/99999', '/tickets/99999', '/category/999999'],
      ...['/store/999999/about', '/store/1001/goods?category=999999', '/market/999999', '/city/%E6%BD%AE%E5%B7%9E%E5%B8%82?category=999999'],
    ];
    for (const url of missing) {
      const p = await page(url);
      expectHome(p);
      // The mark is the address without its leading slash: `/store/999999/map` gives
      // `store/999999/map`.
      expect(mark(p.body), url).toBe(url.slice(1).replace('&', '&amp;'));
    }
    // Unmarked are rows that exist, member screens, and addresses that name no row at all;
    // `/store/0` belongs to the last, since 0 is not accepted as an id.
    for (const url of ['/store/1001', '/goods/5001', '/deal/1', '/member', '/board', '/nowhere', '/store/0', '/']) expect(mark((await page(url)).body), url).toBeNull();
  });

  it('carries one description: the place\'s own, else the generic one', async () => {
    const goods = await db.selectFrom('goods').select('price').where('goods_id', '=', 5001).executeTakeFirstOrThrow();
    const cases: [url: string, description: string][] = [
      ['/goods/5001', `价格：${goods.price}元 · 合兴牛肉火锅`],
      ['/', LINK_TEXT.home],
      ['/goods/999999', LINK_TEXT.home],
      ['/nowhere', LINK_TEXT.home],
    ];
    for (const [url, description] of cases) {
      const p = await page(url);
      // This pattern stops before the content, so it counts the shell's form of the tag as well as
      // the inserted one, which `meta` alone would not notice.
      expect(p.body.match(/<meta name="description"/g), url).toHaveLength(1);
      expect([url, p.meta('description')]).toEqual([url, description]);
      expect(p.body, url).not.toContain(SHELL_DESCRIPTION);
    }
  });

  it('escapes what the shop holds', async () => {
    // Kept so that the `finally` block can restore the row; later tests read store 1001 from the
    // same database.
    const before = await db.selectFrom('store').select(['store_name', 'bcontent']).where('store_id', '=', 1001).executeTakeFirstOrThrow();
    // Closes the title early and carries all five characters that need escaping: `<`, `>`, `"`,
    // `'` and `&`.
    const evil = `</title><script>alert("x")</script>'"&`;
    await db.updateTable('store').set({ store_name: evil, bcontent: `<p>a" onload="alert(1)</p>` }).where('store_id', '=', 1001).execute();
    try {
      const p = await page('/store/1001');
      expect(p.body).not.toContain('<script>alert');
      // The quote stays text inside the introduction: no element gets the handler.
      expect(p.body).not.toMatch(/<[^>]*\sonload="/);
      // An ordinary page has two script tags, one of them the shell's; an unescaped name would
      // raise the count.
      expect(p.body.match(/<script/g)).toHaveLength(2);
      expect(p.meta('og:title')).toBe('&lt;/title&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;&quot;&amp;');
      expect(p.title).toBe(`${p.meta('og:title')} - ${SITE}`);
    } finally {
      await db.updateTable('store').set(before).where('store_id', '=', 1001).execute();
    }
  });
});

describe('a bad address', () => {
  // The numeric cases mark the edges of an id: 0, a negative, 2147483648 as one past the range,
  // and forms such as `1e3` or `%31` that a lenient parser would read as numbers. `/store/1001/`
  // and `/store//1001` show that a real id does not excuse extra slashes.
  it.each([
    '/nowhere',
    '/nowhere/1',
    '/store/0',
    '/store/-1',
    '/store/1e3',
    '/store/2147483648',
    '/store/%3Cscript%3E',
    '/store/<script>',
    '/goods/%31',
    '//evil.example',
    '//evil.example/store/1',
    '/javascript:alert(1)',
    '/store/1001/',
    '/store//1001',
    '/store/1001/about/x',
    '/store/1001/goods?category=x',
    '/market/x',
    '/messages/0',
    '/city/%E6%BD%AE%E5%B7%9E%E5%B8%82?district=%E9%87%91%E5%B9%B3%E5%8C%BA',
    '/city/%E5%8C%97%E4%BA%AC%E5%B8%82',
    '/search?keyword=%00',
    '/?store=%3Cscript%3E',
  ])('%s: the home page, its own preview, 200, and no question to the shop', async (url) => {
    const p = await page(url);
    expectHome(p);
    // An empty list shows that the address was turned down by its form, before any lookup.
    expect(p.asked).toEqual([]);
    // Nothing of the address may be echoed. The pattern `<script>` has no attributes, so the
    // shell's own script tag does not trip it.
    expect(p.body).not.toMatch(/evil\.example|<script>|javascript:/);
  });

  it('never redirects, and answers a request that is no page visit as before', async () => {
    // A path starting with `//` would be read by a browser as another host if it came back in a
    // `Location` header.
    const r = await app.inject({ method: 'GET', url: '//evil.example', headers: HTML });
    expect(r.headers.location).toBeUndefined();
    const api = await app.inject({ method: 'GET', url: '/nowhere' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'not found' });
    // Even with the HTML header, a missing script stays a 404 and does not become the home page.
    expect((await app.inject({ method: 'GET', url: '/missing.js', headers: HTML })).statusCode).toBe(404);
  });
});
