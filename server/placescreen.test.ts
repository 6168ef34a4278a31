import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { serverSettings } from './settings';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { builtShell, demoStoreOf, watchedDb } from './testing';
import { srcsetOf, srcsetUpTo } from '../src/lib/pictures';
import { parseGoodsReply } from '../src/data/goods';
import { parseDealReply } from '../src/data/groupbuy';
import { noticeOf } from '../src/data/article';
import { GONGQIU_TEXT } from '../src/board/notice_view';
import { PAOTUI_TEXT } from '../src/theme/paotui/paotui_view';
import { MAP_BAR_TEXT } from '../src/theme/mapbar_view';
import { LYHQART_TEXT, TICKETS_TEXT } from '../src/home/ticket_view';


const SHELL = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>Moravin</title>
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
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
/** Tables the shop was asked about. */
let asked: string[] = [];

beforeAll(async () => {
  ({ dist, remove } = builtShell(SHELL));
  db = await testDb();
  app = await buildApp({ db: watchedDb(db, (t) => asked.push(t)), distDir: dist, uploadDir: join(dist, 'uploads'), settings: serverSettings() });
});
afterAll(async () => {
  await app.close();
  await closeTestDb(db);
  remove();
});

const page = async (url: string) => {
  const r = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
  const body = r.body;
  const inline = /<script type="application\/json" id="first-reply"(?: data-uses="(\d)")? data-address="([^"]*)">([^<]*)<\/script>/.exec(body);
  const layer = /<section class="win in place-screen" id="place-screen" data-window="([^"]*)"(?: data-beneath="([^"]*)")? data-place="[^"]*">([\s\S]*?)<\/section><\/main>/.exec(body);
  return {
    status: r.statusCode,
    body,
    uses: inline?.[1],
    address: inline?.[2]?.replace(/&amp;/g, '&'),
    inlined: inline?.[3] ? (JSON.parse(inline[3]) as unknown) : null,
    window: layer?.[1] ?? null,
    beneath: layer?.[2] ?? null,
    screen: layer?.[3] ?? '',
  };
};

const api = async (address: string) => (await app.inject({ method: 'GET', url: `/${address}` })).json() as unknown;

interface Kind {
  kind: string;
  /** The first row of the kind, by the address of its page and of its request. */
  find: () => Promise<{ url: string; address: string }>;
  window: string;
  title: string;
  /** The element the place's name is drawn in, as a template writes it; null for a place whose name is only in its text. */
  named: string | null;
  /** A text of the window's footer. */
  footer: string;
  /** The class of the box its rich text is drawn in. */
  box: string;
  /** Name, price (none for a notice), pictures and rich text as the reply has them. */
  read: (reply: unknown) => { name: string; price?: string; pictures: string[]; rich: string };
}

