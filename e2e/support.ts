import { after, before } from 'node:test';
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { serverSettings } from '../server/settings';
import type { Db } from '../server/db/db';
import { closeTestDb, testDb } from '../server/db/testing';

/** Debian's chromium from PATH (or CHROMIUM_PATH); its real binary skips the wrapper script. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export interface Served {
  base: string;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The built app and a fresh demo shop on a loopback port (on PostgreSQL under `npm run test:pg`). */
export async function serve(): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'moravin-e2e-'));
  const db = await testDb(join(dir, 'moravin.db'));
  // The demo's orders awaiting payment are days old: kept, not withdrawn as unpaid.
  const settings = serverSettings({ ...process.env, PENDING_ORDER_MINUTES: '0' });
  const app = await buildApp({ db, distDir: resolve('dist'), uploadDir: join(dir, 'uploads'), settings });
  return {
    base: await listenLoopback(app),
    db,
    app,
    async close() {
      await app.close();
      await closeTestDb(db);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Listens on a free loopback port; the base address of the app. */
export async function listenLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return `http://127.0.0.1:${port}/`;
}

/** Chromium without the background traffic a closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone: 390 × 844 at 3x, touch, Chinese locale. */
export const PHONE_CONTEXT = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;


/** Holds the app's entry script until `release()`, so the server-written screen can be used alone. */
export async function holdScript(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}
/** Tests reach only loopback: map tiles and every other outside address fail at once. */
export async function closedNetwork(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && /^https?:$/.test(url.protocol),
    (route) => route.abort('internetdisconnected'),
  );
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Content-Security-Policy violations seen in any frame so far ("directive blocked-address"). */
  cspViolations: string[];
  close(): Promise<void>;
}

const policyViolations: string[] = [];
// Every road fails when the app broke its own page policy anywhere on it: checked once all
// of a file's tests and their clean-up have run (only under the test runner, not the bench).
if (process.env.NODE_TEST_CONTEXT) {
  after(() => {
    if (policyViolations.length) throw new Error(`page policy violated:\n  ${policyViolations.join('\n  ')}`);
  });
}

/** A phone-sized Chromium with touch. */
export async function phone(options: { geolocation?: { latitude: number; longitude: number }; serviceWorkers?: 'block' } = {}): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const cspViolations: string[] = [];
  await context.exposeBinding('__reportCsp', (_source, line: string) => {
    cspViolations.push(line);
    policyViolations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The sanitiser parses hostile server markup in an inert document that carries the
      // page's policy; Chromium reports the handlers and styles it meets there, though none could apply.
      if (/\/assets\/purify[.-]/.test(e.sourceFile)) return;
      const where = e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : '';
      (window as unknown as { __reportCsp(line: string): void }).__reportCsp(`${e.effectiveDirective} ${e.blockedURI} at ${e.documentURI}${where} ${e.sample}`);
    });
  });
  await closedNetwork(context);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    cspViolations,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** Anything a test opens and closes after it, as a browser of its own. */
export interface Closable {
  close(): Promise<void>;
}

/**
 * A fresh shop and a phone on it for the tests of one block, both closed after
 * them; `ready` gets them before the first test, to keep or prepare them.
 * `open` gives a phone of another make than `phone()`.
 */
export function shopAndPhone(ready: (served: Served, p: Phone) => void | Promise<void>): void;
export function shopAndPhone<P extends Closable>(ready: (served: Served, p: P) => void | Promise<void>, open: () => Promise<P>): void;
export function shopAndPhone<P extends Closable>(ready: (served: Served, p: P) => void | Promise<void>, open?: () => Promise<P>): void {
  // Without `open`, the first signature made P a Phone.
  const opening = open ?? (phone as unknown as () => Promise<P>);
  let served: Served | undefined;
  let p: P | undefined;
  before(async () => {
    served = await serve();
    p = await opening();
    await ready(served, p);
  });
  after(async () => {
    await p?.close();
    await served?.close();
  });
}

