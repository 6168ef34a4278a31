// A shared link's place against the home, on a phone line: how soon a cold
// /store, /goods, /deal and /notice address shows its place's name and largest
// picture, Lighthouse on a store and a goods item, what each page shows with
// scripts blocked, and what each page costs the server.
//
// Run alone (after `vite build`):  npx tsx bench/links.ts
//   BENCH_LINK_RUNS (default 5) start-ups per address; BENCH_LIGHTHOUSE_RUNS (default 3) Lighthouse runs per page and variant;
//   BENCH_LINK_PARTS=line,lighthouse,noscript,cost (default all) to run only some parts.
// Also part of `npm run bench`.
import { spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { parseGoodsReply, goodsAddress } from '../src/data/goods';
import { parseDealReply, dealAddress } from '../src/data/groupbuy';
import { articleAddress, noticeOf } from '../src/data/article';
import { parseStore, storeAddress } from '../src/data/store';
import type { Db } from '../server/db/db';
import { PHONE_CONTEXT } from '../e2e/support';
import { LIGHTHOUSE_RUNS, lighthouseRows, measureLighthouse, type LighthouseResult } from './lighthouse';
import { CONNECTIONS, DURATION_S, WARMUP_S } from './serverbench';
import { benchServer, bounded, fmt, launchChromium, footnotes, median, printRows, ratio, type BenchServer, type Row } from './support';

export const LINK_RUNS = 5;
const SECTION = 'shared links';

/** The phone line: Lighthouse's slow 4G as DevTools throttling, and its 4x CPU. */
export const LINE = { latencyMs: 150, downKbit: 1.6 * 1024, upKbit: 750, cpuRate: 4 } as const;
const TARGETS = { line: 1.2, lighthouseLcp: 1.1, cost: 2 } as const;

export type PlaceKind = 'store' | 'goods' | 'deal' | 'notice';

/** A place a link opens, as the API tells it. */
export interface LinkPlace {
  kind: PlaceKind;
  /** Below the server's base, e.g. "goods/5001". */
  path: string;
  name: string;
  /** The price the place's screen shows (goods: its price, deal: the deal price); empty for the others. */
  price: string;
  /** Picture paths of the place's own, any of which is its main picture; empty when it has none. */
  pictures: string[];
}

const getJson = async (url: string): Promise<unknown> => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res.json() as Promise<unknown>;
};

/** The `src` of each picture in a piece of rich text. */
const picturesIn = (markup: string): string[] => [...markup.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1]!);

/**
 * One place of each kind from the demo shop: the first default-theme store
 * with a banner (its home's banner is its first slide),
 * its first goods item with pictures and a price, the first deal, the first
 * notice (no agreement). Each chosen so its name is not on the home's own
 * page, so finding the name means the place is shown; names, prices and
 * pictures then read through the API, as the app reads them.
 */