const KINDS: Kind[] = [
  {
    kind: 'goods',
    find: async () => {
      const g = await db.selectFrom('goods').select('goods_id').where('price', '>', '0').orderBy('goods_id').executeTakeFirstOrThrow();
      return { url: `/goods/${g.goods_id}`, address: `index.php?app=goods&act=appindex&id=${g.goods_id}` };
    },
    window: 'goods',
    title: '展示',
    named: 'goods-name',
    footer: '购买物品',
    box: 'rich goods-desc',
    read: (reply) => {
      const { goods } = parseGoodsReply(reply);
      return { name: goods.goods_name, price: goods.price, pictures: goods.images, rich: goods.description };
    },
  },
  {
    kind: 'deal',
    find: async () => {
      const d = await db.selectFrom('groupbuy').select('group_id').orderBy('group_id').executeTakeFirstOrThrow();
      return { url: `/deal/${d.group_id}`, address: `index.php?app=groupbuy&act=appindex&id=${d.group_id}` };
    },
    window: 's_groups',
    title: '特惠抢购',
    named: 'goods-name',
    footer: '购买物品',
    box: 'rich goods-desc',
    read: (reply) => {
      const { deal } = parseDealReply(reply);
      return { name: deal.group_name, price: deal.deal_price, pictures: deal.images, rich: deal.description };
    },
  },
  {
    kind: 'notice',
    find: async () => {
      const a = await db.selectFrom('article').select('article_id').where('code', 'is', null).where('cate_id', 'in', [7, 8]).orderBy('article_id').executeTakeFirstOrThrow();
      return { url: `/notice/${a.article_id}`, address: `index.php?app=article&act=appview&article_id=${a.article_id}` };
    },
    window: 'gongqiu_art',
    title: '信息详情',
    named: 'notice-head',
    footer: GONGQIU_TEXT.footer,
    box: 'notice-body rich',
    read: (reply) => {
      const n = noticeOf(reply);
      return { name: n.title, pictures: [], rich: n.content };
    },
  },
  {
    kind: 'ticket',
    find: async () => {
      const a = await db.selectFrom('article').select('article_id').where('code', 'is', null).where('cate_id', '>=', 303).orderBy('article_id').executeTakeFirstOrThrow();
      return { url: `/ticket/${a.article_id}`, address: `index.php?app=article&act=appview&article_id=${a.article_id}` };
    },
    window: 'lyhqart',
    title: TICKETS_TEXT.title,
    named: null,
    footer: LYHQART_TEXT.collect,
    box: 'tk-text rich',
    read: (reply) => {
      const t = noticeOf(reply);
      return { name: t.title, pictures: [], rich: t.content };
    },
  },
];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** What a screen writes in the rich text box of `box`, markers aside; null without one. */
const richIn = (screen: string, box: string): string | null =>
  new RegExp(`<div class="${escaped(box)}"><!--lit-part [^>]*-->([\\s\\S]*?)<!--/lit-part--></div>`).exec(screen)?.[1] ?? null;
const textOf = (markup: string) => markup.replace(/<[^>]*>/g, '');
const tagsOf = (markup: string) => markup.match(/<\/?[a-z0-9]+/g) ?? [];

