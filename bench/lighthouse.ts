// The home on a phone network: Lighthouse's mobile preset (simulated slow 4G, 4x CPU)
// for the page as shipped and for the same page with its scripts blocked; any other
// address of the app the same way (`path`, used by bench/links.ts for the shared places).
// Run alone with `tsx bench/lighthouse.ts` (after `vite build`), or as part of `npm run bench`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../e2e/support';
import { benchServer, bounded, fmt, kb, launchChromium, footnotes, median, printRows, ratio, type Row } from './support';

export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

export interface LighthouseRun {
  fcpMs: number;
  lcpMs: number;
  ttiMs: number;
  bytes: number;
  scores: Record<Category, number>;
  /** Audits of the four categories that did not pass, by id. */
  failing: string[];
}

export type Variant = 'shipped' | 'blocked';
export interface LighthouseResult {
  runs: Record<Variant, LighthouseRun[]>;
  /** What went wrong, when a run could not be measured. */
  errors: string[];
  version: string;
  /** Runs asked of each page. */
  asked: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The figures of one Lighthouse JSON report; missing parts read as NaN. */
export function parseReport(json: unknown): LighthouseRun {
  const report = rec(json);
  const audits = rec(report.audits);
  const value = (id: string): number => num(rec(audits[id]).numericValue);
  const categories = rec(report.categories);
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, num(rec(categories[c]).score) * 100])) as Record<Category, number>;
  const failing: string[] = [];
  for (const c of CATEGORIES) {
    const refs = rec(categories[c]).auditRefs;
    for (const ref of Array.isArray(refs) ? refs : []) {
      const r = rec(ref);
      if (c === 'performance' && r.weight === 0) continue;
      const a = rec(audits[String(r.id)]);
      if (typeof a.score === 'number' && a.score < 1 && a.scoreDisplayMode !== 'informative' && !failing.includes(String(r.id))) failing.push(String(r.id));
    }
  }
  return {
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    ttiMs: value('interactive'),
    bytes: value('total-byte-weight'),
    scores,
    failing,
  };
}

const lighthouseCli = (): string => {
  const require = createRequire(import.meta.url);
  return join(require.resolve('lighthouse/package.json'), '..', 'cli', 'index.js');
};