export async function pickPlaces(db: Db, base: string): Promise<LinkPlace[]> {
  const home = await (await fetch(base, { headers: { accept: 'text/html' } })).text();
  const notOnHome = <T>(rows: T[], name: (r: T) => string): T => {
    const found = rows.find((r) => !home.includes(name(r)));
    if (!found) throw new Error('every candidate place is named on the home page');
    return found;
  };
  const stores = await db
    .selectFrom('store')
    .select(['store_id', 'store_name'])
    .where('appthemes', '=', '0')
    .where('pic_slides', 'like', '%data/pics/%')
    .orderBy('store_id')
    .limit(20)
    .execute();
  const store = notOnHome(stores, (s) => s.store_name);
  const goods = notOnHome(
    await db
      .selectFrom('goods')
      .select(['goods_id', 'goods_name'])
      .where('store_id', '=', store.store_id)
      .where('price', '<>', '0.00')
      .where('images', '<>', '[]')
      .orderBy('goods_id')
      .limit(20)
      .execute(),
    (g) => g.goods_name,
  );
  const deal = notOnHome(await db.selectFrom('groupbuy').select(['group_id', 'group_name']).orderBy('group_id').limit(20).execute(), (d) => d.group_name);
  const notice = notOnHome(
    await db.selectFrom('article').select(['article_id', 'title']).where('code', 'is', null).where('cate_id', 'in', [7, 8]).orderBy('article_id').limit(20).execute(),
    (a) => a.title,
  );

  const s = parseStore(await getJson(storeAddress(base, String(store.store_id))));
  const g = parseGoodsReply(await getJson(goodsAddress(base, String(goods.goods_id)))).goods;
  const d = parseDealReply(await getJson(dealAddress(base, String(deal.group_id)))).deal;
  const n = noticeOf(await getJson(articleAddress(base, String(notice.article_id))));
  const places: LinkPlace[] = [
    {
      kind: 'store',
      path: `store/${store.store_id}`,
      name: s.store_name,
      price: '',
      pictures: [s.store_banner, ...s.pic_slides_wap, ...s.pic_slides, s.store_logo].filter((p) => p !== ''),
    },
    { kind: 'goods', path: `goods/${goods.goods_id}`, name: g.goods_name, price: g.price, pictures: g.images.slice(0, 1) },
    { kind: 'deal', path: `deal/${deal.group_id}`, name: d.group_name, price: d.deal_price, pictures: d.images.slice(0, 1) },
    { kind: 'notice', path: `notice/${notice.article_id}`, name: n.title, price: '', pictures: picturesIn(n.content) },
  ];
  for (const p of places) if (!p.name) throw new Error(`${p.path}: the API gives no name`);
  return places;
}

// ---- 1. the throttled line

/**
 * Whether an element is drawn and not covered by another (hit-tested at its
 * middle); outside the viewport it is not shown, unless `belowFold`. Page-side
 * code stays text: the bench's own compiler would add helpers the page lacks.
 */
const SHOWN = `((el, belowFold) => {
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return false;
  for (let a = el; a; a = a.parentElement) { const cs = getComputedStyle(a); if (cs.visibility === 'hidden' || cs.opacity === '0' || cs.display === 'none') return false; }
  if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return belowFold && r.top >= innerHeight;
  const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1));
  return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
})`;

/** Whether a visible text node contains `want` (null: any non-blank text). */
const HAS_TEXT = `((want, belowFold) => {
  const body = document.body;
  if (!body || (want !== null && !body.textContent.includes(want))) return false;
  const walk = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (want === null ? !n.data.trim() : !n.data.includes(want)) continue;
    const el = n.parentElement;
    if (el && !el.closest('script,style,noscript,template,title') && ${SHOWN}(el, belowFold)) return true;
  }
  return false;
})`;

/**
 * Installed before any page script. A requestAnimationFrame loop notes the
 * first frame in which a visible text of the page, not covered by anything
 * (hit-tested at its middle), contains the wanted name (null: any text);
 * every picture is marked for element timing as it is added, and LCP entries
 * are kept, so the largest picture shown at the end can be given its paint time.
 */
const probe = (want: string | null): string => `(() => {
  const want = ${JSON.stringify(want)};
  const w = window.__link = { named: undefined, lcp: [], painted: new Map(), lastEntry: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      w.lcp.push({ t: e.startTime, url: e.url, el: e.element, tag: e.element ? e.element.tagName : '' });
      w.lastEntry = performance.now();
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.element || w.painted.has(e.element)) continue;
      w.painted.set(e.element, e.renderTime || e.loadTime);
      w.lastEntry = performance.now();
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (n) => {
    if (n.nodeType !== 1) return;
    if (n.tagName === 'IMG') n.setAttribute('elementtiming', 'link');
    for (const i of n.querySelectorAll('img')) i.setAttribute('elementtiming', 'link');
  };
  new MutationObserver((ms) => { for (const m of ms) for (const n of m.addedNodes) mark(n); }).observe(document, { childList: true, subtree: true });
  const shown = (el) => ${SHOWN}(el, false);
  const hasText = ${HAS_TEXT};
  const found = () => hasText(want, false);
  const tick = () => { if (found()) w.named = performance.now(); else requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  // The largest picture in view now, not covered, and when it was painted.
  w.picture = () => {
    let best = null, area = 0;
    for (const img of document.images) {
      if (!img.complete || !img.naturalWidth || !shown(img)) continue;
      const r = img.getBoundingClientRect();
      const a = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0)) * Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
      if (a > area) { area = a; best = img; }
    }
    if (!best) return { t: NaN, src: '', via: 'none' };
    // Its own element's entries first; by address only when the element was replaced since.
    const own = w.lcp.filter((e) => e.el === best).pop();
    if (own) return { t: own.t, src: best.currentSrc, via: 'lcp' };
    const t = w.painted.get(best);
    if (t !== undefined) return { t, src: best.currentSrc, via: 'element' };
    const same = w.lcp.filter((e) => e.url && e.url === best.currentSrc).pop();
    return same ? { t: same.t, src: best.currentSrc, via: 'lcp by address' } : { t: NaN, src: best.currentSrc, via: 'unpainted' };
  };
})();`;

