/*
 * Opens the shop in a phone-sized browser and checks the screen the server writes before any
 * script has run, then the moment the app takes that screen over. The server and the browser are
 * shared, while `open` gives a test its own context, so storage, caches and service workers start
 * empty. Where the takeover matters, the order is fixed: hold the script, navigate, look at or
 * touch `#first-screen`, then release. The takeover is awaited by `#first-screen` leaving the
 * document. The two tests at the end go on to the service worker, its caches and a cut network.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { audit, holdScript, launchChromium, PHONE_CONTEXT, serve, shot, until, win, type Served } from './support';

/** Sum of the layout shifts the page has seen since it started. */
const SHIFT_PROBE = `window.__shift = 0;
new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; })
  .observe({ type: 'layout-shift', buffered: true });`;

/**
 * Turns the layout into a list of strings in document order, so one deepEqual compares number,
 * order, place and size at once. A tile at x 10.4, y 200.6, 88.5 wide and 90 high becomes
 * "10,201,89,90". `evaluateAll` does not wait for elements, so the caller has to wait for them
 * first.
 */
const boxes = (page: Page, scope: string) =>
  page.locator(`${scope} .tiles .tile, ${scope} .carousel, ${scope} footer .tab, ${scope} header`).evaluateAll((els) =>
    els.map((e) => {
      // The rectangle is relative to the viewport: two measurements agree only if the page is
      // scrolled the same both times.
      const r = e.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(',');
    }),
  );

