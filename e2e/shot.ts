// Screenshot helper for looking at screens: npx tsx e2e/shot.ts [out.png] [script]
import { phone, serve } from './support';

/**
 * Entries 0 and 1 are node and the script, so 2 is the picture path and the steps start at 3.
 */
const out = process.argv[2] ?? '/tmp/shot.png';
const served = await serve();
const p = await phone({ geolocation: { latitude: 23.3656, longitude: 116.7036 } });
await p.page.goto(served.base);
await p.page.waitForTimeout(1500);
const steps = process.argv.slice(3);
// "wait:500" pauses 500 ms, then the common 800 ms; "tap:" presses the first element with exactly
// that text.
for (const step of steps) {
  if (step.startsWith('tap:')) await p.page.getByText(step.slice(4), { exact: true }).first().tap();
  else if (step.startsWith('wait:')) await p.page.waitForTimeout(Number(step.slice(5)));
  await p.page.waitForTimeout(800);
}
await p.page.screenshot({ path: out });
await p.close();
await served.close();
