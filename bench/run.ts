// npm run bench: start-up, bundle, list paging and server throughput, each beside a baseline.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BENCH_DIR, benchServer, fmt, footnotes, kb, launchChromium, median, ratio, type Row } from './support';
import { ADDED_LATENCY_MS, CPU_RATE, SELECTORS, measureStartup, med, type Mode, type Visit } from './startup';
import { measureBundle, pageChunkNames } from './bundle';
import { LIST_CPU_RATE, buildListPage, measureList } from './listbench';
import { COMPRESSED_CONNECTIONS, CONNECTIONS, DURATION_S, PHONE_ENCODINGS, WARMUP_S, measureCompressed, measureServer, oversellCheck, type Load, type OversellResult, type ServerResult } from './serverbench';
import { isPostgresUrl } from '../server/db/db';
import { HOME_ADDRESS } from '../server/firstscreen';
import { postgresBin, startCluster } from '../scripts/pgcluster';
import { READ_PATH, measureLoginLoad, measureRegistrationFlood, type LoginsDuringFlood } from './loginbench';
import { UPLOADS_AT_ONCE, measureUploadLoad } from './uploadbench';
import { PICTURE_WIDTHS } from '../src/lib/pictures';
import { BOMBS, BOMB_SIDE, FLOOD_CONNECTIONS, measureMissingPictureFlood, measurePixelBombs } from './picturebench';
import { BENCH_HEADERS_S, BURST_CLIENTS, SLOW_CONNECTIONS, measureSlowConnections, measureStop } from './connectionbench';
import { SHARED_CONNECTIONS, SHARED_WIDTH, SHARED_WIDTHS, measureSharedWidths, sharedWidthsValue } from './sharedwidths';
import { LIGHTHOUSE_RUNS, lighthouseRows, measureLighthouse, type LighthouseResult } from './lighthouse';
import { LINK_RUNS, linkRows, measureLinks } from './links';

const count = (name: string, fallback: number, max: number): number => {
  const n = Number(process.env[name] || fallback);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
};
const STARTUP_RUNS = count('BENCH_STARTUP_RUNS', 9, 50);
const LIST_TRIALS = count('BENCH_LIST_TRIALS', 15, 100);
const LIGHTHOUSE_RUN_COUNT = count('BENCH_LIGHTHOUSE_RUNS', LIGHTHOUSE_RUNS, 15);
const LINK_RUN_COUNT = count('BENCH_LINK_RUNS', LINK_RUNS, 50);
const DIST = resolve('dist');

const began = Date.now();
/**
 * Progress goes to stderr, which leaves the table and its notes on stdout free to be redirected or
 * piped.
 */
const say = (text: string): void => void process.stderr.write(`bench: ${text}\n`);

say('building the list paging page, and the app with a manifest for naming its chunks');
// Both builds are awaited before a server or browser starts, so their CPU load does not fall into
// the timed steps. The list page must exist before measureList opens it, and the chunk names are
// needed by measureBundle.
await buildListPage();
const pageChunks = await pageChunkNames();

say(`start-up (${STARTUP_RUNS} runs each), bundle and list paging (${LIST_TRIALS} trials) in Chromium`);
const web = await benchServer({ distDir: DIST });
const browser = await launchChromium();
/**
 * Wrapped in a function so the three results come out as constants while the finally still closes
 * browser and server when a step throws. Both are closed before the later benches start servers of
 * their own.
 */
const measured = await (async () => {
  try {
    const startup = await measureStartup(browser, web.base, STARTUP_RUNS);
    // Start-up has to come first: the assets it saw the browser fetch decide which files of dist
    // count as start and which as lazy.
    const bundle = measureBundle(DIST, startup.startAssets, pageChunks);
    const list = await measureList(browser, web.base, LIST_TRIALS);
    return { startup, bundle, list };
  } finally {
    await browser.close();
    await web.close();
  }
})();
const { startup, bundle, list } = measured;

say(`the home on a phone network: Lighthouse, ${LIGHTHOUSE_RUN_COUNT} runs each of the page as shipped and with its scripts blocked`);
// A failure here is a row of the table, not the end of the bench.
const lighthouse: LighthouseResult = await measureLighthouse(LIGHTHOUSE_RUN_COUNT, DIST).catch((e: unknown) => ({
  runs: { shipped: [], blocked: [] },
  errors: [`the Lighthouse step: ${(e as Error).message}`],
  version: '?',
  asked: LIGHTHOUSE_RUN_COUNT,
}));

