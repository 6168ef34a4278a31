/*
 * Opens the address given as argument with the phone settings, first without scripts and then with
 * them. For each it prints the requests made, whether the first screen is there, the summed layout
 * shift and the number of window sections.
 */
import { launchChromium, PHONE_CONTEXT } from './e2e/support';
const base = process.argv[2]!;
const b = await launchChromium();
for (const js of [false, true]) {
  const ctx = await b.newContext({ ...PHONE_CONTEXT, javaScriptEnabled: js });
  const page = await ctx.newPage();
  const reqs: string[] = [];
  page.on('request', (r) => reqs.push(r.url().slice(base.length)));
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  // Installed before goto, so shifts during loading count too; those just after user input are
  // left out.
  await ctx.addInitScript(() => { (window as any).__cls = 0; new PerformanceObserver((l) => { for (const e of l.getEntries() as any) if (!e.hadRecentInput) (window as any).__cls += e.value; }).observe({ type: 'layout-shift', buffered: true }); });
  await page.goto(base);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shot-${js}.png` });
  console.log(js, await page.evaluate(() => ({ first: !!document.getElementById('first-screen'), cls: (window as any).__cls, wins: document.querySelectorAll('section[data-window]').length })));
  console.log(reqs.join('\n'));
  await ctx.close();
}
await b.close();
