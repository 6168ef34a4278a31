/*
 * Loads the address given as argument, then prints once a second, eight times, the state of each
 * service worker registration and whether a worker controls the page yet.
 */
import { launchChromium, PHONE_CONTEXT } from './e2e/support';
const base = process.argv[2]!;
const b = await launchChromium();
const ctx = await b.newContext({ ...PHONE_CONTEXT });
const page = await ctx.newPage();
page.on('console', (m) => console.log('console', m.text()));
ctx.on('serviceworker', (w) => console.log('sw', w.url()));
await page.goto(base);
for (let i = 0; i < 8; i++) {
  await page.waitForTimeout(1000);
  console.log(await page.evaluate(async () => ({ regs: (await navigator.serviceWorker.getRegistrations()).map((r) => [!!r.active && r.active.state, !!r.installing, !!r.waiting]), ctl: !!navigator.serviceWorker.controller })));
}
await b.close();