// Shared links: each place's address against the home (its failures are rows too).
const links = await measureLinks({ runs: LINK_RUN_COUNT, lighthouseRuns: LIGHTHOUSE_RUN_COUNT, distDir: DIST, say });

// PostgreSQL: DATABASE_URL's (in schemas of its own), else a throwaway cluster when it is installed here.
const givenUrl = process.env.DATABASE_URL?.trim() ?? '';
const cluster = isPostgresUrl(givenUrl) || !postgresBin() ? null : await startCluster();
const pgUrl = isPostgresUrl(givenUrl) ? givenUrl : (cluster?.url ?? null);
const engines: [string, string | undefined][] = [['SQLite', undefined], ...(pgUrl ? [['PostgreSQL', pgUrl] as [string, string]] : [])];
const servers: ServerResult[] = [];
let oversell: OversellResult | null = null;
try {
  for (const [engine, url] of engines) {
    say(`server throughput on ${engine} (${WARMUP_S} s warm-up + ${DURATION_S} s per target, ${CONNECTIONS} connections)`);
    servers.push(await measureServer(engine, url));
  }
  if (pgUrl) {
    say('oversell check: two server processes over one PostgreSQL');
    oversell = await oversellCheck(pgUrl);
  } else say('PostgreSQL skipped: none here (install Debian postgresql or set DATABASE_URL)');
} finally {
  await cluster?.stop();
}
say('reads while one client loops wrong passwords (with the login limits, then with them lifted)');
const logins = await measureLoginLoad();
say(`server memory while ${UPLOADS_AT_ONCE} uploads of 2 MB with a wrong token arrive at once`);
const uploads = await measureUploadLoad();
say('the demo member\'s logins while another address floods registrations');
const regFlood = await measureRegistrationFlood();
say(`the home reply and the page as phones ask for them (accept-encoding: ${PHONE_ENCODINGS}), ${COMPRESSED_CONNECTIONS} connections`);
const compressed = await measureCompressed(DIST);
say(`server memory while ${BOMBS} pixel bombs are uploaded at once`);
const bombs = await measurePixelBombs();
say(`the demo member's logins while ${FLOOD_CONNECTIONS} connections ask for pictures of records that do not exist`);
const picFlood = await measureMissingPictureFlood();
say(`${SLOW_CONNECTIONS} connections that send nothing or trickle their head, then as many from one address, then a stop during a burst`);
const slow = await measureSlowConnections();
const stopped = await measureStop();
say(`a second server's first requests for ${SHARED_WIDTHS} widths another server made, over one bucket`);
const sharedWidths = await measureSharedWidths();

const rows: Row[] = [];
const { notes, note } = footnotes();

/** The demo member's logins during a flood: the median beside the one alone, and whether it stays within `most` times it. */
const loginsRow = (measure: string, r: LoginsDuringFlood<unknown>, most: number, how: string): Row => {
  const share = r.during.p50 / r.alone.p50;
  return {
    section: 'server SQLite',
    measure,
    value: `${fmt(r.during.p50, 1)} (p90 ${fmt(r.during.p90, 1)}; ${fmt(share, 2)} of alone, ${share <= most ? 'meets' : 'misses'} <= ${most})`,
    baseline: fmt(r.alone.p50, 1),
    ratio: ratio(r.during.p50, r.alone.p50),
    how: note(how),
  };
};

/**
 * The lowest and highest value in whole numbers, put after a median. It needs at least one value,
 * since Math.min of nothing is Infinity.
 */
const spread = (xs: number[]): string => `(${fmt(Math.min(...xs), 0)}-${fmt(Math.max(...xs), 0)})`;
const MODES: [Mode, string][] = [
  ['cold', 'cold'],
  ['warm', 'warm'],
  ['latency', `+${ADDED_LATENCY_MS} ms per request`],
];
/**
 * Noted before any other text, so it is number 1 in the printed list; calling note in another
 * order renumbers the marks but keeps them matched to their texts.
 */
