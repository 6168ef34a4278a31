import type { Browser } from 'playwright-core';
import { bounded, median, phonePage } from './support';

export const CPU_RATE = 4;

/**
 * Installed before any page script: notes the moment the home shows its tiles
 * and its first carousel picture has loaded. The same observer runs on the app
 * and on the static page, so both pay for it alike.
 */
const HOME_SHOWN_PROBE = `(() => {
  const check = () => {
    if (window.__homeShown !== undefined) return;
    if (!document.querySelector('.tiles .tile')) return;
    const img = document.querySelector('.carousel .slide img');
    if (!img || !img.complete || img.naturalWidth === 0) return;
    window.__homeShown = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
})();`;

export interface Visit {
  /** ms from navigation start to tiles + first carousel picture loaded. */
  shownMs: number;
  /** First contentful paint, ms from navigation start. */
  fcpMs: number;
  /** Addresses of the JavaScript and CSS fetched before the home showed. */
  assets: string[];
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const { context, page } = await phonePage(browser, CPU_RATE);
  try {
    await context.addInitScript({ content: HOME_SHOWN_PROBE });
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown !== undefined, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const shown = (window as unknown as { __homeShown: number }).__homeShown;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const assets = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shown && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name);
      return { shownMs: shown, fcpMs: fcp ? fcp.startTime : NaN, assets };
    });
  } finally {
    await context.close();
  }
}

export interface StartupResult {
  runs: number;
  appMs: number[];
  staticMs: number[];
  appFcpMs: number[];
  staticFcpMs: number[];
  appMedian: number;
  staticMedian: number;
  /** JavaScript and CSS the app fetched before its home showed (first measured run). */
  startAssets: string[];
}

/**
 * Cold start-ups (a fresh context each, so nothing is cached) of the app and of
 * the static home, alternating so drifts of the machine hit both; one warm-up
 * each is discarded.
 */
export async function measureStartup(browser: Browser, base: string, runs: number): Promise<StartupResult> {
  const appUrl = base;
  const staticUrl = `${base}bench/static-home.html`;
  await bounded('start-up warm-up', 60_000, visit(browser, appUrl));
  await bounded('start-up warm-up', 60_000, visit(browser, staticUrl));
  const appMs: number[] = [];
  const staticMs: number[] = [];
  const appFcpMs: number[] = [];
  const staticFcpMs: number[] = [];
  let startAssets: string[] = [];
  for (let i = 0; i < runs; i++) {
    const a = await bounded('app start-up', 60_000, visit(browser, appUrl));
    const s = await bounded('static start-up', 60_000, visit(browser, staticUrl));
    if (i === 0) startAssets = a.assets;
    appMs.push(a.shownMs);
    appFcpMs.push(a.fcpMs);
    staticMs.push(s.shownMs);
    staticFcpMs.push(s.fcpMs);
  }
  return {
    runs,
    appMs,
    staticMs,
    appFcpMs,
    staticFcpMs,
    appMedian: median(appMs),
    staticMedian: median(staticMs),
    startAssets,
  };
}
