import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PHONE_CONTEXT, chromiumPath, closedNetwork, settled, shopAndPhone, shot, win, type Served } from './support';
import { DEMO_MEMBER } from '../server/db/seed/members';

/** The browser's smallest font size, as a reader with weak eyes sets it: twice the captions' size and more. */
const MIN_FONT_PX = 26;

/**
 * Chromium with its minimum font size raised, as its settings set it (a
 * profile preference: there is no launch switch for it).
 */
async function largeTextPhone(): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'moravin-largetext-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: MIN_FONT_PX, minimum_logical_font_size: MIN_FONT_PX } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    ...PHONE_CONTEXT,
    serviceWorkers: 'block',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await closedNetwork(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * What large text spoils in the newest window of the name: a scroller that
 * scrolls sideways, and any box whose text runs out of it (scrollWidth over
 * clientWidth, or scrollHeight over clientHeight), the boxes being the
 * blocks around a text. Text cut on purpose with an ellipsis (a long name on
 * one line) is a choice, not a fault.
 */
async function spoiled(page: Page, window: string): Promise<string[]> {
  return page.evaluate((name) => {
    const all = document.querySelectorAll(`section[data-window="${name}"]`);
    const root = all[all.length - 1];
    if (!root) return [`no window ${name}`];
    // No named functions in here: the page has none of the helpers the test's compiler would wrap them in.
    const found = new Set<string>();
    const boxes: [string, Element][] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const s = getComputedStyle(el);
      if (/(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1) boxes.push([`scrolls sideways ${el.scrollWidth}>${el.clientWidth}`, el]);
    }
    // Every block a text sits in, and the blocks around it: a label may fit its own box and still overflow the button holding it.
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || node.parentElement?.closest('[hidden], [inert], .carousel, .sr-only')) continue;
      for (let el = node.parentElement; el && el !== root; el = el.parentElement) holders.add(el);
    }
    for (const box of holders) {
      const s = getComputedStyle(box);
      if (s.display === 'inline' || s.visibility === 'hidden' || box.getClientRects().length === 0 || s.textOverflow === 'ellipsis') continue;
      if (!/(auto|scroll)/.test(s.overflowX) && box.scrollWidth > box.clientWidth + 1) boxes.push([`cut across ${box.scrollWidth}>${box.clientWidth}`, box]);
      // A tight line height lets tall glyphs stand a little over their line: not a cut, unless by a quarter of the text's size.
      const slack = Math.max(1, parseFloat(s.fontSize) / 4);
      if (!/(auto|scroll)/.test(s.overflowY) && box.scrollHeight > box.clientHeight + slack) boxes.push([`cut below ${box.scrollHeight}>${box.clientHeight}`, box]);
    }
    for (const [what, el] of boxes) {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
      found.add(`${what}: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}"`);
    }
    return [...found];
  }, window);
}

describe(`at a minimum font size of ${MIN_FONT_PX} px every label stays whole and nothing scrolls sideways`, () => {
  let served: Served;
  let phone: Awaited<ReturnType<typeof largeTextPhone>>;

  shopAndPhone((s, ph) => {
    served = s;
    phone = ph;
  }, largeTextPhone);

  it('the home, its tab bar included', async () => {
    const { page } = phone;
    await page.goto(served.base);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const root = win(page, 'root');
    await root.locator('.tiles .tile').first().waitFor();
    assert.equal(await page.evaluate(() => getComputedStyle(document.querySelector('.tabbar .tab span')!).fontSize), `${MIN_FONT_PX}px`);
    await shot(page, 'largetext-home');
    assert.deepEqual(await spoiled(page, 'root'), []);
  });

  it('the e-ticket board with its value badges', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: '电子票券' }).tap();
    await win(page, 'lyhq').locator('.tk-face').first().waitFor();
    await settled(page, 'lyhq');
    await shot(page, 'largetext-tickets');
    assert.deepEqual(await spoiled(page, 'lyhq'), []);
  });

  it('the member home with its order states', async () => {
    const { page } = phone;
    await page.goto(`${served.base}member`);
    const login = win(page, 'login');
    await login.getByPlaceholder('用户名').fill(DEMO_MEMBER.user_name);
    await login.getByPlaceholder('密码').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '立即登录' }).tap();
    await win(page, 'member').getByText('上次登陆时间：', { exact: false }).waitFor();
    await settled(page, 'member');
    await shot(page, 'largetext-member');
    assert.deepEqual(await spoiled(page, 'member'), []);
  });
});