export interface LineVisit {
  /** ms from navigation start to the first frame showing the name (the home: any text). */
  namedMs: number;
  fcpMs: number;
  /** The page's final largest contentful paint, and what it was. */
  lcpMs: number;
  lcpWhat: string;
  /** The largest picture in view at the end, its paint time and how that was known. */
  pictureMs: number;
  pictureSrc: string;
  pictureVia: string;
}

type ProbeWindow = { __link?: { named?: number; lastEntry: number } };

/** Waits for the name, then for the load and 1.5 s without a new paint entry, and reads the figures. */
async function read(page: Page): Promise<LineVisit> {
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__link?.named !== undefined, undefined, { timeout: 30_000, polling: 100 });
  await page.waitForFunction(
    () => document.readyState === 'complete' && performance.now() - ((window as unknown as ProbeWindow).__link?.lastEntry ?? 0) > 1500,
    undefined,
    { timeout: 30_000, polling: 250 },
  );
  return page.evaluate<LineVisit>(`(() => {
    const w = window.__link;
    const last = w.lcp[w.lcp.length - 1];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const picture = w.picture();
    const short = (u) => (u ? new URL(u).pathname.split('/').pop() || u : '');
    return {
      namedMs: w.named,
      fcpMs: fcp ? fcp.startTime : NaN,
      lcpMs: last ? last.t : NaN,
      lcpWhat: last ? last.tag.toLowerCase() + (last.url ? ' ' + short(last.url) : '') : '',
      pictureMs: picture.t,
      pictureSrc: short(picture.src),
      pictureVia: picture.via,
    };
  })()`);
}

/** One cold start-up of `url` in a fresh phone context on the phone line, service workers blocked. */
async function lineVisit(browser: Browser, url: string, want: string | null): Promise<LineVisit> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: probe(want) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LINE.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINE.latencyMs,
      downloadThroughput: (LINE.downKbit * 1024) / 8,
      uploadThroughput: (LINE.upKbit * 1024) / 8,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    return await read(page);
  } finally {
    await context.close();
  }
}

export interface LineResult {
  runs: number;
  home: LineVisit[];
  places: Record<string, LineVisit[]>;
  errors: string[];
}

/**
 * `runs` cold start-ups of the home and of each place, the order of the
 * addresses turned each run; one unmeasured visit of each first, so no run
 * pays for the server's first picture variants. A failed visit is noted.
 */
export async function measureLine(browser: Browser, base: string, places: readonly LinkPlace[], runs: number): Promise<LineResult> {
  const targets: [key: string, url: string, want: string | null][] = [['', base, null], ...places.map((p) => [p.path, base + p.path, p.name] as [string, string, string])];
  const result: LineResult = { runs, home: [], places: Object.fromEntries(places.map((p) => [p.path, []])), errors: [] };
  for (const [key, url, want] of targets) await bounded(`warm-up of /${key}`, 60_000, lineVisit(browser, url, want)).catch(() => undefined);
  for (let i = 0; i < runs; i++) {
    const turned = [...targets.slice(i % targets.length), ...targets.slice(0, i % targets.length)];
    for (const [key, url, want] of turned) {
      try {
        const v = await bounded(`/${key}`, 75_000, lineVisit(browser, url, want));
        (key ? result.places[key]! : result.home).push(v);
      } catch (e) {
        result.errors.push(`/${key}: ${(e as Error).message.split('\n')[0]}`);
      }
    }
  }
  return result;
}