describe('a place whose page the server writes itself', () => {
  it.each(KINDS)("a $kind's page carries its name, price and main picture, over the home, with its reply inlined", async (k) => {
    // One moment for the page and the reply it is compared with: a deal's time left is worded to the hour.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { url, address } = await k.find();
    asked = [];
    const p = await page(url);
    // The home's advertisements are not read for a screen that covers the home.
    expect(asked).not.toContain('ad');
    expect(p.status).toBe(200);
    expect(p.window).toBe(k.window);
    expect(p.body).toContain(`data-place="${url.slice(1)}"`);
    const reply = await api(address);
    const { name, price, pictures, rich } = k.read(reply);
    expect(name).not.toBe('');
    if (k.named) expect(p.screen).toContain(`<h2 class="${k.named}"><!--lit-part-->${name}<!--/lit-part--></h2>`);
    if (price !== undefined) expect(p.screen).toMatch(new RegExp(`<span class="price">￥?<!--lit-part-->${escaped(price)}<!--/lit-part--></span>`));
    expect(p.screen).toContain(`<h1 class="hd-title"><!--lit-part-->${k.title}<!--/lit-part--></h1>`);
    expect(p.screen).toContain(k.footer);
    // The page and the content frame are each one template's markup, for the app to take over.
    expect(p.screen.match(/ data-ssr>/g)?.length).toBe(2);
    // The home beneath keeps its fixed parts only: none of its pictures competes with the place's.
    expect(p.body).toContain('id="first-screen"');
    expect(p.body.slice(0, p.body.indexOf('id="place-screen"'))).not.toMatch(/<img /);

    expect(p.address).toBe(address);
    expect(p.inlined).toEqual(reply);
    // Its rich text is written too, cleaned here by the app's own rules (the app's copy then replaces
    // it with the same markup): the reply's text and elements, its pictures only as they near the screen.
    const written = richIn(p.screen, k.box);
    expect(textOf(rich).trim()).not.toBe('');
    expect(textOf(written ?? '')).toBe(textOf(rich));
    expect(tagsOf(written ?? '')).toEqual(tagsOf(rich));
    for (const img of written?.match(/<img [^>]*>/g) ?? []) expect(img).toContain('loading="lazy"');
    const screen = p.screen.replace(written ?? '', '');
    if (pictures.length === 0) {
      // A place without a picture asks for none.
      expect(p.body).not.toContain('rel="preload"');
      expect(screen).not.toMatch(/<img /);
      return;
    }
    const first = pictures[0]!;
    const set = srcsetOf(first, 390);
    expect(set).not.toBe('');
    // The main picture asked for first, from the head, and once: the same file its srcset picks.
    expect(p.body).toContain(`<link rel="preload" as="image" href="${first}" imagesrcset="${set}" imagesizes="100vw" fetchpriority="high">`);
    expect(p.body.indexOf('rel="preload"')).toBeLessThan(p.body.indexOf('rel="stylesheet"'));
    expect(p.screen).toMatch(new RegExp(`<img src="${first}" srcset="${set}" sizes="100vw" [^>]*loading="eager" fetchpriority="high"`));
    // The other pictures come as the slider nears them: no picture at all until then.
    expect(screen.match(/<img /g)?.length).toBe(1);
    expect(p.screen.match(/class="pic-slide"/g)?.length).toBe(pictures.length);
  });

  it('inlines a name that cannot end its script element or break out of the markup', async () => {
    const g = await db.selectFrom('goods').select(['goods_id', 'goods_name']).orderBy('goods_id').executeTakeFirstOrThrow();
    const evil = '</script><script>alert(1)</script>"><img src=x onerror=alert(2)>';
    const rename = (name: string) => db.updateTable('goods').set({ goods_name: name }).where('goods_id', '=', g.goods_id).execute();
    await rename(evil);
    try {
      const p = await page(`/goods/${g.goods_id}`);
      expect(p.body).not.toContain('<img src=x');
      expect(p.body.match(/<script/g)?.length).toBe(2);
      expect((p.inlined as { goods: { goods_name: string } }).goods.goods_name).toBe(evil);
      expect(p.screen).toContain('&lt;/script&gt;');
    } finally {
      await rename(g.goods_name);
    }
  });

  /** A row's rich text, by the address of its page: read, and written. */
  const texts: [string, () => Promise<{ url: string; read: string; write: (markup: string) => Promise<unknown> }>][] = [
    [
      "an e-ticket's text",
      async () => {
        const t = await db.selectFrom('article').select(['article_id', 'content']).where('cate_id', '>=', 303).orderBy('article_id').executeTakeFirstOrThrow();
        const write = (content: string) => db.updateTable('article').set({ content }).where('article_id', '=', t.article_id).execute();
        return { url: `/ticket/${t.article_id}`, read: t.content, write };
      },
    ],
    [
      "a goods item's description",
      async () => {
        const g = await db.selectFrom('goods').select(['goods_id', 'description']).where('price', '>', '0').orderBy('goods_id').executeTakeFirstOrThrow();
        const write = (description: string) => db.updateTable('goods').set({ description }).where('goods_id', '=', g.goods_id).execute();
        return { url: `/goods/${g.goods_id}`, read: g.description, write };
      },
    ],
    [
      "a deal's description (its goods item's)",
      async () => {
        const d = await db
          .selectFrom('groupbuy as d')
          .innerJoin('goods as g', 'g.goods_id', 'd.goods_id')
          .select(['d.group_id', 'g.goods_id', 'g.description'])
          .orderBy('d.group_id')
          .executeTakeFirstOrThrow();
        const write = (description: string) => db.updateTable('goods').set({ description }).where('goods_id', '=', d.goods_id).execute();
        return { url: `/deal/${d.group_id}`, read: d.description, write };
      },
    ],
  ];

  it.each(texts)("cleans %s by the app's rules before writing it", async (_, row) => {
    const { url, read, write } = await row();
    await write('<p onclick="steal()">满100减50</p><script>alert(1)</script><a href="javascript:alert(2)">店</a><img src="/data/uploads/a.png"><img src="data/uploads/b.png" width="300">');
    try {
      const p = await page(url);
      expect(p.window).not.toBeNull();
      expect(p.screen).toContain('<p>满100减50</p>');
      expect(p.screen).not.toMatch(/steal|alert|<script/);
      expect(p.screen).toContain('<a>店</a>');
      // A picture of the text loads from the app's base, as the page's other pictures do, when it nears the screen.
      expect(p.screen).toMatch(/<img src="data\/uploads\/a\.png" loading="lazy" alt="">/);
      // One the text gives a width is asked at a width near what the phone shows, as the app's copy is.
      expect(p.screen).toContain(`<img src="data/uploads/b.png" width="300" srcset="${srcsetUpTo('data/uploads/b.png', 300)}" sizes="(max-width: 300px) 100vw, 300px" loading="lazy" alt="">`);
    } finally {
      await write(read);
    }
  });

  it.each([
    ['a goods item that is not there', '/goods/999999', ['goods'], true],
    ['a malformed goods address', '/goods/7x', [], false],
    ['a goods address past the ids', '/goods/99999999999999999999', [], false],
    ['a deal that is not there', '/deal/99999', ['groupbuy'], true],
    ['a malformed deal address', '/deal/-3', [], false],
    ['a notice that is not there', '/notice/99999', ['article'], true],
    ['a malformed notice address', '/notice/1.5', [], false],
    ['an e-ticket that is not there', '/ticket/99999', ['article'], true],
    ['a malformed e-ticket address', '/ticket/x1', [], false],
  ])('%s keeps the home: no place screen, the home reply inlined', async (_, url, tables, missing) => {
    asked = [];
    const p = await page(url);
    expect(p.status).toBe(200);
    expect(p.window).toBeNull();
    expect(p.body).not.toContain('place-screen');
    expect(p.address).toBe('index.php?act=appnindex&lfcate_id=285&cate_id=292');
    // A row not there is the home with its mark, so the app says so; a malformed address names no place.
    expect(p.body.includes(`<meta name="place-missing" content="${url.slice(1)}">`)).toBe(missing);
    if (!missing) expect(p.body).not.toContain('place-missing');
    // Malformed input asks the shop nothing beyond the home's own advertisements.
    expect(asked.filter((t) => t !== 'ad')).toEqual(expect.arrayContaining(tables));
    if (tables.length === 0) expect(asked.filter((t) => t !== 'ad')).toEqual([]);
  });

  it("keeps each place's page under its own address, each with its own screen", async () => {
    const two = await db.selectFrom('goods').select(['goods_id', 'goods_name']).where('price', '>', '0').orderBy('goods_id').limit(2).execute();
    expect(two).toHaveLength(2);
    const get = (url: string, etag?: string) =>
      app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...(etag ? { 'if-none-match': etag } : {}) } });
    const [a, b] = [`/goods/${two[0]!.goods_id}`, `/goods/${two[1]!.goods_id}`];
    // The clock stands still: what is kept stays kept however slow the machine.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 120_000 });
    const firstA = await get(a);
    const firstB = await get(b);
    expect(firstA.body).toContain(`data-place="${a.slice(1)}"`);
    expect(firstB.body).toContain(`data-place="${b.slice(1)}"`);
    expect(firstB.body).toContain(`<h2 class="goods-name"><!--lit-part-->${two[1]!.goods_name}<!--/lit-part--></h2>`);
    // Kept: asked again, each address answers its own page, and a matching tag only its own.
    asked = [];
    const again = await get(a, String(firstA.headers.etag));
    expect(again.statusCode).toBe(304);
    expect(asked).toEqual([]);
    expect((await get(b, String(firstA.headers.etag))).statusCode).toBe(200);
    expect((await get(b)).body).toBe(firstB.body);
    expect((await get('/')).body).not.toContain('place-screen');
  });
  afterEach(() => vi.useRealTimers());
});