/** One Lighthouse run in a child process, bounded in time; its report parsed. */
async function runOnce(url: string, blockScripts: boolean): Promise<LighthouseRun> {
  const dir = mkdtempSync(join(tmpdir(), 'moravin-lh-'));
  const out = join(dir, 'report.json');
  const args = [
    lighthouseCli(),
    url,
    '--output=json',
    `--output-path=${out}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update',
    '--quiet',
    ...(blockScripts ? ['--blocked-url-patterns=*.js'] : []),
  ];
  const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr.on('data', (d: Buffer) => void (err = (err + d.toString()).slice(-2000)));
  try {
    const code = await bounded(
      'lighthouse',
      180_000,
      new Promise<number | null>((done, fail) => {
        child.on('error', fail);
        child.on('exit', done);
      }),
    );
    if (code !== 0) throw new Error(`lighthouse exited ${code}: ${err.trim().split('\n').slice(-3).join(' ')}`);
    const report = JSON.parse(readFileSync(out, 'utf8')) as unknown;
    const runtimeError = rec(rec(report).runtimeError);
    if (typeof runtimeError.code === 'string') throw new Error(`lighthouse: ${runtimeError.code} ${String(runtimeError.message ?? '')}`);
    return parseReport(report);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One unmeasured visit at Lighthouse's phone size, scrolled through, so no
 * measured run pays for the server's first picture variants.
 */
async function warmUp(url: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await page.evaluate(() => document.querySelector('[data-frame="content"]')?.scrollBy(0, 4000));
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
  }
}

/**
 * `runs` of each page on one server, the two turned in pairs so neither
 * always goes first; a failed run is recorded and the rest go on. `path`: the
 * address below the server's base (the home when empty).
 */
export async function measureLighthouse(runs = LIGHTHOUSE_RUNS, distDir = 'dist', path = ''): Promise<LighthouseResult> {
  const require = createRequire(import.meta.url);
  const version = String(rec(require('lighthouse/package.json')).version ?? '?');
  const result: LighthouseResult = { runs: { shipped: [], blocked: [] }, errors: [], version, asked: runs };
  const web = await benchServer({ distDir });
  try {
    const url = web.base + path.replace(/^\/+/, '');
    await warmUp(url);
    for (let i = 0; i < runs; i += 1) {
      const order: Variant[] = i % 2 ? ['blocked', 'shipped'] : ['shipped', 'blocked'];
      for (const variant of order) {
        // Lighthouse now and then fails to record a trace: one more try before the run counts as failed.
        for (let attempt = 1; attempt <= 2; attempt += 1) {
          try {
            result.runs[variant].push(await runOnce(url, variant === 'blocked'));
            break;
          } catch (e) {
            if (attempt === 2) result.errors.push(`${variant}: ${(e as Error).message}`);
          }
        }
      }
    }
  } finally {
    await web.close();
  }
  return result;
}

const TARGETS = { lcp: 1.1, tti: 1.2, bytes: 190 * 1024 } as const;

/** Another page than the home: its section of the table, what the notes call it, and the rows it gets. */
export interface LighthousePage {
  section: string;
  /** Said in the note and before each measure, e.g. "/goods/5001". */
  label: string;
}

/**
 * The bench's rows for a result; a variant without a single run is one row
 * saying so. With `page`, only its largest paint and its scores, each named
 * after the page.
 */
export function lighthouseRows(r: LighthouseResult, note: (text: string) => string, page?: LighthousePage): Row[] {
  const section = page?.section ?? 'phone network';
  const how = note(
    `Lighthouse ${r.version} (node_modules/lighthouse, Debian Chromium headless), mobile preset (simulated slow 4G: 150 ms RTT, 1.6 Mbit/s; 4x CPU), ` +
      `${page ? page.label : 'the home (/)'} as shipped against the same page with --blocked-url-patterns='*.js' (the server-written screen alone), same loopback server; ` +
      `${r.asked} runs each, in turned pairs (${r.runs.shipped.length} + ${r.runs.blocked.length} measured); median`,
  );
  const rows: Row[] = [];
  const named = (measure: string): string => (page ? `${page.label}: ${measure}` : measure);
  for (const e of r.errors) rows.push({ section, measure: named('a Lighthouse run failed'), value: e.slice(0, 160), how });
  const [app, stat] = [r.runs.shipped, r.runs.blocked];
  if (!app.length || !stat.length) {
    rows.push({ section, measure: named('not measured'), value: `${app.length} shipped, ${stat.length} blocked runs`, how });
    return rows;
  }
  const med = (runs: LighthouseRun[], k: 'fcpMs' | 'lcpMs' | 'ttiMs' | 'bytes'): number => median(runs.map((x) => x[k]));
  const meets = (ok: boolean, target: string): string => `${ok ? 'meets' : 'misses'} ${target}`;
  const time = (measure: string, k: 'fcpMs' | 'lcpMs' | 'ttiMs', target?: number): Row => {
    const a = med(app, k);
    const b = med(stat, k);
    return {
      section,
      measure: named(measure),
      value: `${fmt(a, 0)} ms${target ? ` (${meets(a / b <= target, `<= ${target}x`)})` : ''}`,
      baseline: `${fmt(b, 0)} ms`,
      ratio: ratio(a, b),
      how,
    };
  };
  if (!page) rows.push(time('first contentful paint', 'fcpMs'));
  rows.push(time('largest contentful paint', 'lcpMs', TARGETS.lcp));
  if (!page) rows.push(time('time to interactive', 'ttiMs', TARGETS.tti));
  const bytes = med(app, 'bytes');
  if (!page) rows.push({
    section,
    measure: 'bytes at start (total byte weight)',
    value: `${kb(bytes)} (${meets(bytes <= TARGETS.bytes, `<= ${kb(TARGETS.bytes)}`)})`,
    baseline: kb(med(stat, 'bytes')),
    ratio: ratio(bytes, med(stat, 'bytes')),
    how,
  });
  const scoreOf = (runs: LighthouseRun[], c: Category): number => median(runs.map((x) => x.scores[c]));
  const failing = [...new Set(app.flatMap((x) => x.failing))];
  rows.push({
    section,
    measure: named('scores: performance / accessibility / best practices / SEO'),
    value: `${CATEGORIES.map((c) => fmt(scoreOf(app, c), 0)).join(' / ')} (${meets(CATEGORIES.every((c) => scoreOf(app, c) >= 100), 'all 100')})`,
    baseline: CATEGORIES.map((c) => fmt(scoreOf(stat, c), 0)).join(' / '),
    how: `${how}${note('scores 0-100, median; audits below 1 on the app in any run: ' + (failing.join(', ') || 'none'))}`,
  });
  return rows;
}

// Alone: the table of this section only.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { notes, note } = footnotes();
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || LIGHTHOUSE_RUNS;
  const result = await measureLighthouse(runs);
  printRows(lighthouseRows(result, note), notes);
  console.log(JSON.stringify(result.runs));
}
