import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { FAVORITE_TEXT } from '../server/api/my_favorite';
import { TICKETS_TEXT } from '../src/home/ticket_view';
import { demoStoreOf } from '../server/testing';
import { audit, holdScript, closedNetwork, launchChromium, PHONE_CONTEXT, serve, shot, win, type Served } from './support';

/** Sum of the layout shifts the page has seen since it started. */
const SHIFT_PROBE = `window.__shift = 0;
new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; })
  .observe({ type: 'layout-shift', buffered: true });`;

/** Where each of `selectors` is drawn, within `scope`. */
const boxes = (page: Page, scope: string, selectors: readonly string[]) =>
  page.locator(selectors.map((s) => `${scope} ${s}`).join(', ')).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(',');
    }),
  );

const marked = (selectors: readonly string[]) =>
  `for (const sel of ${JSON.stringify(selectors)}) document.querySelector('#place-screen ' + sel).__server = true`;

/** Notes whether the rich text around `selector` is ever seen blank (`__blank`). */
const blankProbe = (selector: string) =>
  `{ const box = document.querySelector('#place-screen ' + ${JSON.stringify(selector)}).parentElement; window.__blank = false;
  new MutationObserver(() => { if (box.textContent.trim() === '') window.__blank = true; }).observe(box, { childList: true, subtree: true, characterData: true }); }`;

/** Some words of rich text, as a page shows them. */
const wordsOf = (markup: string, from: number, length: number): string => markup.replace(/<[^>]*>/g, '').trim().slice(from, from + length || undefined);

/** A text as the server's markup carries it. */
const escapeText = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface Kind {
  /** The address a link carries. */
  address: string;
  /** The window the link opens. */
  window: string;
  /** What the server's screen shows of the place. */
  shows: readonly string[];
  /** The request the place's page asks, answered from the page. */
  asks: RegExp;
  /** Elements that must be the server's own after the take-over, and must not move. */
  kept: readonly string[];
  /** A control tapped before the app has started, and the window on top once it is carried out, or what it says and the request it sends. */
  tap: { selector: string; opens: string } | { selector: string; says: string; sends: RegExp };
  /** The window the link opens first, beneath the place's (a drawer under its top window). */
  beneath?: string;
  /** Whether the place has a main picture (a notice has none). */
  pictured: boolean;
  /** The file a 3x phone picks for it: a full-width picture's widest, unless said. */
  variant?: RegExp;
  /** An element of the server's cleaned rich content, which the app's own copy replaces: in the very same place. */
  replaced?: string;
}