const startNote = note(
  `${startup.runs} start-ups per case of the app (/) and of bench/static-home.html (the same home by hand, no script) from the same server, ` +
    `in pairs whose order turns each run, after one discarded warm-up each; fresh browser context per start-up, 390x844 phone, ` +
    `CPU throttled ${CPU_RATE}x (Emulation.setCPUThrottlingRate); cold = empty cache; warm = the page opened once in that context, ` +
    `1.5 s for the service worker, then opened again; +${ADDED_LATENCY_MS} ms = Network.emulateNetworkConditions latency on every request, cold; ` +
    `median (min-max), ms from navigation start`,
);
const shownNote = note(`first screen = ${SELECTORS.firstScreen}`);
const homeNote = note(`app's own home = ${SELECTORS.appHome}`);
// Four rows for each of the three cases. The static page's visits are renamed to stat because
// static is a reserved word in a module and cannot name a variable.
for (const [mode, label] of MODES) {
  const { app, static: stat } = startup.modes[mode];
  const ms = (vs: Visit[], k: 'shownMs' | 'tappableMs') => vs.map((v) => v[k]);
  rows.push({
    section: 'start-up',
    measure: `first screen with picture and tiles, ${label}`,
    value: `${fmt(med(app, 'shownMs'))} ms ${spread(ms(app, 'shownMs'))}`,
    baseline: `${fmt(med(stat, 'shownMs'))} ms ${spread(ms(stat, 'shownMs'))}`,
    ratio: ratio(med(app, 'shownMs'), med(stat, 'shownMs')),
    how: `${startNote}${shownNote}`,
  });
  // The baseline is the moment the static page was shown, not a tappable time of its own: that
  // page has no script to wait for, so it is usable once it is visible.
  rows.push({
    section: 'start-up',
    measure: `app's own home tappable, ${label}`,
    value: `${fmt(med(app, 'tappableMs'))} ms ${spread(ms(app, 'tappableMs'))}`,
    baseline: `${fmt(med(stat, 'shownMs'))} ms (static shown)`,
    ratio: ratio(med(app, 'tappableMs'), med(stat, 'shownMs')),
    how: `${startNote}${homeNote}`,
  });
  rows.push({
    section: 'start-up',
    measure: `requests before content, ${label}`,
    value: fmt(med(app, 'requests'), 0),
    baseline: fmt(med(stat, 'requests'), 0),
    how: `${startNote}${note('requests started before the first screen showed (resource timing entries up to that moment, plus the page itself); median')}`,
  });
  // The maximum stands beside the median because a shift that happens in one start-up out of nine
  // would leave the median untouched. There is no ratio, as a static page without shifts would
  // make it a division by zero.
  rows.push({
    section: 'start-up',
    measure: `layout shift at start, ${label}`,
    value: `${fmt(med(app, 'shift'), 3)} (max ${fmt(Math.max(...app.map((v) => v.shift)), 3)})`,
    baseline: `${fmt(med(stat, 'shift'), 3)} (max ${fmt(Math.max(...stat.map((v) => v.shift)), 3)})`,
    how: `${startNote}${note("sum of layout-shift entries without recent input, up to 0.5 s after the app's own home was tappable; median (max)")}`,
  });
}
// Sets each case against its twin with service workers blocked: cold against noWorker, warm
// against warmNoWorker. The const assertion keeps the names as literal types, which lets them
// index startup.modes.
for (const [mode, without, label] of [
  ['cold', 'noWorker', 'cold'],
  ['warm', 'warmNoWorker', 'warm'],
] as const) {
  const withWorker = startup.modes[mode].app;
  const blocked = startup.modes[without].app;
  // Here the baseline is the app itself without its worker, not the static page, so a ratio below
  // 1 means the service worker made the start faster.
  rows.push({
    section: 'start-up',
    measure: `first screen, ${label}: with vs without service worker`,
    value: `${fmt(med(withWorker, 'shownMs'))} ms`,
    baseline: `${fmt(med(blocked, 'shownMs'))} ms ${spread(blocked.map((v) => v.shownMs))}`,
    ratio: ratio(med(withWorker, 'shownMs'), med(blocked, 'shownMs')),
    how: `${startNote}${note(`baseline: ${blocked.length} start-ups of the app each, cold and warm, with service workers blocked (context serviceWorkers: 'block')`)}`,
  });
  // The baseline note repeats the text of the row above word for word, so both rows carry the same
  // number; a change to one text has to be made in the other too.
  rows.push({
    section: 'start-up',
    measure: `app's own home tappable, ${label}: with vs without service worker`,
    value: `${fmt(med(withWorker, 'tappableMs'))} ms`,
    baseline: `${fmt(med(blocked, 'tappableMs'))} ms ${spread(blocked.map((v) => v.tappableMs))}`,
    ratio: ratio(med(withWorker, 'tappableMs'), med(blocked, 'tappableMs')),
    how: `${startNote}${note(`baseline: ${blocked.length} start-ups of the app each, cold and warm, with service workers blocked (context serviceWorkers: 'block')`)}`,
  });
}
rows.push({
  section: 'start-up',
  measure: 'first contentful paint, cold',
  value: `${fmt(med(startup.modes.cold.app, 'fcpMs'))} ms`,
  baseline: `${fmt(med(startup.modes.cold.static, 'fcpMs'))} ms`,
  ratio: ratio(med(startup.modes.cold.app, 'fcpMs'), med(startup.modes.cold.static, 'fcpMs')),
  how: startNote,
});