describe("a store link's page is the store's home, in its theme", () => {
  const storeOf = (theme: string, banner: 'pic_slides' | 'store_banner') => demoStoreOf(db, theme, banner, true);

  it.each([
    ['default', '0', 'pic_slides', '特别推荐'],
    ['ktv', '6', 'pic_slides', '服务预定'],
    ['zbjd', '4', 'store_banner', '查看地图'],
  ] as const)('%s: its name, banner first, introduction and goods, the reply inlined for both its reads', async (_theme, id, banner, own) => {
    const s = await storeOf(id, banner);
    const address = `index.php?app=store&act=appindex&id=${s.store_id}`;
    asked = [];
    const p = await page(`/store/${s.store_id}`);
    expect(asked).not.toContain('ad');
    expect(p.status).toBe(200);
    expect(p.window).toBe('sindex');
    expect(p.screen).toContain(`<h1 class="hd-title"><!--lit-part-->${s.store_name}<!--/lit-part--></h1>`);
    expect(p.screen).toContain(own);
    expect(p.screen.match(/ data-ssr>/g)?.length).toBe(2);
    const reply = await api(address);
    expect(p.address).toBe(address);
    expect(p.inlined).toEqual(reply);
    // The theme's dispatch reads the store, then the home it opens: both from the page.
    expect(p.uses).toBe('2');
    const store = reply as { pic_slides: { url: string }[]; store_banner: string };
    const first = banner === 'pic_slides' ? store.pic_slides[0]!.url : store.store_banner;
    const set = srcsetOf(first, 390);
    expect(p.body).toContain(`<link rel="preload" as="image" href="${first}" imagesrcset="${set}" imagesizes="100vw" fetchpriority="high">`);
    expect(p.screen).toMatch(new RegExp(`<img src="${first}" srcset="${set}" sizes="100vw" [^>]*fetchpriority="high"`));
    expect(p.screen.match(/fetchpriority="high"/g)).toHaveLength(1);
    // The introduction is written cleaned, as the app shows it: nothing moves when the app's copy replaces it.
    expect(p.screen).toContain(`<div class="rich store-intro"><!--lit-part`);
    expect(p.screen).toContain(s.bcontent);
  });

  it("cleans the introduction's markup by the app's rules before writing it", async () => {
    const s = await storeOf('0', 'pic_slides');
    const set = (bcontent: string) => db.updateTable('store').set({ bcontent }).where('store_id', '=', s.store_id).execute();
    await set('<p onclick="steal()">欢迎<img src="data/pics/x.webp" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看看</a></p>');
    try {
      const p = await page(`/store/${s.store_id}`);
      expect(p.screen).toContain('<p>欢迎<img src="data/pics/x.webp"');
      expect(p.screen).not.toMatch(/onclick|onerror|alert\(2\)|javascript:/);
    } finally {
      await set(s.bcontent);
    }
  });

  it.each([
    ['a store that is not there', '/store/999999', true],
    ['a malformed store address', '/store/10x', false],
  ])('%s keeps the home', async (_, url, missing) => {
    const p = await page(url);
    expect(p.status).toBe(200);
    expect(p.body).not.toContain('place-screen');
    expect(p.body.includes(`<meta name="place-missing" content="${url.slice(1)}">`)).toBe(missing);
  });
});