// ---- 3. scripts blocked

export interface NoScriptCheck {
  path: string;
  name: boolean;
  /** null: the place has no price. */
  price: boolean | null;
  /** null: the place has no picture of its own. */
  picture: boolean | null;
}

/** Each place in a phone context with JavaScript off: whether its name, price and own picture are shown. */
export async function measureNoScript(browser: Browser, base: string, places: readonly LinkPlace[]): Promise<NoScriptCheck[]> {
  const checks: NoScriptCheck[] = [];
  for (const p of places) {
    const context = await browser.newContext({ ...PHONE_CONTEXT, javaScriptEnabled: false, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(base + p.path, { waitUntil: 'load', timeout: 30_000 });
      const args = JSON.stringify({ name: p.name, price: p.price, pictures: p.pictures });
      // Below the fold counts; covered by another window does not.
      const seen = await page.evaluate<Omit<NoScriptCheck, 'path'>>(`((a) => {
        const hasText = ${HAS_TEXT};
        const shown = ${SHOWN};
        const ownPicture = [...document.images].some((img) => {
          const src = decodeURI(img.currentSrc || img.src);
          return img.complete && img.naturalWidth > 0 && a.pictures.some((path) => src.includes(path)) && shown(img, true);
        });
        return { name: hasText(a.name, true), price: a.price ? hasText(a.price, true) : null, picture: a.pictures.length ? ownPicture : null };
      })(${args})`);
      checks.push({ path: p.path, ...seen });
    } finally {
      await context.close();
    }
  }
  return checks;
}

// ---- 4. server cost

export interface CostLoad {
  path: string;
  rps: number;
  requests: number;
  /** Server process CPU (user + system) per answered request, µs. */
  cpuUs: number;
  status: number;
  bytes: number;
}

const LOAD_SCRIPT = fileURLToPath(new URL('./load.mjs', import.meta.url));
/** What a phone's browser sends for a page. */
const PAGE_HEADERS = { accept: 'text/html,application/xhtml+xml', 'accept-encoding': 'gzip, deflate, br', 'accept-language': 'zh-CN' };

/**
 * autocannon (bench/load.mjs in a child process) on one address; the server,
 * in this process, counts the answers and this process's CPU time over the
 * measured seconds.
 */
async function costOf(server: BenchServer, path: string): Promise<CostLoad> {
  const first = await fetch(server.base + path, { headers: PAGE_HEADERS });
  const bytes = (await first.arrayBuffer()).byteLength;
  // Counted from the first answer after the warm-up seconds to the last answer.
  const seen: { began: number; answered: number; from: NodeJS.CpuUsage | null; to: NodeJS.CpuUsage | null } = { began: NaN, answered: 0, from: null, to: null };
  const onRequest = (_req: IncomingMessage, res: ServerResponse): void => {
    if (Number.isNaN(seen.began)) seen.began = performance.now();
    res.once('finish', () => {
      if (performance.now() - seen.began < WARMUP_S * 1000) return;
      if (!seen.from) seen.from = process.cpuUsage();
      else {
        seen.answered++;
        seen.to = process.cpuUsage();
      }
    });
  };
  server.app.server.on('request', onRequest);
  try {
    const child = spawn(process.execPath, [LOAD_SCRIPT, server.base + path, String(CONNECTIONS), String(WARMUP_S), String(DURATION_S), JSON.stringify({ headers: PAGE_HEADERS })], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    const code = await bounded('load generator', (WARMUP_S + DURATION_S + 30) * 1000, new Promise<number | null>((done) => child.on('close', done))).catch((e: unknown) => {
      child.kill('SIGKILL');
      throw e;
    });
    if (code !== 0) throw new Error(`load generator failed (${code}): ${err.slice(0, 300)}`);
    const load = JSON.parse(out.trim().split('\n').pop() ?? '{}') as { rps: number; requests: number };
    const { from, to, answered } = seen;
    const used = from && to ? to.user - from.user + (to.system - from.system) : NaN;
    return { path: `/${path}`, rps: load.rps, requests: load.requests, cpuUs: used / answered, status: first.status, bytes };
  } finally {
    server.app.server.off('request', onRequest);
  }
}

export interface CostResult {
  /** The home before and after the places, so a drift of the machine shows. */
  home: [CostLoad, CostLoad];
  places: CostLoad[];
}

export async function measureCost(server: BenchServer, places: readonly LinkPlace[]): Promise<CostResult> {
  const before = await costOf(server, '');
  const measured: CostLoad[] = [];
  for (const p of places) measured.push(await costOf(server, p.path));
  const after = await costOf(server, '');
  return { home: [before, after], places: measured };
}

// ---- all of it

export type LinkPart = 'line' | 'lighthouse' | 'noscript' | 'cost';
export const LINK_PARTS: readonly LinkPart[] = ['line', 'lighthouse', 'noscript', 'cost'];

export interface LinkResult {
  places: LinkPlace[];
  line: LineResult | null;
  lighthouse: { path: string; result: LighthouseResult }[];
  noScript: NoScriptCheck[] | null;
  cost: CostResult | null;
  errors: string[];
}

/** The parts asked for, each on a fresh demo shop; a part that fails is a row saying so, the others still run. */
export async function measureLinks(
  options: { runs?: number; lighthouseRuns?: number; distDir?: string; parts?: readonly LinkPart[]; say?: (text: string) => void } = {},
): Promise<LinkResult> {
  const { runs = LINK_RUNS, lighthouseRuns = LIGHTHOUSE_RUNS, distDir = 'dist', parts = LINK_PARTS, say = () => undefined } = options;
  const result: LinkResult = { places: [], line: null, lighthouse: [], noScript: null, cost: null, errors: [] };
  const attempt = async (what: string, work: () => Promise<void>): Promise<void> => {
    try {
      await work();
    } catch (e) {
      result.errors.push(`${what}: ${(e as Error).message.split('\n')[0]}`);
    }
  };
  const server = await benchServer({ distDir });
  try {
    result.places = await pickPlaces(server.db, server.base);
    if (parts.includes('line') || parts.includes('noscript')) {
      const browser = await launchChromium();
      try {
        if (parts.includes('line')) {
          say(`shared links on the phone line: ${runs} cold start-ups each of the home and ${result.places.map((p) => `/${p.path}`).join(', ')}`);
          await attempt('phone line', async () => void (result.line = await measureLine(browser, server.base, result.places, runs)));
        }
        if (parts.includes('noscript')) {
          say('shared links with scripts blocked');
          await attempt('scripts blocked', async () => void (result.noScript = await measureNoScript(browser, server.base, result.places)));
        }
      } finally {
        await browser.close();
      }
    }
    if (parts.includes('cost')) {
      say(`shared links' server cost (${WARMUP_S} s warm-up + ${DURATION_S} s per address, ${CONNECTIONS} connections)`);
      await attempt('server cost', async () => void (result.cost = await measureCost(server, result.places)));
    }
  } finally {
    await server.close();
  }
  if (parts.includes('lighthouse')) {
    for (const p of result.places.filter((x) => x.kind === 'store' || x.kind === 'goods')) {
      say(`Lighthouse on /${p.path}, ${lighthouseRuns} runs each as shipped and with scripts blocked`);
      // Its own fresh demo shop, seeded as this one was: the same ids.
      await attempt(`Lighthouse /${p.path}`, async () => void result.lighthouse.push({ path: p.path, result: await measureLighthouse(lighthouseRuns, distDir, p.path) }));
    }
  }
  return result;
}

const spread = (xs: number[]): string => (xs.length ? `(${fmt(Math.min(...xs), 0)}-${fmt(Math.max(...xs), 0)})` : '');
const meets = (ok: boolean, target: string): string => `${ok ? 'meets' : 'misses'} ${target}`;
const yes = (v: boolean | null): string => (v === null ? 'n/a (none of its own)' : v ? 'yes' : 'no');

/** The rows of the parts that ran. */
export function linkRows(r: LinkResult, note: (text: string) => string): Row[] {
  const rows: Row[] = [];
  const section = SECTION;
  for (const e of r.errors) rows.push({ section, measure: 'a part failed', value: e.slice(0, 160), how: note('see bench/links.ts') });
  const label = (p: LinkPlace): string => `/${p.path}`;

  if (r.line) {
    const line = r.line;
    const how = note(
      `${line.runs} cold start-ups per address (fresh browser context, service workers blocked, after one unmeasured visit each; the addresses' order turned each run), ` +
        `390x844 phone; DevTools throttling: Network.emulateNetworkConditions latency ${LINE.latencyMs} ms, ${LINE.downKbit / 1024} Mbit/s down, ${LINE.upKbit} kbit/s up, ` +
        `Emulation.setCPUThrottlingRate ${LINE.cpuRate}; ms from navigation start (goto waitUntil commit), median (min-max)`,
    );
    const nameNote = note(
      "name shown = the first requestAnimationFrame (loop installed by an init script) in which a visible text node in the viewport, not covered at its middle " +
        '(elementFromPoint), contains the name as the API returns it (store_name, goods_name, group_name, notice title); the home: any non-blank text so; ' +
        'target: <= 1.2x the home',
    );
    const pictureNote = note(
      'largest picture = the largest loaded, uncovered img in the viewport once the page is still (load, then 1.5 s without a paint entry): its paint time from the ' +
        "buffered largest-contentful-paint entries, else from element timing (every img marked as added); the home: its final LCP; target: <= 1.2x the home's",
    );
    const homeNamed = median(line.home.map((v) => v.namedMs));
    const homeLcp = median(line.home.map((v) => v.lcpMs));
    const homeWhat = [...new Set(line.home.map((v) => v.lcpWhat))].join(', ');
    rows.push({
      section,
      measure: 'the home (/): first text / largest paint',
      value: `${fmt(homeNamed, 0)} ms ${spread(line.home.map((v) => v.namedMs))}`,
      baseline: `${fmt(homeLcp, 0)} ms ${spread(line.home.map((v) => v.lcpMs))}`,
      how: `${how}${nameNote}${pictureNote}${note(`the home's LCP element: ${homeWhat || 'none'}; its first contentful paint ${fmt(median(line.home.map((v) => v.fcpMs)), 0)} ms`)}`,
    });
    for (const e of line.errors) rows.push({ section, measure: 'a start-up failed', value: e.slice(0, 160), how });
    for (const p of r.places) {
      const vs = line.places[p.path] ?? [];
      if (!vs.length) {
        rows.push({ section, measure: `${label(p)}: not measured`, value: '', how });
        continue;
      }
      const named = median(vs.map((v) => v.namedMs));
      rows.push({
        section,
        measure: `${label(p)}: its name shown`,
        value: `${fmt(named, 0)} ms ${spread(vs.map((v) => v.namedMs))} (${meets(named / homeNamed <= TARGETS.line, `<= ${TARGETS.line}x`)})`,
        baseline: `${fmt(homeNamed, 0)} ms (home's first text)`,
        ratio: ratio(named, homeNamed),
        how: `${how}${nameNote}${note(`${label(p)}: ${p.kind} "${p.name}"`)}`,
      });
      const pics = vs.map((v) => v.pictureMs).filter(Number.isFinite);
      const pic = median(pics);
      const what = [...new Set(vs.map((v) => `${v.pictureSrc || 'none'} (${v.pictureVia})`))].join(', ');
      rows.push({
        section,
        measure: `${label(p)}: its largest picture shown`,
        value: pics.length ? `${fmt(pic, 0)} ms ${spread(pics)} (${meets(pic / homeLcp <= TARGETS.line, `<= ${TARGETS.line}x`)})` : 'no picture in view',
        baseline: `${fmt(homeLcp, 0)} ms (home's largest paint)`,
        ratio: ratio(pic, homeLcp),
        how: `${how}${pictureNote}${note(
          `${label(p)}: largest picture at the end ${what}; ${pics.length} of ${vs.length} runs had one painted; the page's own final LCP ${fmt(median(vs.map((v) => v.lcpMs)), 0)} ms ` +
            `(${[...new Set(vs.map((v) => v.lcpWhat))].join(', ') || 'none'})`,
        )}`,
      });
    }
  }

  const lcpNote = (): string =>
    note(
      "Lighthouse's largest paint is the whole page's, whichever element it is (the home beneath a place draws no picture until it is seen; " +
        "the phone-line rows time the place's own largest picture); Lighthouse 12.2.3 names no element with this Chromium (its trace-elements step fails)",
    );
  for (const { path, result } of r.lighthouse) {
    for (const row of lighthouseRows(result, note, { section, label: `/${path}` })) {
      if (row.measure.endsWith('largest contentful paint')) row.how += lcpNote();
      rows.push(row);
    }
  }

  if (r.noScript) {
    const how = note(
      'each address once in a 390x844 phone context with JavaScript disabled, after load: a text node containing the name / the price (as the API returns them) ' +
        "in a visible, uncovered element; a loaded, visible, uncovered img of the place's own (goods and deal: its first picture; store: banner, slides or logo; " +
        'notice: a picture in its text)',
    );
    for (const c of r.noScript) {
      const p = r.places.find((x) => x.path === c.path);
      const all = c.name && c.price !== false && c.picture !== false;
      rows.push({
        section,
        measure: `/${c.path} with scripts blocked: name / price / main picture`,
        value: `${yes(c.name)} / ${yes(c.price)} / ${yes(c.picture)} (${meets(all, 'all shown')})`,
        how: `${how}${p ? note(`/${c.path}: name "${p.name}"${p.price ? `, price ${p.price}` : ''}${p.pictures.length ? `, pictures ${p.pictures.slice(0, 3).join(' ')}` : ''}`) : ''}`,
      });
    }
  }

  if (r.cost) {
    const { home, places } = r.cost;
    const homeCpu = (home[0].cpuUs + home[1].cpuUs) / 2;
    const homeRps = (home[0].rps + home[1].rps) / 2;
    const how = note(
      `autocannon (bench/load.mjs in a child process), ${CONNECTIONS} connections, ${WARMUP_S} s warm-up + ${DURATION_S} s, GET with a browser's accept and accept-encoding, ` +
        `one run per address on a fresh demo shop (SQLite) in the bench process; CPU = process.cpuUsage() (user + system, all threads) from the first answer ` +
        `after the warm-up to the last, over the answers the server counted between; the home run before and after the places, baseline their mean ` +
        `(${fmt(home[0].cpuUs, 0)} / ${fmt(home[1].cpuUs, 0)} µs, ${fmt(home[0].rps, 0)} / ${fmt(home[1].rps, 0)} req/s); target: <= ${TARGETS.cost}x the home's CPU`,
    );
    for (const c of places) {
      rows.push({
        section,
        measure: `${c.path}: server CPU per page`,
        value: `${fmt(c.cpuUs, 0)} µs (${fmt(c.rps, 0)} req/s; ${meets(c.cpuUs / homeCpu <= TARGETS.cost, `<= ${TARGETS.cost}x`)})`,
        baseline: `${fmt(homeCpu, 0)} µs (${fmt(homeRps, 0)} req/s)`,
        ratio: ratio(c.cpuUs, homeCpu),
        how: `${how}${note(`${c.path}: HTTP ${c.status}, a page of ${fmt(c.bytes / 1024, 1)} KB (uncompressed); ${c.requests} measured requests`)}`,
      });
    }
  }
  return rows;
}

// Alone: this section's table, its notes and the figures as JSON.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const count = (name: string, fallback: number): number => {
    const n = Number(process.env[name] || fallback);
    return Number.isInteger(n) && n >= 1 ? Math.min(n, 50) : fallback;
  };
  const asked = (process.env.BENCH_LINK_PARTS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const parts = asked.length ? LINK_PARTS.filter((p) => asked.includes(p)) : LINK_PARTS;
  const result = await measureLinks({
    runs: count('BENCH_LINK_RUNS', LINK_RUNS),
    lighthouseRuns: count('BENCH_LIGHTHOUSE_RUNS', LIGHTHOUSE_RUNS),
    parts,
    say: (t) => void process.stderr.write(`bench: ${t}\n`),
  });
  const { notes, note } = footnotes();
  printRows(linkRows(result, note), notes);
  console.log(JSON.stringify({ places: result.places, line: result.line, noScript: result.noScript, cost: result.cost }));
}
