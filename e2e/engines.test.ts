import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import puppeteer from 'puppeteer-core';
import { chromiumPath, closedNetwork, launchChromium, listenLoopback, PHONE_CONTEXT } from './support';
import { buildApp } from '../server/app';
import { serverSettings } from '../server/settings';
import { closeTestDb, testDb } from '../server/db/testing';
import type { Db } from '../server/db/db';
import { DEMO_MEMBER } from '../server/db/seed/members';

/**
 * One short road through the app in each engine phones use: WebKit (as in
 * iPhone browsers), Firefox and Chromium. The road is written once, over the
 * few things every driver can do; each engine has its own small driver.
 */
interface Driver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as its button would. */
  back(): Promise<void>;
  /** A real click (a user's gesture to the page) on the one element the selector names. */
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  /** A JavaScript expression's value in the page (a promise is awaited). */
  value<T>(expression: string): Promise<T>;
  /** Uncaught errors the engine itself reported, where its driver can tell. */
  pageErrors(): string[];
  close(): Promise<void>;
}

const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const FIREFOX = '/usr/lib/firefox-esr/firefox-esr';

/** Why an engine cannot run here, or null when it can. */
function missing(engine: 'webkit' | 'firefox' | 'chromium'): string | null {
  const lacks = (files: string[], packages: string) => {
    const absent = files.filter((f) => !existsSync(f));
    return absent.length ? `not installed (${absent.join(', ')}): apt-get install ${packages}, as .ci/browser-deps does` : null;
  };
  if (engine === 'webkit') return lacks([WEBKIT_DRIVER, MINIBROWSER, '/usr/bin/xvfb-run'], 'webkit2gtk-driver xvfb');
  if (engine === 'firefox') return lacks([FIREFOX], 'firefox-esr');
  try {
    chromiumPath();
    return null;
  } catch {
    return 'not installed: apt-get install chromium, as .ci/browser-deps does';
  }
}

/**
 * Written into the page the server sends: keeps uncaught errors in the tab's
 * session store (WebKit's driver reports none itself), and marks the
 * server-written first slide, to see the app take that very element over.
 */
const PROBE = `(() => {
  if (window.__roadProbe) return true;
  window.__roadProbe = true;
  const note = (line) => {
    try {
      const all = JSON.parse(sessionStorage.getItem('road-errors') || '[]');
      all.push(line);
      sessionStorage.setItem('road-errors', JSON.stringify(all));
    } catch (e) {}
  };
  window.addEventListener('error', (e) => note('error: ' + e.message + ' at ' + e.filename + ':' + e.lineno));
  window.addEventListener('unhandledrejection', (e) => note('rejection: ' + ((e.reason && e.reason.stack) || e.reason)));
  const slide = document.querySelector('#first-screen .carousel .slide img');
  if (slide) slide.__fromServer = true;
  return true;
})()`;