describe('a store link of the showcase, errand and supermarket themes', () => {
  type Reply = { store_name: string; pic_slides: { url: string }[]; pic_slides_wap: { url: string }[] };
  const storeOf = (theme: string) => demoStoreOf(db, theme);
  const wide = { px: 390, sizes: '100vw' };
  type GoodsPage = { s_goods: { default_image: string; goods_name: string }[] };
  /** The main picture as the screen draws it; a grid's first page with it. */
  type Main = { path: string; px: number; sizes: string; tiles?: GoodsPage };
  const goodsPage = (id: number) => `index.php?app=store&act=appsearched_goods&id=${id}&page=1`;

  it.each([
    { theme: 'vip001', id: '1', window: 'sindex', title: (r: Reply) => r.store_name, own: '商家展示', main: async (r: Reply) => ({ path: r.pic_slides[0]!.url, ...wide }) },
    { theme: 'vip002', id: '2', window: 'sindex', title: (r: Reply) => r.store_name, own: '商家展示', main: async (r: Reply) => ({ path: r.pic_slides_wap[0]!.url, ...wide }) },
    { theme: 'paotui', id: '5', window: 'sindex', title: () => PAOTUI_TEXT.title, own: PAOTUI_TEXT.call, main: async (r: Reply) => ({ path: r.pic_slides[0]!.url, ...wide }) },
    // The drawer opens its goods window over itself at once: the screen is the goods window's, the drawer beneath it,
    // and its grid's first page is the screen's too, its first tile's picture the first asked for.
    {
      theme: 'supermarket',
      id: '3',
      window: 'supindex',
      title: (r: Reply) => r.store_name,
      own: MAP_BAR_TEXT.map,
      beneath: 'sindex',
      main: async (_: Reply, storeId: number): Promise<Main> => {
        const goods = (await api(goodsPage(storeId))) as GoodsPage;
        expect(goods.s_goods.length).toBeGreaterThan(3);
        return { path: goods.s_goods[0]!.default_image, px: 130, sizes: '33vw', tiles: goods };
      },
    },
  ])('$theme: its window, name and main picture first, the replies inlined for their one read each', async (k) => {
    const s = await storeOf(k.id);
    const address = `index.php?app=store&act=appindex&id=${s.store_id}`;
    asked = [];
    const p = await page(`/store/${s.store_id}`);
    expect(asked).not.toContain('ad');
    expect(p.status).toBe(200);
    expect(p.window).toBe(k.window);
    expect(p.beneath).toBe(k.beneath ?? null);
    const reply = (await api(address)) as Reply;
    expect(p.screen).toContain(`<h1 class="hd-title"><!--lit-part-->${k.title(reply)}<!--/lit-part--></h1>`);
    expect(p.screen).toContain(k.own);
    expect(p.screen.match(/ data-ssr>/g)?.length).toBe(2);
    expect(p.address).toBe(address);
    expect(p.inlined).toEqual(reply);
    // Only the theme's dispatch reads the store: a later read of it goes to the shop.
    expect(p.uses).toBeUndefined();
    const main: Main = await k.main(reply, s.store_id);
    const more = /<script type="application\/json" class="more-reply" data-address="([^"]*)">([^<]*)<\/script>/.exec(p.body);
    if (main.tiles) {
      expect(more?.[1]?.replace(/&amp;/g, '&')).toBe(goodsPage(s.store_id));
      expect(JSON.parse(more![2]!)).toEqual(main.tiles);
      expect(p.screen.match(/class="cell market-tile"/g)).toHaveLength(main.tiles.s_goods.length);
      expect(p.screen).toContain(main.tiles.s_goods[1]!.goods_name);
    } else expect(more).toBeNull();
    const set = srcsetOf(main.path, main.px);
    expect(set).not.toBe('');
    expect(p.body).toContain(`<link rel="preload" as="image" href="${main.path}" imagesrcset="${set}" imagesizes="${main.sizes}" fetchpriority="high">`);
    expect(p.screen).toMatch(new RegExp(`<img [^>]*src="${main.path}" srcset="${set}" sizes="${main.sizes}" [^>]*fetchpriority="high"`));
    // One picture asked for first; a slider's others wait for the app, a grid's come as they near the screen.
    const imgs = p.screen.match(/<img [^>]*>/g) ?? [];
    expect(imgs.filter((i) => i.includes('fetchpriority="high"'))).toHaveLength(1);
    expect(imgs.filter((i) => !i.includes('fetchpriority="high"') && !i.includes('loading="lazy"'))).toEqual([]);
    if (!main.tiles) expect(imgs).toHaveLength(1);
  });

  it("a supermarket without goods keeps its screen, its grid empty: its empty first page is inlined for the app to say so", async () => {
    const s = await storeOf('3');
    await db.updateTable('goods').set({ store_id: -s.store_id }).where('store_id', '=', s.store_id).execute();
    try {
      const p = await page(`/store/${s.store_id}`);
      expect(p.window).toBe('supindex');
      expect(p.screen).not.toContain('market-tile');
      expect(p.body).not.toContain('rel="preload"');
      // An empty first page is still the grid's reply: the app shows "no goods" from it without asking.
      expect(p.body).toContain('class="more-reply"');
    } finally {
      await db.updateTable('goods').set({ store_id: s.store_id }).where('store_id', '=', -s.store_id).execute();
    }
  });
});