rows.push(...lighthouseRows(lighthouse, note));
rows.push(...linkRows(links, note));

// The two columns hold two sizes of the same files, raw and gzip, and not a comparison with
// something else; that is why the bundle rows have no ratio.
rows.push({
  section: 'bundle',
  measure: 'JS + CSS before content (raw / gzip)',
  value: `${kb(bundle.startRaw)} raw`,
  baseline: `${kb(bundle.startGzip)} gzip`,
  how: note(
    `the ${bundle.start.length} files of dist/assets that the first cold start-up fetched before the first screen showed ` +
      `(${bundle.start.map((s) => s.file).join(', ')}); sizes of the built files, gzip -9 with node:zlib`,
  ),
});
// With no lazy page chunk the sizes read as 0 and the note names "none", so the row is still
// printed.
rows.push({
  section: 'bundle',
  measure: 'largest lazily loaded page chunk',
  value: `${kb(bundle.largestLazyPage?.raw ?? 0)} raw`,
  baseline: `${kb(bundle.largestLazyPage?.gzip ?? 0)} gzip`,
  how: note(
    `${bundle.largestLazyPage?.file ?? 'none'}, the largest of the ${bundle.lazyPageCount} page chunks (page modules of the registry, ` +
      `by the build manifest) that start-up did not fetch; its own file, without the shared chunks it imports`,
  ),
});
rows.push({
  section: 'bundle',
  measure: 'largest lazily loaded chunk of any kind',
  value: `${kb(bundle.largestLazy?.raw ?? 0)} raw`,
  baseline: `${kb(bundle.largestLazy?.gzip ?? 0)} gzip`,
  how: note(
    `${bundle.largestLazy?.file ?? 'none'}, the largest of the ${bundle.lazyCount} JS chunks start-up did not fetch ` +
      `(all of them: ${kb(bundle.lazyRaw)} raw, ${kb(bundle.lazyGzip)} gzip)`,
  ),
});

const listNote = note(
  `bench/list: the app's PagedList and the store lists' row template (src/directory/stores.ts) over in-memory replies of 20 stores; ` +
    `${list.trials} trials of page 1 + 49 pull-ups after one discarded warm-up trial; each step timed from the request to the block appended ` +
    `and laid out (forced layout); CPU throttled ${LIST_CPU_RATE}x; median per page over the trials`,
);
// The ratio shows whether appending gets dearer as the list grows: 12 ms for page 50 against 10 ms
// for page 1 is 1.2, and near 1 the cost does not depend on the rows already there.
rows.push({
  section: 'list paging',
  measure: 'append page 50 vs append page 1',
  value: `${fmt(list.page50Median, 2)} ms`,
  baseline: `${fmt(list.page1Median, 2)} ms`,
  ratio: ratio(list.page50Median, list.page1Median),
  how: listNote,
});
rows.push({
  section: 'list paging',
  measure: '  of which script (render + append)',
  value: `${fmt(list.page50ScriptMedian, 2)} ms`,
  baseline: `${fmt(list.page1ScriptMedian, 2)} ms`,
  ratio: ratio(list.page50ScriptMedian, list.page1ScriptMedian),
  how: note('the same steps timed up to the block appended, before the forced style and layout'),
});
rows.push({
  section: 'list paging',
  measure: 'append, any of the 50 pages',
  value: `${fmt(list.allPagesMedian, 2)} ms`,
  how: note(`median of all ${list.trials * 50} appends`),
});
// Elements are in the value column and all nodes in the baseline column, again two counts of one
// thing and not a comparison.
rows.push({
  section: 'list paging',
  measure: 'DOM per row: elements / all nodes',
  value: `${fmt(list.elementsPerRow, 1)}`,
  baseline: `${fmt(list.nodesPerRow, 1)}`,
  how: note(`counted over ${list.rows} rows; "all nodes" includes text nodes and lit-html's comment markers`),
});

const loadNote = note(
  `autocannon in a child process (bench/load.mjs), ${CONNECTIONS} connections, ${WARMUP_S} s warm-up then ${DURATION_S} s measured, one run per target; ` +
    `the server in the bench process on 127.0.0.1; latencies from every response's own time (autocannon's histogram keeps whole ms only); ` +
    `ping = GET /bench/ping on the same server, run right before and right after each target, its figures the mean of the two; ratio = times slower than ping, share = target req/s over ping's`,
);
const pingRuns = (l: Load | undefined): string => (l?.pingRps ? l.pingRps.map((r) => fmt(r, 0)).join(' / ') : 'n/a');
/**
 * Target throughput as a percentage of ping's: 2000 req/s over a ping of 8000 is 25%. A ping of 0
 * gives n/a in place of a division by zero.
 */