interface RoadServer {
  base: string;
  db: Db;
  /** The server stops answering (the machine is offline). */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** The built app, its page carrying the probe, and a fresh demo shop on a loopback port. */
async function roadServer(): Promise<RoadServer> {
  const dir = mkdtempSync(join(tmpdir(), 'moravin-engines-'));
  const dist = join(dir, 'dist');
  cpSync(resolve('dist'), dist, { recursive: true });
  writeFileSync(join(dist, 'road-probe.js'), `${PROBE};\n`);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(join(dist, 'index.html'), page.replace('</body>', '<script src="./road-probe.js"></script>\n</body>'));
  const db = await testDb(join(dir, 'moravin.db'));
  const settings = serverSettings({ ...process.env, PENDING_ORDER_MINUTES: '0' });
  const app = await buildApp({ db, distDir: dist, uploadDir: join(dir, 'uploads'), settings });
  let stopped = false;
  return {
    base: await listenLoopback(app),
    db,
    async stop() {
      stopped = true;
      await app.close();
    },
    async close() {
      if (!stopped) await app.close();
      await closeTestDb(db);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const addr = s.address();
  await new Promise((r) => s.close(r));
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/** WebKitGTK: WebKitWebDriver driving MiniBrowser on a virtual display (no touch; the window is at least ~447 px wide). */
async function webkit(): Promise<Driver> {
  const port = await freePort();
  const server: ChildProcess = spawn('xvfb-run', ['-a', WEBKIT_DRIVER, `--port=${port}`], { stdio: 'ignore', detached: true });
  const stopServer = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  try {
    // Up once it answers its status.
    const end = Date.now() + 30000;
    for (;;) {
      const up = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false);
      if (up) break;
      if (Date.now() > end || server.exitCode !== null) throw new Error('WebKitWebDriver did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const d: WebDriver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build();
    await d.manage().window().setRect({ width: 450, height: 900 });
    return {
      goto: async (url) => void (await d.get(url)),
      reload: async () => void (await d.navigate().refresh()),
      back: async () => void (await d.navigate().back()),
      click: async (css) => void (await d.findElement(By.css(css)).click()),
      type: async (css, text) => void (await d.findElement(By.css(css)).sendKeys(text)),
      value: async <T,>(expression: string) => (await d.executeScript(`return (async () => (${expression}))()`)) as T,
      pageErrors: () => [],
      async close() {
        try {
          await d.quit();
        } finally {
          stopServer();
        }
      },
    };
  } catch (e) {
    stopServer();
    throw e;
  }
}

/** What Puppeteer's and Playwright's pages share, all a driver needs of either. */
interface DrivenPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  goBack(): Promise<unknown>;
  locator(css: string): { click(): Promise<void>; fill(text: string): Promise<void> };
  evaluate(expression: string): Promise<unknown>;
}

/** A driver over a Puppeteer or Playwright page; `errors` gives the page's errors seen so far. */
function pageDriver(page: DrivenPage, errors: () => string[], close: () => Promise<void>): Driver {
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    click: (css) => page.locator(css).click(),
    type: (css, text) => page.locator(css).fill(text),
    value: <T,>(expression: string) => page.evaluate(`(async () => (${expression}))()`) as Promise<T>,
    pageErrors: errors,
    close,
  };
}

/** The part of puppeteer's BiDi browsing context that tells one document's messages from the next one's. */
interface BidiContext {
  readonly defaultRealm: { readonly id: string };
  on(event: 'navigation', listener: () => void): unknown;
  on(event: 'log', listener: (e: { entry: { type: string; text: string | null; source: { realm?: string } } }) => void): unknown;
}

/**
 * What Firefox logs for each load a page still had in flight when it was left
 * while the service worker was answering it (from its cache all the same).
 */
const LEFT_PAGE_LOAD = /^Failed to load ‘[^’]*’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/;

/** Firefox over WebDriver BiDi. */
async function firefox(): Promise<Driver> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844 });
  // Each error with the document (realm) it came from, and whether that document was being left by then.
  const context = (page.mainFrame() as unknown as { browsingContext: BidiContext }).browsingContext;
  const left = new Set<string>();
  const errors: { text: string; realm: string; leaving: boolean }[] = [];
  context.on('navigation', () => void left.add(context.defaultRealm.id));
  context.on('log', ({ entry }) => {
    if (entry.type !== 'javascript') return;
    const realm = entry.source.realm ?? '';
    errors.push({ text: entry.text ?? '', realm, leaving: left.has(realm) });
  });
  // A load of a document already replaced by the next one, cut off as it was left, failed nothing on screen.
  const shown = (): string[] =>
    errors.filter((e) => !(e.leaving && e.realm !== context.defaultRealm.id && LEFT_PAGE_LOAD.test(e.text))).map((e) => `pageerror: ${e.text}`);
  return pageDriver(page, shown, () => browser.close());
}