const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe-core on what the page shows now; its serious and critical findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const ready = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated, not added as a script tag: the app's content security policy refuses inline scripts.
  if (!ready) await page.evaluate(AXE_SOURCE);
  // Let window and toast transitions finish, so colours are measured at rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 8).map((n) => n.target.join(' ')) }));
  });
}

/**
 * Controls of the top window (and its popups) smaller than a 44 × 44 px
 * touch target. Links inside running text, and map tiles, are not controls.
 */
export async function smallTargets(page: Page): Promise<AxeFinding[]> {
  const small = await page.evaluate(() => {
    const wins = Array.from(document.querySelectorAll('#stage > section.win:not(.out)'));
    const top = wins[wins.length - 1];
    const scopes = [top, ...Array.from(document.querySelectorAll('body > .scanner'))].filter((e): e is Element => !!e);
    const controls = scopes.flatMap((s) => Array.from(s.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, [role="button"], [role="tab"]')));
    return controls
      .filter((el) => {
        if (el.closest('[inert], [hidden], .rich, .leaflet-control-attribution, .leaflet-popup-content')) return false;
        // A box or a round choice is tapped through its label.
        const label = el instanceof HTMLInputElement && /^(checkbox|radio)$/.test(el.type) ? el.closest('label') : null;
        const r = (label ?? el).getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return false;
        return Math.round(r.width) < 44 || Math.round(r.height) < 44;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`;
      });
  });
  return small.length ? [{ id: 'target-size-44', impact: 'serious', help: 'controls at least 44 × 44 px', targets: small.slice(0, 8) }] : [];
}

/** Fails on any serious or critical accessibility finding, or a control under 44 × 44 px, on the screen shown now. */
export async function audit(page: Page, screen: string): Promise<void> {
  const found = [...(await axeFindings(page)), ...(await smallTargets(page))];
  if (found.length === 0) return;
  const lines = found.map((f) => `  ${f.impact} ${f.id} (${f.help}): ${f.targets.join(' | ')}`);
  throw new Error(`accessibility of ${screen}:\n${lines.join('\n')}`);
}

/** A phone, or a bare page opened on one. */
export type Screen = Phone | Page;
const pageOf = (at: Screen): Page => ('cspViolations' in at ? at.page : at);

/**
 * Every window of the name; `open` passes over those sliding out, which stay
 * in the page a moment after back.
 */
export function windows(at: Screen, name: string, options: { open?: boolean } = {}): Locator {
  return pageOf(at).locator(`section[data-window="${name}"]${options.open ? ':not(.out)' : ''}`);
}

/** The newest window of the name: one pushed twice, or sliding out under its successor, leaves several. */
export function win(at: Screen, name: string, options: { open?: boolean } = {}): Locator {
  return windows(at, name, options).last();
}

/** A frame of the newest window of the name, its scrolling content unless told. */
export function frame(at: Screen, name: string, part = 'content'): Locator {
  return win(at, name).locator(`[data-frame="${part}"]`);
}

/** Set SHOTS=1 to keep screenshots of the screens in the temp folder. */
export async function shot(at: Screen, name: string): Promise<void> {
  if (process.env.SHOTS) await pageOf(at).screenshot({ path: join(tmpdir(), `moravin-${name}.png`) });
}

/** Waits until the window (the newest of the name) has finished coming in, for screenshots and audits. */
export async function settled(at: Screen, name: string): Promise<void> {
  await pageOf(at).waitForFunction((n) => {
    const all = document.querySelectorAll(`section[data-window="${n}"]`);
    const el = all[all.length - 1];
    return el !== undefined && getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none';
  }, name);
}

/** A window at rest, its toast gone: shot (SHOTS=1) and audited. */
export async function look(at: Screen, name: string, file = name): Promise<void> {
  await settled(at, name);
  await win(at, name).locator('.toast').waitFor({ state: 'hidden' });
  await shot(at, file);
  await audit(pageOf(at), file);
}

/**
 * Waits until a condition on the test's side holds, five seconds at the most;
 * the assertion after it says what failed.
 */
export async function until(ok: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok()) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
}