const share = (value: number, base: number): string => (base > 0 ? `${fmt((100 * value) / base, 0)}% of ping` : 'n/a');
for (const server of servers) {
  // The cluster has been stopped by now; it is only asked whether there was one, to name where the
  // figures came from.
  const engineNote = note(
    server.engine === 'SQLite'
      ? 'SQLite: a fresh demo shop in a file of a temp folder (WAL)'
      : `PostgreSQL: a fresh demo shop in a schema of its own on ${cluster ? 'a throwaway local cluster under build/ (default durability)' : 'DATABASE_URL'}`,
  );
  // Search and order loads are gathered in one shape (label, target, its ping, note), so a single
  // loop below prints them alike.
  const pairs: [string, Load | undefined, Load | undefined, string][] = [];
  // The set keeps one entry per shop size, in the order the sizes were measured.
  for (const size of [...new Set(server.loads.filter((l) => l.target === 'search').map((l) => l.stores))]) {
    const check = server.checks[size];
    // A reply other than 200 is spelled out in the note, since a server that refuses quickly would
    // otherwise show as a fast search.
    const what = check?.status === 200 ? `${check.rows} stores a reply` : `answered HTTP ${check?.status}, not a real search`;
    const at = server.loads.findIndex((l) => l.stores === size && l.target === 'search');
    const search = server.loads[at];
    // Relies on the order of server.loads: the ping belonging to a target is the entry right
    // before it. Anything put between the two would become the baseline. A target at index 0 finds
    // no ping, and its pair is skipped below.
    const ping = server.loads[at - 1];
    pairs.push([
      `search by distance, ${size / 1000}k stores`,
      search,
      ping,
      note(
        `${size.toLocaleString('en')} bench stores in category 293 (plus the demo shop): search ${what}, ${search?.requests} requests, ` +
          `${search?.non2xx} not 2xx, ${search?.errors} errors; ping ${ping?.requests} requests, ${pingRuns(ping)} req/s before and after`,
      ),
    ]);
  }
  // When no order load was measured findIndex gives -1, both lookups below read undefined, and the
  // order pair is left out.
  const orderAt = server.loads.findIndex((l) => l.target === 'order');
  const order = server.loads[orderAt];
  const orderPing = server.loads[orderAt - 1];
  if (order && server.orders) {
    pairs.push([
      'order placement (one item, cash on delivery)',
      order,
      orderPing,
      note(
        `${server.engine}: POST app=order&act=apporder_add for one goods item with ample stock, one member's token; first reply code ${String(server.orders.code)}; ` +
          `${server.orders.placed} orders stored (warm-up included) for ${server.orders.answered} measured replies; ${order.non2xx} not 2xx, ${order.errors} errors; ` +
          `ping ${pingRuns(orderPing)} req/s before and after`,
      ),
    ]);
  }
  for (const [what, target, ping, targetNote] of pairs) {
    // A pair lacking its target or its ping has nothing to compare, so it gives no rows at all.
    if (!target || !ping) continue;
    const how = `${loadNote} ${engineNote} ${targetNote}`;
    // Throughput is turned round, ping over target, so that above 1 means slower as in the other
    // rows: 8000 against 2000 req/s is 4.
    rows.push({
      section: `server ${server.engine}`,
      measure: `${what}: req/s (${share(target.rps, ping.rps)})`,
      value: fmt(target.rps, 0),
      baseline: fmt(ping.rps, 0),
      ratio: ratio(ping.rps, target.rps),
      how,
    });
    // For latency lower is better, so the ratio is target over ping; it compares the medians,
    // while p99 is shown in the text alone.
    rows.push({
      section: `server ${server.engine}`,
      measure: `${what}: p50 / p99`,
      value: `${fmt(target.p50, 2)} / ${fmt(target.p99, 2)} ms`,
      baseline: `${fmt(ping.p50, 2)} / ${fmt(ping.p99, 2)} ms`,
      ratio: ratio(target.p50, ping.p50),
      how,
    });
  }
}
if (oversell) {
  // Orders accepted by the two processes are added up to be read against the stock: 60 + 40 beside
  // a stock of 100 would mean that every piece was sold once.
  rows.push({
    section: 'server PostgreSQL',
    measure: `oversell check, two processes: ${oversell.ok ? 'sound' : 'FAILED'}`,
    value: `${oversell.accepted[0] + oversell.accepted[1]} accepted (${oversell.accepted[0]} + ${oversell.accepted[1]})`,
    baseline: `stock ${oversell.stock}`,
    how: note(
      `two server processes (server/main.ts) started at once on one empty PostgreSQL schema, DATABASE_URL; ${oversell.requests} orders of quantity 1 for one item ` +
        `with stock ${oversell.stock}, ${40} at a time alternating between the two, in ${fmt(oversell.ms / 1000, 1)} s; ${oversell.refused} refused (库存不足), ` +
        `${oversell.failed} failed; stock afterwards ${oversell.finalStock}, lowest seen while running ${oversell.lowestStock}; ${oversell.orderLines} order lines stored`,
    ),
  });
} else {
  // The row is kept when the check did not run, so the table shows that it was skipped and how to
  // have it run.
  rows.push({ section: 'server PostgreSQL', measure: 'skipped: no PostgreSQL here', value: '', how: note('install Debian postgresql, or set DATABASE_URL') });
}

