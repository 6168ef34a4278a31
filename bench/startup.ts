import type { Browser, Page } from 'playwright-core';
import { bounded, median, phonePage } from './support';

export const CPU_RATE = 4;
export const ADDED_LATENCY_MS = 50;

/** What the probes look for, printed with the results. */
export const SELECTORS = {
  firstScreen: '.tiles .tile, and the first .carousel .slide img loaded (the server-written screen, the app or the static page)',
  appHome:
    'section[data-window="root"] [data-frame="content"] .tiles .tile and its first .carousel .slide img loaded, with #first-screen taken over and the frame hydrated (no data-ssr left; static page: its first screen)',
} as const;

/**
 * Installed before any page script, on the app and on the static page alike:
 * notes when the first screen shows (tiles and the first slide's picture),
 * when the app's own home is there to be tapped, and the layout shifts.
 */
const PROBE = `(() => {
  window.__shift = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  const loaded = (img) => img && img.complete && img.naturalWidth > 0;
  const isApp = () => document.querySelector('script[type="module"]') !== null;
  const check = () => {
    if (window.__shown === undefined && document.querySelector('.tiles .tile') && loaded(document.querySelector('.carousel .slide img'))) {
      window.__shown = performance.now();
    }
    if (window.__tappable === undefined) {
      if (!isApp()) { if (window.__shown !== undefined) window.__tappable = window.__shown; return; }
      const frame = document.querySelector('section[data-window="root"] [data-frame="content"]');
      if (!document.getElementById('first-screen') && frame && !frame.hasAttribute('data-ssr') && frame.querySelector('.tiles .tile') && loaded(frame.querySelector('.carousel .slide img'))) {
        window.__tappable = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
})();`;

export interface Visit {
  /** ms from navigation start to tiles + first carousel picture loaded. */
  shownMs: number;
  /** ms from navigation start to the app's own home (the static page: its first screen). */
  tappableMs: number;
  fcpMs: number;
  /** Requests started before the first screen showed, the page itself included. */
  requests: number;
  /** Sum of layout shifts up to half a second after the home was tappable. */
  shift: number;
  /** Addresses of the JavaScript and CSS fetched before the first screen showed. */
  assets: string[];
}

type Win = { __shown?: number; __tappable?: number; __shift: number };

async function measure(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as Win).__tappable !== undefined, undefined, { timeout: 30_000, polling: 50 });
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const shown = w.__shown!;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= shown);
    return {
      shownMs: shown,
      tappableMs: w.__tappable!,
      fcpMs: fcp ? fcp.startTime : NaN,
      requests: before.length + 1,
      shift: w.__shift,
      assets: before.filter((e) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname)).map((e) => e.name),
    };
  });
}

export type Mode = 'cold' | 'warm' | 'latency' | 'noWorker' | 'warmNoWorker';

/**
 * One start-up in a fresh phone context. Warm: the page was opened once in the
 * same context (HTTP cache, service worker) and is opened again. Latency:
 * every request waits an extra 50 ms (DevTools network emulation). No worker
 * (cold or warm): service workers blocked, to see what the worker costs.
 */
async function visit(browser: Browser, url: string, mode: Mode): Promise<Visit> {
  const { context, page } = await phonePage(browser, CPU_RATE, mode === 'noWorker' || mode === 'warmNoWorker' ? { serviceWorkers: 'block' } : {});
  try {
    await context.addInitScript({ content: PROBE });
    if (mode === 'latency') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: ADDED_LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    }
    if (mode === 'warm' || mode === 'warmNoWorker') {
      await measure(page, url);
      // Time for the service worker to install, as between two uses of a phone.
      await page.waitForTimeout(1500);
    }
    return await measure(page, url);
  } finally {
    await context.close();
  }
}

export interface Series {
  app: Visit[];
  static: Visit[];
}

export interface StartupResult {
  runs: number;
  modes: Record<Mode, Series>;
  /** JavaScript and CSS the app fetched before its first screen showed (first cold run). */
  startAssets: string[];
}

export const med = (visits: readonly Visit[], k: keyof Omit<Visit, 'assets'>): number => median(visits.map((v) => v[k]));

/**
 * Start-ups of the app and of the static home, alternating so drifts of the
 * machine hit both; one warm-up of each is discarded.
 */
export async function measureStartup(browser: Browser, base: string, runs: number): Promise<StartupResult> {
  const appUrl = base;
  const staticUrl = `${base}bench/static-home.html`;
  await bounded('start-up warm-up', 60_000, visit(browser, appUrl, 'cold'));
  await bounded('start-up warm-up', 60_000, visit(browser, staticUrl, 'cold'));
  const modes: Record<Mode, Series> = {
    cold: { app: [], static: [] },
    warm: { app: [], static: [] },
    latency: { app: [], static: [] },
    noWorker: { app: [], static: [] },
    warmNoWorker: { app: [], static: [] },
  };
  for (let i = 0; i < runs; i++) {
    for (const mode of ['cold', 'warm', 'latency'] as const) {
      // The order within a pair turns each run, so neither side always goes first.
      const pair = i % 2 === 0 ? ([appUrl, staticUrl] as const) : ([staticUrl, appUrl] as const);
      for (const url of pair) {
        const v = await bounded(`${mode} start-up`, 60_000, visit(browser, url, mode));
        modes[mode][url === appUrl ? 'app' : 'static'].push(v);
      }
    }
    modes.noWorker.app.push(await bounded('start-up without a worker', 60_000, visit(browser, appUrl, 'noWorker')));
    modes.warmNoWorker.app.push(await bounded('warm start-up without a worker', 60_000, visit(browser, appUrl, 'warmNoWorker')));
  }
  return { runs, modes, startAssets: modes.cold.app[0]?.assets ?? [] };
}
