/*
 * Loads the address given as argument three times and prints, in milliseconds, the long tasks, the
 * moment the root window had replaced the first screen, the asset timings and the end of
 * DOMContentLoaded.
 */
import { launchChromium } from './e2e/support';
import { phonePage } from './bench/support';
const base = process.argv[2]!;
const b = await launchChromium();
for (let i = 0; i < 3; i++) {
  const { context, page } = await phonePage(b, 4);
  await context.addInitScript(() => {
    (window as any).__lt = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
    // Keeps only the first such moment. While the document is still being parsed the first screen
    // may be absent because it has not arrived yet, so the loading state is ruled out.
    const mo = new MutationObserver(() => { if (!document.getElementById('first-screen') && document.querySelector('section[data-window="root"]') && (window as any).__gone === undefined && document.readyState !== 'loading') (window as any).__gone = performance.now(); });
    mo.observe(document, { childList: true, subtree: true });
  });
  await page.goto(base);
  await page.waitForTimeout(2500);
  console.log(await page.evaluate(() => ({
    lt: (window as any).__lt,
    gone: Math.round((window as any).__gone),
    res: performance.getEntriesByType('resource').filter((e) => /assets|285-0/.test(e.name)).map((e: any) => [e.name.split('/').pop().slice(0, 14), Math.round(e.startTime), Math.round(e.responseEnd)]),
    dcl: Math.round((performance.getEntriesByType('navigation')[0] as any).domContentLoadedEventEnd),
  })));
  await context.close();
}
await b.close();