describe("the server writes a shared place's own first screen", () => {
  let served: Served;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const kinds: Kind[] = [];

  const open = async (options: { javaScriptEnabled?: boolean; serviceWorkers?: 'allow' | 'block' } = {}) => {
    // The last place's phone goes first: its open connections count against the server's bound per address.
    for (const c of contexts.splice(0)) await c.close();
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block', ...options });
    contexts.push(context);
    await closedNetwork(context);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url().slice(served.base.length)));
    return { context, page, requests };
  };

  before(async () => {
    served = await serve();
    browser = await launchChromium();
    // A goods item of a plain store, priced, with more than one picture: the others must wait.
    const items = await served.db
      .selectFrom('goods')
      .innerJoin('store', 'store.store_id', 'goods.store_id')
      .select(['goods.goods_id', 'goods.goods_name', 'goods.price', 'goods.images', 'goods.description', 'store.store_name'])
      .where('store.appthemes', '=', '0')
      .orderBy('goods.goods_id')
      .execute();
    const goods = items.find((g) => Number(g.price) > 0 && String(g.images).split(',').length > 1) ?? items.find((g) => Number(g.price) > 0)!;
    kinds.push({
      address: `goods/${goods.goods_id}`,
      window: 'goods',
      // Its description, the server's own cleaned copy, shows before any script.
      shows: [goods.goods_name, String(goods.price), wordsOf(goods.description, -8, 8)],
      asks: new RegExp(`act=appindex&id=${goods.goods_id}$`),
      kept: ['.pic-slide:first-child img', '.goods-name', '.price', '.goods-desc', '.goods-ft-buy', 'header h1'],
      tap: { selector: '.goods-ft button:nth-child(2)', opens: 'sindex' },
      pictured: true,
      replaced: '.goods-desc p',
    });
    const deal = await served.db
      .selectFrom('groupbuy as d')
      .innerJoin('store as s', 's.store_id', 'd.store_id')
      .innerJoin('goods as g', 'g.goods_id', 'd.goods_id')
      .select(['d.group_id', 'd.group_name', 'g.description'])
      .where('s.appthemes', '=', '0')
      .orderBy('d.group_id')
      .executeTakeFirstOrThrow();
    kinds.push({
      address: `deal/${deal.group_id}`,
      window: 's_groups',
      shows: [deal.group_name, '抢购价：', wordsOf(deal.description, -8, 8)],
      asks: new RegExp(`app=groupbuy&act=appindex&id=${deal.group_id}$`),
      kept: ['.pic-slide:first-child img', '.goods-name', '.price', '.goods-desc', '.goods-ft-buy', 'header h1'],
      tap: { selector: '.goods-ft button:nth-child(2)', opens: 'sindex' },
      pictured: true,
      replaced: '.goods-desc p',
    });
    const notice = await served.db
      .selectFrom('article')
      .select(['article_id', 'title', 'content'])
      .where('code', 'is', null)
      .where('cate_id', 'in', [7, 8])
      .orderBy('article_id')
      .executeTakeFirstOrThrow();
    kinds.push({
      address: `notice/${notice.article_id}`,
      window: 'gongqiu_art',
      // Its text, the server's own cleaned copy, shows before any script.
      shows: [notice.title, '联系方式：', wordsOf(notice.content, 0, 6)],
      asks: new RegExp(`app=article&act=appview&article_id=${notice.article_id}$`),
      kept: ['.notice-head', '.notice-call', '.notice-body', '.subtabs button', 'header h1'],
      // The plus button: a visitor is sent to log in.
      tap: { selector: '.hd-actions button:nth-child(2)', opens: 'login' },
      pictured: false,
      // Its lines are the shop's own text, split where it is.
      replaced: '.notice-body br',
    });
    // A store of each theme built on the default home, with its largest picture: the banner.
    for (const [theme, banner] of [['0', 'pic_slides'], ['6', 'pic_slides'], ['4', 'store_banner']] as const) {
      const store = await demoStoreOf(served.db, theme, banner, true);
      kinds.push({
        address: `store/${store.store_id}`,
        window: 'sindex',
        shows: [store.store_name],
        asks: new RegExp(`app=store&act=appindex&id=${store.store_id}$`),
        // The introduction's box is the server's; its rich text is the app's own cleaned copy, laid out alike.
        kept: ['.store-banner img', '.store-section h2', '.store-intro', '.goods-tile', 'header h1'],
        // The introduction's "详细" opens the store's profile.
        tap: { selector: 'section.store-section:first-of-type .store-link', opens: 'abouts' },
        pictured: true,
      });
    }
    const ticket = await served.db
      .selectFrom('article')
      .select(['article_id', 'content'])
      .where('code', 'is', null)
      .where('cate_id', '>=', 303)
      .orderBy('article_id')
      .executeTakeFirstOrThrow();
    kinds.push({
      address: `ticket/${ticket.article_id}`,
      window: 'lyhqart',
      // Its text, the server's own cleaned copy, shows before any script.
      shows: [TICKETS_TEXT.title, wordsOf(ticket.content, 0, 8)],
      asks: new RegExp(`app=article&act=appview&article_id=${ticket.article_id}$`),
      kept: ['.tk-text', '.tk-collect', 'header h1'],
      // A visitor's "立即领取" is answered by the shop, which says to log in.
      tap: { selector: '.tk-collect', says: FAVORITE_TEXT.login, sends: /app=my_favorite&act=add&type=yhj/ },
      pictured: false,
      replaced: '.tk-text h3',
    });
    /** A store of the theme: its name shown, its record the reply read from the page (and `more` of its own). */
    const storeKind = async (theme: string, k: Omit<Kind, 'address' | 'asks' | 'shows'> & { shows?: readonly string[]; more?: string }): Promise<Kind> => {
      const { more, ...rest } = k;
      const store = await demoStoreOf(served.db, theme);
      const asks = new RegExp(`app=store&act=(appindex&id=${store.store_id}${more ? `|${more.replace('#', String(store.store_id))}` : ''})$`);
      return { address: `store/${store.store_id}`, asks, shows: [store.store_name], ...rest };
    };
    kinds.push(
      await storeKind('1', {
        window: 'sindex',
        kept: ['.pic-slide:first-child img', '.showcase-tile', '.dot', 'header h1', '.hd-actions button'],
        tap: { selector: '.showcase-tile:first-child', opens: 'show01' },
        pictured: true,
      }),
      await storeKind('2', {
        window: 'sindex',
        kept: ['.showcase-backdrop > img', '.showcase-tile', 'header h1', '.hd-actions button'],
        tap: { selector: '.showcase-tile:nth-child(5)', opens: 'show05' },
        pictured: true,
      }),
      await storeKind('5', {
        window: 'sindex',
        shows: ['代驾跑腿'],
        kept: ['.paotui-picture', '.paotui-share button', 'header h1', '.call-bar'],
        // Back: the errand home has no control that opens a window.
        tap: { selector: '.hd-back', opens: 'root' },
        pictured: true,
      }),
      await storeKind('3', {
        window: 'supindex',
        beneath: 'sindex',
        // The grid's first page is the server's too, read from the page.
        kept: ['.market-tile:first-child img', '.market-tile', '.market-name', 'header h1', '.hd-actions button', '.map-bar'],
        tap: { selector: '.grid-row:first-child .market-tile:nth-child(2)', opens: 'goods' },
        more: 'appsearched_goods&id=#&page=1',
        pictured: true,
        // A third of the width.
        variant: /\.390w\.webp$/,
      }),
    );
  });
  after(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await served?.close();
  });

  it('with scripts blocked, each place shows its name, price and main picture', async () => {
    for (const k of kinds) {
      const { page } = await open({ javaScriptEnabled: false });
      await page.goto(served.base + k.address);
      for (const text of k.shows) await page.locator('#place-screen').getByText(text, { exact: false }).first().waitFor();
      if (!k.pictured) {
        assert.equal(await page.locator('img').count(), 0, k.address);
        await shot(page, `place-${k.address.replace(/\W+/g, '-')}-noscript`);
        await page.close();
        continue;
      }
      const img = page.locator('#place-screen img[fetchpriority="high"]');
      assert.equal(await img.count(), 1, k.address);
      await page.waitForFunction((el) => (el as HTMLImageElement).complete, await img.elementHandle());
      assert.ok(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), `${k.address}: the main picture shows`);
      // A phone at 3x gets the 3x variant of a full-width picture.
      assert.match(await img.evaluate((el) => (el as HTMLImageElement).currentSrc), k.variant ?? /\.1170w\.webp$/, k.address);
      // The place stands over the home, whose screen beneath asks for no picture.
      assert.ok(await page.locator('#place-screen').isVisible());
      assert.equal(await page.locator('#first-screen img').count(), 0);
      await shot(page, `place-${k.address.replace(/\W+/g, '-')}-noscript`);
      await page.close();
    }
  });

  it("the app takes the place's elements over: nothing moves, nothing is asked again, the home is beneath", async () => {
    for (const k of kinds) {
      const { page, requests } = await open();
      await page.addInitScript({ content: SHIFT_PROBE });
      const release = await holdScript(page);
      await page.goto(served.base + k.address, { waitUntil: 'commit' });
      await page.locator(k.pictured ? '#place-screen img[fetchpriority="high"]' : `#place-screen ${k.kept[0]}`).waitFor();
      await page.evaluate(marked(k.replaced ? [...k.kept, k.replaced] : k.kept));
      if (k.replaced) await page.evaluate(blankProbe(k.replaced));
      const before = await boxes(page, '#place-screen', k.kept);
      const text = k.replaced ? await boxes(page, '#place-screen', [k.replaced]) : [];
      release();
      const w = win(page, k.window);
      await page.locator('#place-screen').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      for (const sel of k.kept) {
        assert.ok(await w.locator(sel).first().evaluate((el) => (el as unknown as { __server?: boolean }).__server === true), `${k.address}: ${sel} is the server's own`);
      }
      if (k.replaced) {
        // The app's copy, once cleaned, stands where the server's did.
        const own = `section[data-window="${k.window}"] ${k.replaced}`;
        await page.waitForFunction((sel) => {
          const el = document.querySelector(sel);
          return el !== null && (el as unknown as { __server?: boolean }).__server !== true;
        }, own);
        assert.deepEqual(await boxes(page, `section[data-window="${k.window}"]`, [k.replaced]), text, k.address);
        // In one step: the text was never blank between the two.
        assert.equal(await page.evaluate(() => (window as unknown as { __blank: boolean }).__blank), false, `${k.address}: the text blinked`);
      }
      assert.deepEqual(await boxes(page, `section[data-window="${k.window}"]`, k.kept), before, k.address);
      assert.equal(await page.evaluate(() => (window as unknown as { __shift: number }).__shift), 0, k.address);
      assert.ok(!requests.some((r) => k.asks.test(r)), `${k.address} asked again:\n${requests.join('\n')}`);
      // The home beneath, then the place: two windows, the place on top and live.
      assert.deepEqual(
        await page.locator('#stage > section.win:not(.out)').evaluateAll((els) => els.map((e) => e.getAttribute('data-window'))),
        ['root', ...(k.beneath ? [k.beneath] : []), k.window],
      );
      await page.locator('section[data-window="root"] .tiles .tile').first().waitFor();
      await audit(page, `${k.window} after takeover`);
      await shot(page, `place-${k.address.replace(/\W+/g, '-')}`);
      await page.close();
    }
  });

  it('a tap on the place before the app has started is carried out once', async () => {
    for (const k of kinds) {
      const { page, requests } = await open();
      await page.addInitScript({
        content: `window.__made = 0; document.addEventListener('click', (e) => { if (!e.isTrusted && e.target.closest(${JSON.stringify(k.tap.selector)})) window.__made++; }, true);`,
      });
      const release = await holdScript(page);
      await page.goto(served.base + k.address, { waitUntil: 'commit' });
      await page.locator(`#place-screen ${k.tap.selector}`).tap();
      await page.waitForFunction((sel) => document.activeElement?.matches(`#place-screen ${sel}`) ?? false, k.tap.selector);
      release();
      const { tap } = k;
      if ('opens' in tap) await page.waitForFunction((name) => document.querySelector('#stage > section.win:not(.out):last-of-type')?.getAttribute('data-window') === name, tap.opens);
      else await win(page, k.window).locator('.toast', { hasText: tap.says }).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      assert.equal(await page.evaluate(() => (window as unknown as { __made: number }).__made), 1, k.address);
      if ('opens' in tap) assert.equal(await page.locator(`section[data-window="${tap.opens}"]`).count(), 1, k.address);
      else assert.equal(requests.filter((r) => tap.sends.test(r)).length, 1, k.address);
      await page.close();
    }
  });

  it('a reload keeps the place, from the server again; back reaches the home', async () => {
    for (const k of kinds) {
      const { page } = await open();
      await page.goto(served.base + k.address);
      const w = win(page, k.window);
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      // The server writes the place again; the app may take it over before any look at the page.
      const again = await page.reload();
      const written = (await again?.text()) ?? '';
      assert.ok(written.includes('id="place-screen"') && written.includes(escapeText(k.shows[0]!)), `${k.address}: written again by the server`);
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      await w.getByText(k.shows[0]!, { exact: false }).first().waitFor();
      assert.equal(decodeURI(page.url().slice(served.base.length)), k.address);
      // A gesture first: the browser passes over entries added without one.
      await w.locator('.hd-title').tap();
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
      assert.equal(page.url(), served.base);
      // The home beneath got its own content once the app ran.
      await win(page, 'root').locator('.board-slot img').first().waitFor();
      await page.close();
    }
  });

  it('the home beneath a place asks for none of its pictures until back reaches it, then shows its first slide', async () => {
    // The notice has no picture of its own; the goods item has one, which the home's must not compete with.
    for (const k of [kinds.find((x) => x.address.startsWith('notice/'))!, kinds.find((x) => x.address.startsWith('goods/'))!]) {
      const { page, requests } = await open();
      const homePicture = /^data\/pics\/ad-/;
      await page.goto(served.base + k.address);
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      // The home's own reply is drawn beneath, slides and board rows without their pictures.
      const home = win(page, 'root');
      await home.locator('.carousel .slide').first().waitFor({ state: 'attached' });
      await home.locator('.board .board-slot').first().waitFor({ state: 'attached' });
      assert.equal(await home.locator('img').count(), 0, k.address);
      assert.deepEqual(requests.filter((r) => homePicture.test(r)), [], k.address);
      // A gesture first: the browser passes over entries added without one.
      await win(page, k.window).locator('.hd-title').tap();
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
      const slide = home.locator('.carousel .slide:first-child img[fetchpriority="high"][loading="eager"]');
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('section[data-window="root"] .carousel .slide:first-child img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      assert.match(new URL((await slide.evaluate((img) => (img as HTMLImageElement).currentSrc)) || '').pathname, /\/data\/pics\/ad-/);
      assert.ok(requests.some((r) => homePicture.test(r)), k.address);
      // The board rows of the first screen come with it.
      await home.locator('.board .board-row:first-child img').first().waitFor();
      await shot(page, `home-after-${k.window}`);
      await page.close();
    }
  });

  it("offline, a reload of a goods or a store link opens the kept page's place, with its reply", async () => {
    for (const [k, named] of [
      [kinds.find((x) => x.window === 'goods')!, '.goods-name'],
      [kinds.find((x) => x.window === 'sindex')!, '.hd-title'],
    ] as const) {
      const { context, page } = await open({ serviceWorkers: 'allow' });
      await page.goto(served.base + k.address);
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      await page.waitForFunction(
        () =>
          navigator.serviceWorker?.controller !== null &&
          caches.keys().then(async (ks) => {
            for (const name of ks) if (await (await caches.open(name)).match(new URL('./?kept-page', document.baseURI).href)) return true;
            return false;
          }),
        undefined,
        { timeout: 15_000 },
      );
      // The page kept is the one the worker saw last: this place's, once the worker runs.
      await page.reload();
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      await context.setOffline(true);
      await page.reload();
      await page.waitForFunction(() => document.documentElement.hasAttribute('data-kept'));
      const w = win(page, k.window);
      await w.locator(named, { hasText: k.shows[0]! }).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
      assert.equal(await page.locator('#stage > section.win:not(.out)').count(), 2, k.address);
      await context.setOffline(false);
      await page.close();
    }
  });
});
