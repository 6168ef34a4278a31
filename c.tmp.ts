/*
 * Starts a cluster and prints its URL, stopping it unless HOLD is set.
 */
import { startCluster } from '/work/wt/i11/scripts/pgcluster.ts';
const c = await startCluster({ fast: true });
console.log(c.url);
await new Promise((r) => setTimeout(r, 1000 * Number(process.env.HOLD ?? 0)));
if (!process.env.HOLD) await c.stop();
