import { KEPT_HEADER } from './http';

/**
 * The service worker's source, written at build time with the hashed files of
 * that build. It keeps those files, and for a start without the network the
 * last page and the last public replies the home and a store show: the
 * home's, and the last opened store's home and goods. Those go to the network
 * first and are kept as they pass, as are the last pictures shown (they are
 * revalidated, so the browser's own cache cannot show them offline); the
 * kept copy answers only when the network fails. Nothing with a token is kept, nor any request but a GET.
 *
 * Both caches are named after the build, so a new build drops what the old
 * one kept; a kept page is served only while every file it asks for is this
 * build's, and a kept copy that does not read as what it should is dropped.
 */
export function serviceWorkerSource(assets: readonly string[]): string {
  let h = 0x811c9dc5;
  for (const c of assets.join('\n')) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  const build = h.toString(36);
  return `const CACHE = ${JSON.stringify(`moravin-${build}`)};
const KEPT = ${JSON.stringify(`moravin-kept-${build}`)};
const FILES = ${JSON.stringify(assets)};
const ROOT = new URL('./', self.location.href);
const PATHS = new Set(FILES.map((f) => new URL(f, ROOT).pathname));
// Every address of the app gets the same page; one copy is kept, under one key.
const PAGE_KEY = new URL('./?kept-page', ROOT).href;

self.addEventListener('install', (e) => {
  // The page of the visit that installs this worker came before it: it is asked for again to be kept.
  const page = fetch(ROOT, { cache: 'no-cache' }).then(keepPage).catch(() => undefined);
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => page).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('moravin-') && k !== CACHE && k !== KEPT).map((k) => caches.delete(k))))
      .then(() => self.registration.navigationPreload && self.registration.navigationPreload.enable())
      .then(() => self.clients.claim()),
  );
});

/** What kind of public reply an address is, and the store it belongs to; null for one never kept. */
function replyKind(url) {
  if (url.origin !== ROOT.origin || url.pathname !== new URL('index.php', ROOT).pathname) return null;
  const q = url.searchParams;
  if (q.has('token')) return null;
  const app = q.get('app') || '';
  const act = q.get('act') || '';
  if (act === 'appnindex' && (app === '' || app === 'default')) return { kind: 'home' };
  if (app === 'store' && (act === 'appindex' || act === 'appsearched_goods') && q.get('id')) return { kind: 'store', store: q.get('id') };
  if (app === 'goods' && act === 'appindex' && q.get('id')) return { kind: 'goods' };
  return null;
}

const PICTURE = /\\/data\\/(?:pics|uploads)\\/[^/]+$/;
const PICTURES_KEPT = 80;

async function keepPicture(kept, url, response) {
  await kept.put(url, response);
  const all = (await kept.keys()).filter((k) => PICTURE.test(new URL(k.url).pathname));
  for (const old of all.slice(0, Math.max(0, all.length - PICTURES_KEPT))) await kept.delete(old);
}

// The page shown before this worker took over names its pictures: they are asked for again (from the browser's cache, revalidated) to be kept.
self.addEventListener('message', (e) => {
  const urls = e.data && Array.isArray(e.data.pictures) ? e.data.pictures.filter((u) => typeof u === 'string').slice(0, PICTURES_KEPT) : [];
  e.waitUntil((async () => {
    const kept = await caches.open(KEPT);
    for (const u of urls) {
      const url = new URL(u, ROOT);
      if (url.origin !== ROOT.origin || !PICTURE.test(url.pathname)) continue;
      const r = await fetch(url).catch(() => null);
      if (r && r.ok) await keepPicture(kept, url.href, r);
    }
  })().catch(() => undefined));
});

async function picture(e) {
  const kept = await caches.open(KEPT);
  try {
    const r = await fetch(e.request);
    if (r.ok) {
      const copy = r.clone();
      e.waitUntil(keepPicture(kept, e.request.url, copy).catch(() => undefined));
    }
    return r;
  } catch (err) {
    const hit = await kept.match(e.request.url, { ignoreVary: true });
    if (!hit) throw err;
    return hit;
  }
}

/** The files a page asks for from this app's own folder of built files. */
function pageFiles(text) {
  const out = [];
  const re = /(?:src|href)="([^"]*assets\\/[^"]+)"/g;
  let m;
  while ((m = re.exec(text))) out.push(new URL(m[1], ROOT).pathname);
  return out;
}

/** A kept page that can be shown: one of the app's pages whose files are all this build's. */
function pageUsable(text) {
  return text.includes('<main id="stage"') && pageFiles(text).every((p) => PATHS.has(p));
}

/** The kept page as shown for any address: its files found from the app's root, and marked as the kept copy. */
function keptPage(text) {
  const base = '<base href="' + ROOT.pathname + '">';
  const based = /<base href="[^"]*">/.test(text) ? text.replace(/<base href="[^"]*">/, base) : text.replace('<head>', '<head>' + base);
  return based.replace(/<html\\b/, '<html data-kept');
}

async function keepPage(response) {
  const type = response.headers.get('content-type') || '';
  if (!response.ok || !type.startsWith('text/html')) return;
  const text = await response.text();
  if (!pageUsable(text)) return;
  const kept = await caches.open(KEPT);
  await kept.put(PAGE_KEY, new Response(text, { headers: { 'content-type': type } }));
}

async function page(e) {
  try {
    const r = (await e.preloadResponse) || (await fetch(e.request));
    e.waitUntil(keepPage(r.clone()).catch(() => undefined));
    return r;
  } catch (err) {
    const kept = await caches.open(KEPT);
    const hit = await kept.match(PAGE_KEY);
    const text = hit ? await hit.text() : '';
    if (!pageUsable(text)) {
      await kept.delete(PAGE_KEY);
      throw err;
    }
    return new Response(keptPage(text), { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
  }
}

/** A reply kept under its address; keeping another store's drops the last store's. */
async function keepReply(request, kind, response) {
  if (!response.ok) return;
  const text = await response.text();
  try { JSON.parse(text); } catch { return; }
  const kept = await caches.open(KEPT);
  if (kind.kind === 'store') {
    for (const old of await kept.keys()) {
      const k = replyKind(new URL(old.url));
      if (k && (k.kind === 'goods' || (k.kind === 'store' && k.store !== kind.store))) await kept.delete(old);
    }
  }
  await kept.put(request, new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
}

async function reply(e, kind) {
  try {
    const r = await fetch(e.request);
    e.waitUntil(keepReply(e.request, kind, r.clone()).catch(() => undefined));
    return r;
  } catch (err) {
    const kept = await caches.open(KEPT);
    const hit = await kept.match(e.request);
    if (!hit) throw err;
    const text = await hit.text();
    try {
      JSON.parse(text);
    } catch {
      await kept.delete(e.request);
      throw err;
    }
    // Marked, so the app can tell the last content from a fresh reply.
    return new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8', ${JSON.stringify(KEPT_HEADER)}: '1' } });
  }
}

self.addEventListener('fetch', (e) => {
  if (e.request.mode === 'navigate') {
    e.respondWith(page(e));
    return;
  }
  if (e.request.method !== 'GET') return;
  const url = new URL(e.request.url);
  const kind = replyKind(url);
  if (kind) {
    e.respondWith(reply(e, kind));
    return;
  }
  if (url.origin !== ROOT.origin) return;
  if (PICTURE.test(url.pathname)) {
    e.respondWith(picture(e));
    return;
  }
  if (!PATHS.has(url.pathname)) return;
  e.respondWith(caches.open(CACHE).then((c) => c.match(e.request, { ignoreVary: true })).then((hit) => hit || fetch(e.request)));
});
`;
}