const loginNote = note(
  `GET ${READ_PATH} with ${CONNECTIONS} connections (${WARMUP_S} s warm-up, ${DURATION_S} s measured) alone, then while a second child process loops ` +
    `wrong passwords for the demo member on one connection (each try sent when the last is answered); "limits": the default login limits ` +
    `(5 failures a minute per name, 20 per address, counted in the database); "hashing": the limits lifted, so every try runs the password ` +
    `check (asynchronous scrypt); target: reads under attack >= 0.8 of reads alone`,
);
for (const l of logins) {
  // Hides the outer share function inside this loop. It is a fraction: 850 req/s under attack over
  // 1000 alone is 0.85 and meets the target, while the ratio column shows the inverse, about 1.18.
  // The limit of 0.8 is also written out in loginNote, so the two change together.
  const share = l.underAttack.rps / l.alone.rps;
  rows.push({
    section: 'server SQLite',
    measure: `reads while wrong passwords loop (${l.mode}): req/s`,
    value: `${fmt(l.underAttack.rps, 0)} (${fmt(share, 2)} of alone, ${share >= 0.8 ? 'meets' : 'misses'} >= 0.8; ${fmt(l.attacker.rps, 0)} tries/s)`,
    baseline: fmt(l.alone.rps, 0),
    ratio: ratio(l.alone.rps, l.underAttack.rps),
    how: loginNote,
  });
}

const memoryShare = uploads.peakBytes / uploads.restBytes;
rows.push({
  section: 'server SQLite',
  measure: `memory while ${UPLOADS_AT_ONCE} unauthenticated 2 MB uploads arrive`,
  value: `${fmt(uploads.peakBytes / 2 ** 20, 0)} MB (${fmt(memoryShare, 2)}x at rest, ${memoryShare <= 1.3 ? 'meets' : 'misses'} <= 1.3)`,
  baseline: `${fmt(uploads.restBytes / 2 ** 20, 0)} MB at rest`,
  ratio: ratio(uploads.peakBytes, uploads.restBytes),
  how: note(
    `the server alone in a child process (bench/uploadserver.ts, SQLite); at rest = its resident memory after 20 such uploads one by one and a GC; ` +
      `peak = the highest resident memory sampled every 10 ms while ${UPLOADS_AT_ONCE} POSTs of app_upload_portarait with token=nope, each a whole 2 MB ` +
      `multipart body, are sent at once from this process; ${uploads.answered} answered (${uploads.refused} with 请先登录) in ${fmt(uploads.ms, 0)} ms`,
  ),
});
{
  const f = regFlood.flood;
  rows.push(
    loginsRow(
      'login during a registration flood: median ms',
      regFlood,
      2,
      `${regFlood.alone.n} logins of the demo member one after another from 127.0.0.1 (right password, so each runs the password check), alone, then ` +
        `while a child process posts registrations of new numbers from 127.0.0.2 on 10 connections (each sent when the last is answered), ` +
        `default limits: ${f.sent} sent (${fmt(f.rps, 0)}/s), ${f.registered} registered, ${f.refused} refused, ${f.failed} failed; target: ratio <= 2`,
    ),
  );
}