/** Chromium, a phone as the other browser tests use it. */
async function chromium(): Promise<Driver> {
  const browser = await launchChromium();
  const context = await browser.newContext(PHONE_CONTEXT);
  await closedNetwork(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return pageDriver(page, () => errors, () => browser.close());
}

/** The window on top, as the app shows it. */
const TOP = `[...document.querySelectorAll('#stage > section.win:not(.out)')].pop()`;
const topIs = (name: string) => `${TOP}?.getAttribute('data-window') === ${JSON.stringify(name)}`;
const openWindows = `document.querySelectorAll('#stage > section.win:not(.out)').length`;

/** The road, the same in every engine. */
async function road(d: Driver, served: RoadServer, note: (line: string) => void): Promise<void> {
  const step = (what: string) => note(what);
  /** Waits for a page condition (an element, a text), 20 s at the most on a busy machine. */
  const until = async (expression: string, what: string): Promise<void> => {
    const end = Date.now() + 20000;
    for (;;) {
      if (await d.value<boolean>(`!!(await (${expression}))`).catch(() => false)) return;
      if (Date.now() > end) {
        const shown = await d.value<string>(`(${TOP}?.textContent ?? '').replace(/\\s+/g, ' ').slice(0, 160) + ' | ' + [...document.querySelectorAll('#stage > section.win:not(.out)')].map((w) => w.dataset.window).join(' > ') + ' at ' + location.href`).catch(() => '?');
        throw new Error(`waited in vain for ${what}; shown: ${shown}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  let marks = 0;
  /** Clicks the element `pick` names once it is there, its window at rest and nothing covering it. */
  const tapOn = async (pick: string, what: string): Promise<void> => {
    const mark = `road-${++marks}`;
    const find = `(() => {
      const el = ${pick};
      if (!el || el.getBoundingClientRect().width === 0) return false;
      const win = el.closest('section.win');
      if (win && (getComputedStyle(win).opacity !== '1' || getComputedStyle(win).transform !== 'none')) return false;
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) return false;
      el.setAttribute('data-road', ${JSON.stringify(mark)});
      return true;
    })()`;
    await until(find, what);
    await d.click(`[data-road="${mark}"]`);
  };
  /** Clicks the first element of the selector, in the top window unless told, whose text holds `text`. */
  const tap = (css: string, text = '', scope = TOP): Promise<void> =>
    tapOn(
      `(() => { const s = ${scope}; return s && [...s.querySelectorAll(${JSON.stringify(css)})].find((e) => e.textContent.includes(${JSON.stringify(text)}) && e.getBoundingClientRect().width > 0); })()`,
      `${css} "${text}"`,
    );
  const inWindow = (name: string, css: string, text = '') =>
    `[...(${TOP}?.getAttribute('data-window') === ${JSON.stringify(name)} ? ${TOP}.querySelectorAll(${JSON.stringify(css)}) : [])].some((e) => e.textContent.includes(${JSON.stringify(text)}))`;
  const path = () => d.value<string>(`decodeURI(location.href.slice(${JSON.stringify(served.base)}.length))`);

  step('the server-written home, taken over by the app');
  await d.goto(served.base);
  await until(`!document.querySelector('#first-screen') && document.querySelector('section[data-window="root"] .board-slot img')`, 'the app started');
  assert.equal(await d.value(`document.querySelector('section[data-window="root"] .carousel .slide img').__fromServer === true`), true, 'the first slide is the server\'s element');
  assert.equal(await d.value(`document.querySelectorAll('section[data-window="root"] .carousel .slide:not([inert])').length`), 1);

  step('a tile, and back');
  await tap('.tiles .tile', '我叫外卖');
  await until(inWindow('b02', 'h1', '我叫外卖'), 'the tile\'s window');
  await d.back();
  await until(`${openWindows} === 1`, 'back on the home');

  step('a store from the board, a goods page');
  const board = await served.db.selectFrom('ad').select(['ad_typeid', 'ad_url']).where('cate_id', '=', 292).orderBy('sort_order').orderBy('ad_id').execute();
  const plain = await served.db
    .selectFrom('store')
    .select(['store_id', 'store_name'])
    .where('appthemes', '=', '0')
    .where((eb) => eb.exists(eb.selectFrom('goods').select('goods_id').whereRef('goods.store_id', '=', 'store.store_id').where('type', '=', 0).where('stock', '>=', 2)))
    .execute();
  const at = board.findIndex((a) => a.ad_typeid === '3' && plain.some((s) => String(s.store_id) === a.ad_url));
  assert.ok(at >= 0, 'a board advertisement of a default-theme store with goods');
  const store = plain.find((s) => String(s.store_id) === board[at]!.ad_url)!;
  await tapOn(`document.querySelectorAll('section[data-window="root"] .board-slot')[${at}]`, `board slot ${at}`);
  await until(inWindow('sindex', 'h1', store.store_name), 'the store home');
  await until(inWindow('sindex', '.goods-tile-name'), 'its goods');
  const names = await d.value<string[]>(`[...${TOP}.querySelectorAll('.goods-tile-name')].map((e) => e.textContent.trim())`);
  const sellsTwo = await served.db.selectFrom('goods').select(['goods_name', 'price']).where('store_id', '=', store.store_id).where('goods_name', 'in', names).where('stock', '>=', 2).execute();
  const item = sellsTwo.find((g) => Number(g.price) > 0);
  assert.ok(item, 'goods on the store home that sells two');
  const goodsName = item.goods_name;
  await tap('.goods-tile', goodsName);
  await until(inWindow('goods', '.goods-name', goodsName), 'the goods page');

  step('"购买物品" as a visitor: the login, its fields at 16 px, then the member home');
  await tap('button', '购买物品');
  await until(`${topIs('login')} && ${TOP}.querySelector('input[name="password"]')`, 'the login');
  assert.deepEqual(await d.value(`[...${TOP}.querySelectorAll('input')].map((i) => parseFloat(getComputedStyle(i).fontSize) >= 16)`), [true, true], 'an iPhone would zoom into a field under 16 px');
  await d.type('section[data-window="login"]:not(.out) input[name="user_name"]', DEMO_MEMBER.user_name);
  await d.type('section[data-window="login"]:not(.out) input[name="password"]', DEMO_MEMBER.password);
  await tap('button', '立即登录');
  await until(`!document.querySelector('section[data-window="login"]:not(.out)') && ${inWindow('member', '*', '陈小明')}`, 'the member home');
  await d.back();
  await until(topIs('goods'), 'back on the goods page');

  step('the chooser and the order form');
  await tap('button', '购买物品');
  await until(`[...document.querySelectorAll('[role="dialog"]')].some((e) => e.textContent.includes('商品（选单）'))`, 'the chooser');
  await tap('button[aria-label="增加数量"]', '', 'document');
  await until(`[...document.querySelectorAll('input[aria-label="数量"]')].some((i) => i.value === '2')`, 'a quantity of 2');
  await tap('button', '确定', `[...document.querySelectorAll('[role="dialog"]')].find((e) => e.textContent.includes('商品（选单）'))`);
  await until(inWindow('shoping', '.order-qty', `2 X ${item.price}元`), 'the order form with two of the goods');
  while ((await d.value<number>(openWindows)) > 1) {
    const before = await d.value<number>(openWindows);
    await d.back();
    await until(`${openWindows} < ${before}`, 'a window closed by back');
  }

  step('a cold link after another page: a goods page, reload, back to the store and to the home');
  await d.goto(`${served.base}board`);
  await until(topIs('gongqiu'), 'the board');
  await d.goto(`${served.base}store/${store.store_id}`);
  await until(inWindow('sindex', '.goods-tile-name', goodsName), 'the store from its link');
  await tap('.goods-tile', goodsName);
  await until(inWindow('goods', '.goods-name', goodsName), 'the goods page');
  const goodsAt = await path();
  await d.reload();
  await until(inWindow('goods', '.goods-name', goodsName), 'the goods page after the reload');
  assert.equal(await path(), goodsAt);
  await d.back();
  await until(inWindow('sindex', 'h1', store.store_name), 'back on the store');
  assert.equal(await path(), `store/${store.store_id}`);
  await d.back();
  await until(`${openWindows} === 1 && document.querySelector('section[data-window="root"] .board-slot')`, 'back on the home');
  assert.equal(await path(), '');

  step('offline: the kept home after the server stopped');
  await until(`navigator.serviceWorker.controller && caches.keys().then(async (ks) => { for (const k of ks) if (await (await caches.open(k)).match(new URL('./?kept-page', document.baseURI).href)) return true; return false; })`, 'the page kept by the service worker');
  await served.stop();
  await d.reload();
  await until(`document.documentElement.hasAttribute('data-kept') && document.querySelector('section[data-window="root"] .board-slot')`, 'the kept home');
  await until(inWindow('root', '*', '网络不可用，显示的是上次的内容'), 'the offline line');
  // Offline the probe's file is not there: it is run by hand, for what happens from here on.
  await d.value(PROBE);

  const errors = [...d.pageErrors(), ...JSON.parse((await d.value<string | null>(`sessionStorage.getItem('road-errors')`)) ?? '[]')];
  assert.deepEqual(errors, [], 'no page error');
}

const ENGINES = { webkit, firefox, chromium } as const;

describe('the same road in WebKit, Firefox and Chromium', () => {
  for (const [engine, open] of Object.entries(ENGINES)) {
    const absent = missing(engine as keyof typeof ENGINES);
    it(engine, { skip: absent ? `${engine} ${absent}` : false }, async (t) => {
      const served = await roadServer();
      const started = Date.now();
      let d: Driver | null = null;
      let last = '';
      try {
        d = await open();
        await road(d, served, (line) => (last = line));
      } catch (e) {
        throw new Error(`${engine}, at "${last}": ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      } finally {
        await d?.close();
        await served.close();
        t.diagnostic(`${engine}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
      }
    });
  }
});
