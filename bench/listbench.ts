/*
 * Times the paging of a store list in a real browser. buildListPage makes the page that
 * measureList then opens through a server its caller has started. The trials run inside the page,
 * behind its window.listBench hook, and the per-page times come back to be folded into medians.
 */
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { join } from 'node:path';
import { BENCH_DIR, bounded, median, phonePage } from './support';
import type { ListBenchResult } from './list/main';

export const LIST_CPU_RATE = 4;

/** Builds the list paging page into bench/.out/list (separate from the app's dist/). */
export async function buildListPage(): Promise<void> {
  await build({ configFile: join(BENCH_DIR, 'vite.list.config.ts') });
}

export interface ListResult extends ListBenchResult {
  page1Median: number;
  page50Median: number;
  allPagesMedian: number;
  page1ScriptMedian: number;
  page50ScriptMedian: number;
}

export async function measureList(browser: Browser, base: string, trials: number): Promise<ListResult> {
  const { context, page } = await phonePage(browser, LIST_CPU_RATE);
  try {
    await page.goto(`${base}bench/list/index.html`, { waitUntil: 'load', timeout: 30_000 });
    await page.waitForFunction(() => typeof window.listBench === 'function', undefined, { timeout: 30_000 });
    const r = await bounded(
      'list paging',
      120_000,
      page.evaluate((n) => window.listBench!(n), trials),
    );
    // In a trial's array index 0 is page 1 and the last index is page 50; with 15 trials
    // page50Median is taken over 15 values, allPagesMedian over 750.
    return {
      ...r,
      page1Median: median(r.pageMs.map((t) => t[0]!)),
      page50Median: median(r.pageMs.map((t) => t[t.length - 1]!)),
      allPagesMedian: median(r.pageMs.flat()),
      page1ScriptMedian: median(r.scriptMs.map((t) => t[0]!)),
      page50ScriptMedian: median(r.scriptMs.map((t) => t[t.length - 1]!)),
    };
  } finally {
    await context.close();
  }
}