{
  const { plain, brotli, page, bytes } = compressed;
  const how = note(
    `autocannon in a child process (bench/load.mjs), ${COMPRESSED_CONNECTIONS} connections, ${WARMUP_S} s warm-up then ${DURATION_S} s measured, one run per target, ` +
      `SQLite, the built app; plain = GET of the home reply (${HOME_ADDRESS}) without Accept-Encoding, run before and after the others, the mean of the two ` +
      `(${plain.pingRps?.map((r) => fmt(r, 0)).join(' / ')} req/s); the others with accept-encoding: ${PHONE_ENCODINGS}; bytes sent: plain ${kb(bytes.plain)}, ` +
      `home ${kb(bytes.brotli)}, page ${kb(bytes.page)}; not 2xx / errors: home ${brotli.non2xx} / ${brotli.errors}, page ${page.non2xx} / ${page.errors}`,
  );
  const times = (a: number, b: number): string => (b > 0 ? `${fmt(a / b, 2)}x` : 'n/a');
  rows.push({
    section: 'server SQLite',
    measure: `home reply, brotli: req/s (${times(brotli.rps, plain.rps)} the plain rate; target >= 0.8x)`,
    value: fmt(brotli.rps, 0),
    baseline: `${fmt(plain.rps, 0)} (plain)`,
    ratio: ratio(plain.rps, brotli.rps),
    how,
  });
  rows.push({
    section: 'server SQLite',
    measure: `page / with its first screen, brotli: req/s (${times(page.rps, plain.rps)} the plain home reply; target >= 0.5x)`,
    value: fmt(page.rps, 0),
    baseline: `${fmt(plain.rps, 0)} (plain home reply)`,
    ratio: ratio(plain.rps, page.rps),
    how,
  });
}

{
  const share = bombs.peakBytes / bombs.restBytes;
  rows.push({
    section: 'server SQLite',
    measure: `memory while ${BOMBS} pixel bombs are uploaded`,
    value: `${fmt(bombs.peakBytes / 2 ** 20, 0)} MB (${fmt(share, 2)}x at rest, ${share <= 1.3 ? 'meets' : 'misses'} <= 1.3)`,
    baseline: `${fmt(bombs.restBytes / 2 ** 20, 0)} MB at rest`,
    ratio: ratio(bombs.peakBytes, bombs.restBytes),
    how: note(
      `the server alone in a child process (bench/uploadserver.ts, SQLite, the member's upload rate and receiving places lifted); at rest = its resident ` +
        `memory after one small upload with its ${PICTURE_WIDTHS.length} widths and one bomb, and a GC; peak = the highest sampled every 10 ms while the demo member uploads ` +
        `${BOMBS} PNGs of ${BOMB_SIDE}x${BOMB_SIDE} (${fmt(bombs.bombBytes / 1024, 0)} KB each) at once and asks for every width of each one kept: ` +
        `${bombs.refused} refused with 图片尺寸过大，请换一张, ${bombs.kept} kept, ${bombs.widths} widths asked, ${fmt(bombs.ms, 0)} ms`,
    ),
  });
}
{
  const f = picFlood.flood;
  rows.push(
    loginsRow(
      'login during a flood of missing-picture requests: median ms',
      picFlood,
      1.5,
      `${picFlood.alone.n} logins of the demo member one after another (right password), alone, then while a child process (bench/picflood.mjs) asks ` +
        `for data/pics/<kind>-<random 9-digit id>.webp on ${FLOOD_CONNECTIONS} kept-alive connections, each asked when the last is answered: ` +
        `${f.sent} sent (${fmt(f.rps, 0)}/s), answered ${Object.entries(f.statuses).map(([k, v]) => `${v}x ${k}`).join(', ')}, ${f.failed} failed; target: ratio <= 1.5`,
    ),
  );
}