describe('the server writes the first screen', () => {
  let served: Served;
  let browser: Browser;
  // Filled by `open` and emptied by nobody else, so `after` can close the contexts of tests that
  // failed halfway too.
  const contexts: BrowserContext[] = [];

  // The caller's options are spread last and win over the phone defaults. The request listener is
  // in place before the page goes anywhere, so `requests` starts with the first navigation.
  const open = async (options: { javaScriptEnabled?: boolean; serviceWorkers?: 'block' } = {}) => {
    const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
    contexts.push(context);
    const page = await context.newPage();
    const requests: string[] = [];
    // Cuts by length without comparing, so a URL from another origin would lose as many
    // characters. The entries are good for a substring search, not for exact paths.
    page.on('request', (r) => requests.push(r.url().slice(served.base.length)));
    return { context, page, requests };
  };

  before(async () => {
    served = await serve();
    browser = await launchChromium();
  });
  after(async () => {
    for (const c of contexts) await c.close();
    // When `before` fails, `browser` or `served` may still be undefined; the `?.` keeps that first
    // error from being joined by a second one here.
    await browser?.close();
    await served?.close();
  });

  it('shows header, first slide, tiles and tab bar with JavaScript disabled', async () => {
    const { page } = await open({ javaScriptEnabled: false });
    const pictures: string[] = [];
    // Attached before `goto`, since pictures named in the HTML are requested as soon as it is
    // parsed.
    page.on('response', (r) => {
      if (r.url().includes('/data/pics/')) pictures.push(r.headers()['content-type'] ?? '');
    });
    await page.goto(served.base);
    await page.getByText('请输入关键词').waitFor();
    // `count()` answers at once without retrying, which is why the search text is awaited first.
    assert.equal(await page.locator('#first-screen .tiles .tile:visible').count(), 8);
    assert.equal(await page.locator('#first-screen footer .tab:visible').count(), 5);
    const slide = page.locator('#first-screen .carousel .slide img').first();
    // `complete` is also true for a picture that failed to load. It ends the wait and proves
    // nothing more; the checks after it look at the chosen source and the content types.
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await slide.elementHandle());
    // A phone at 3x gets the 3x variant of a full-width slide.
    assert.match(await slide.evaluate((img) => (img as HTMLImageElement).currentSrc), /\.1170w\.webp$/);
    // `every` is true on an empty list, hence the length check. The joined types are the failure
    // message.
    assert.ok(pictures.length > 0 && pictures.every((t) => t === 'image/webp'), pictures.join(','));
  });

  it('the app takes over without a shift and without asking for the home reply again', async () => {
    const { page, requests } = await open();
    await page.addInitScript({ content: SHIFT_PROBE });
    // Has to come before `goto`, or the script could arrive and replace the screen before it is
    // measured.
    const release = await holdScript(page);
    // Waiting for `commit` returns as soon as the reply starts. The default waits for the load
    // event, which a held script can keep from coming.
    await page.goto(served.base, { waitUntil: 'commit' });
    await page.locator('#first-screen .carousel .slide img').first().waitFor();
    // Measured while the script is still held. Inside this test the name `before` is this list and
    // hides the imported hook.
    const before = await boxes(page, '#first-screen');
    release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const root = win(page, 'root');
    await root.locator('.tiles .tile').first().waitFor();
    assert.deepEqual(await boxes(page, 'section[data-window="root"]'), before);
    // Exactly 0 is asked for, not a small value. The probe leaves out shifts soon after input, and
    // this test gives none, so nothing is excused.
    assert.equal(await page.evaluate(() => (window as unknown as { __shift: number }).__shift), 0);
    // `requests` reaches back to the first navigation, so a home request made at any time up to
    // here would show.
    assert.ok(!requests.some((r) => r.includes('act=appnindex')), requests.join('\n'));
    assert.equal(await root.locator('.board-slot').count(), 20);
    await audit(page, 'home after takeover');
  });

  it('a tap on the server-written screen before the script has run is carried out once the app starts, once', async () => {
    const { page } = await open({ serviceWorkers: 'block' });
    // Counts the clicks the app makes itself, on any tile.
    await page.addInitScript({
      content: `window.__made = 0; document.addEventListener('click', (e) => { if (!e.isTrusted && e.target.closest('.tile')) window.__made++; }, true);`,
    });
    const release = await holdScript(page);
    await page.goto(served.base, { waitUntil: 'commit' });
    await page.locator('#first-screen .tile', { hasText: '我叫外卖' }).tap();
    // The tap has landed once it leaves the focus on the tile, which is how the app finds it later.
    await page.waitForFunction(() => document.activeElement?.matches('#first-screen .tile') ?? false);
    // The tap has landed but the script is held, so nothing may be stored yet. Without this check
    // a tap handled early would look the same as one carried out later.
    assert.equal(await page.evaluate(() => localStorage.getItem('istorestitle')), null);
    release();
    await win(page, 'b02').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
    assert.equal(await page.evaluate(() => localStorage.getItem('istorestitle')), '我叫外卖');
    // The finger's own click is trusted and is not counted, so 1 means the app repeated the tap by
    // a click of its own, once. A 0 would mean the window opened some other way.
    assert.equal(await page.evaluate(() => (window as unknown as { __made: number }).__made), 1);
    assert.equal(await page.locator('section[data-window="b02"]').count(), 1);
    await page.goBack();
    await win(page, 'b02').waitFor({ state: 'detached' });
    // A tap once the app runs is not carried a second time.
    await win(page, 'root').locator('footer .tab').nth(1).tap();
    await page.waitForFunction(() => document.querySelectorAll('section[data-window="root"] footer .tab')[1]?.getAttribute('aria-selected') === 'true');
    assert.equal(await page.evaluate(() => (window as unknown as { __made: number }).__made), 1);
  });

  it("the app's home is the server's own screen: the same elements, and taps on them work", async () => {
    const { page } = await open();
    const release = await holdScript(page);
    await page.goto(served.base, { waitUntil: 'commit' });
    await page.locator('#first-screen .carousel .slide img').first().waitFor();
    // A string, so the marking runs as written.
    await page.evaluate(`for (const sel of ['#first-screen .carousel .slide img', '#first-screen .tile:nth-child(2)']) document.querySelector(sel).__server = true`);
    release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const root = win(page, 'root');
    await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
    // The strict comparison turns a missing mark, `undefined`, into false.
    const server = (sel: string) => root.locator(sel).first().evaluate((el) => (el as unknown as { __server?: boolean }).__server === true);
    assert.ok(await server('.carousel .slide img'), 'the largest picture is the server\'s own element');
    assert.ok(await server('.tile:nth-child(2)'));
    // A second section here would mean the app had drawn its home beside the adopted one.
    assert.equal(await page.locator('section[data-window]').count(), 1);
    // `buffered` replays entries recorded before this observer existed, and the last of them is
    // the largest paint so far. If its element has left the document, `element` is null and the
    // result is the text "null", which fails the comparison below.
    const lcp = await page.evaluate(`new Promise((r) => new PerformanceObserver((l) => {
      const e = l.getEntries().at(-1);
      r(e.element && e.element.__server ? 'server' : String(e.element && e.element.outerHTML.slice(0, 80)));
    }).observe({ type: 'largest-contentful-paint', buffered: true }))`);
    assert.equal(lcp, 'server');
    await root.locator('.carousel .slide').first().tap();
    // Asks for any second window, since where the first slide leads depends on the data.
    await page.waitForFunction(() => document.querySelectorAll('section[data-window]').length > 1);
    await page.goBack();
    await root.locator('.tile', { hasText: '我叫外卖' }).tap();
    await win(page, 'b02').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('istorestitle')), '我叫外卖');
  });

  it('a window opened while the network is down still draws its header and back button', async () => {
    const { context, page } = await open();
    await page.goto(served.base);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // A first visit starts without a controller, so this waits for the worker to take charge of
    // the page. The `undefined` fills the slot of the function's argument; the options come third.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
    // Gathers the paths held in caches whose name does not start with "moravin-kept-"; the kept
    // ones follow other rules and are looked at in the next test.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) if (!name.startsWith('moravin-kept-')) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    // The pattern allows only script and style files directly under `/assets/`. A stored "/" would
    // fail it, so the page itself cannot be sitting in these caches.
    assert.ok(kept.length > 10 && kept.every((u) => /^\/assets\/[^/]+\.(js|css)$/.test(u)), kept.join('\n'));
    // Under the worker the page still comes from the server, written afresh.
    await page.reload();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    await context.setOffline(true);
    // This context has not opened `b02` before, so no earlier visit to that window can help it
    // draw now.
    await win(page, 'root').locator('.tile', { hasText: '物流货运' }).tap();
    const b02 = win(page, 'b02');
    await b02.getByRole('heading', { name: '物流货运' }).waitFor();
    assert.ok(await b02.getByRole('button', { name: '返回' }).isVisible());
    await context.setOffline(false);
  });

  it('offline, a reload opens the last home with the offline line; online again, a reload is fresh', async () => {
    const { context, page } = await open();
    await page.goto(served.base);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
    // A locator is looked up anew at each use, so this one constant serves before the reload,
    // while the line shows, and after it has gone.
    const line = win(page, 'root').getByRole('status').filter({ hasText: '网络不可用，显示的是上次的内容' });
    // Counted while online, to be compared with the home that opens offline.
    const slides = await win(page, 'root').locator('.carousel .slide').count();
    // The worker keeps the pictures the first visit showed before it took over.
    await until(() =>
      page.evaluate(async () => {
        // One kept picture ends the polling. Cutting the network before that could leave the
        // offline home with no picture to show.
        for (const name of await caches.keys())
          if (name.startsWith('moravin-kept-') && (await (await caches.open(name)).keys()).some((r) => r.url.includes('/data/pics/'))) return true;
        return false;
      }),
    10_000);
    await context.setOffline(true);
    await page.reload();
    await line.waitFor();
    assert.equal(await win(page, 'root').locator('.carousel .slide').count(), slides);
    const first = win(page, 'root').locator('.carousel .slide img').first();
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await first.elementHandle());
    // `naturalWidth` stays 0 for a broken picture, which tells it from a loaded one where
    // `complete` cannot.
    assert.ok(await first.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the first slide shows offline');
    await shot(page, 'home-offline');
    // A tap that needs the network says so as today.
    await win(page, 'root').locator('.tile', { hasText: '物流货运' }).tap();
    await win(page, 'b02').getByRole('heading', { name: '物流货运' }).waitFor();
    await page.goBack();
    await context.setOffline(false);
    // The network back, the next fresh reply takes the line away.
    await win(page, 'root').getByRole('tab', { name: '特惠抢购' }).tap();
    await line.waitFor({ state: 'detached' });
    await win(page, 'root').getByRole('tab', { name: '商家推荐' }).tap();
    await page.reload();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await win(page, 'root').locator('.tiles .tile').first().waitFor();
    // `count()` does not wait, so a zero means something only because the new home's tiles were
    // awaited first.
    assert.equal(await line.count(), 0);
    assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-kept')), false);
    await shot(page, 'home-online');
  });
});