{
  const still = slow.openAfter.silent + slow.openAfter.trickling;
  rows.push({
    section: 'server SQLite',
    measure: `slow connections still open ${fmt(slow.openAfter.at / 1000, 1)} s after opening`,
    value: `${still} of ${SLOW_CONNECTIONS} (${slow.openAfter.silent} silent, ${slow.openAfter.trickling} trickling; all closed ${fmt(slow.allClosedMs / 1000, 1)} s after the first opened)`,
    baseline: `${SLOW_CONNECTIONS} opened`,
    ratio: ratio(still, SLOW_CONNECTIONS),
    how: note(
      `server/main.ts (SQLite) with HEADERS_TIMEOUT_SECONDS=${BENCH_HEADERS_S} (default 10) and no per-address cap; ${slow.silent} connections send nothing, ` +
        `${slow.trickling} send a request line and then a header line every second, never the head's end (opened in ${fmt(slow.openMs, 0)} ms); ` +
        `counted by the client's own sockets, which read what comes; target: 0 still open (each is answered 408 and closed)`,
    ),
  });
  rows.push({
    section: 'server SQLite',
    measure: `connections one address keeps open of ${slow.capped.opened}`,
    value: `${slow.capped.kept} (${slow.capped.kept <= slow.capped.cap ? 'meets' : 'misses'} <= ${slow.capped.cap})`,
    baseline: `${slow.capped.opened} opened`,
    ratio: ratio(slow.capped.kept, slow.capped.opened),
    how: note(`server/main.ts with the default CONNECTIONS_PER_CLIENT (${slow.capped.cap}); ${slow.capped.opened} connections opened at once from 127.0.0.1, counted once the refused ones have closed`),
  });
  const total = stopped.answered + stopped.unavailable + stopped.reset;
  rows.push({
    section: 'server SQLite',
    measure: 'requests reset by SIGTERM during a burst',
    value: `${stopped.reset} (${stopped.unavailable} answered 503, exit ${stopped.exitCode} after ${fmt(stopped.exitMs, 0)} ms; target 0)`,
    baseline: `${total} requests sent on open connections`,
    ratio: ratio(stopped.reset, total),
    how: note(
      `server/main.ts (SQLite); ${BURST_CLIENTS} keep-alive clients each ask app=store&act=appindex in a loop, one request after another, for 1.5 s, then SIGTERM; ` +
        `reset = a request sent on an open connection that got no answer (ECONNRESET, socket hang up); ${stopped.refused} new connections after the stop were refused, as they should be`,
    ),
  });
}
rows.push({
  section: 'server SQLite',
  measure: "second server over one bucket: its first requests for widths already made, per s",
  value: sharedWidthsValue(sharedWidths),
  baseline: `${fmt(sharedWidths.firstDraw.rps, 1)}/s (first draw)`,
  ratio: ratio(sharedWidths.firstDraw.rps, sharedWidths.secondServer.rps),
  how: note(
    `bench/sharedwidths.ts: two servers in one process over one SQLite file (a handle each) and one bucket on a loopback s3rver, a DATA_DIR each; ` +
      `the first asks for the ${SHARED_WIDTH}w width of ${SHARED_WIDTHS} demo goods pictures (${SHARED_CONNECTIONS} connections, each asked when the last is answered), drawing each and keeping it in the bucket; ` +
      `then the second asks for the same ones for the first time (${sharedWidths.secondServer.failed} failed); the first again: ${fmt(sharedWidths.firstAgain.rps, 0)}/s; target: >= 10x the first draw`,
  ),
});

/**
 * Taken before the table is drawn and counted from before the two builds at the top, so their time
 * is included.
 */
const seconds = (Date.now() - began) / 1000;

/**
 * Lays the rows out as plain text. Column widths come from the longest cell or heading, so all
 * rows must be gathered before it is called.
 */
function table(list: Row[]): string {
  const cols: [keyof Row, string][] = [
    ['section', 'section'],
    ['measure', 'measure'],
    ['value', 'value'],
    ['baseline', 'baseline'],
    ['ratio', 'ratio'],
    ['how', 'how'],
  ];
  // Rows may lack a baseline or ratio; an empty text keeps the later columns in place.
  const cell = (r: Row, k: keyof Row): string => r[k] ?? '';
  const width = cols.map(([k, h]) => Math.max(h.length, ...list.map((r) => cell(r, k).length)));
  // Cells are padded to the column's width, then the padding at the end of the line is cut off.
  const line = (values: string[]): string => values.map((v, i) => v.padEnd(width[i]!)).join(' | ').trimEnd();
  // The rule is joined with '-|-', as long as the ' | ' between cells, which puts its bars under
  // those of the heading.
  return [line(cols.map(([, h]) => h)), width.map((w) => '-'.repeat(w)).join('-|-'), ...list.map((r) => line(cols.map(([k]) => cell(r, k))))].join(
    '\n',
  );
}

console.log(table(rows));
console.log('\nratio = value / baseline (for req/s: baseline / value), so above 1x means slower than the baseline.');
// Printed after the rows, when the list is complete; index plus one is the number note handed out.
notes.forEach((n, i) => console.log(`[${i + 1}] ${n}`));
console.log(`\nbench run: ${fmt(seconds, 0)} s (after the app's vite build)`);

writeFileSync(
  join(BENCH_DIR, 'results.json'),
  JSON.stringify({ at: new Date().toISOString(), seconds, rows, notes, startup, lighthouse, links, bundle, list, servers, oversell, logins, regFlood, compressed, bombs, picFlood, slow, stopped, sharedWidths }, null, 2) + '\n',
);
say('wrote bench/results.json');
