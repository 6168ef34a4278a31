/**
 * The service worker's source, written at build time with the hashed files of
 * that build. It keeps those files only: the page (with its inlined reply),
 * requests and pictures always go to the network.
 */
export function serviceWorkerSource(assets: readonly string[]): string {
  let h = 0x811c9dc5;
  for (const c of assets.join('\n')) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  const cache = `moravin-${h.toString(36)}`;
  return `const CACHE = ${JSON.stringify(cache)};
const FILES = ${JSON.stringify(assets)};
const PATHS = new Set(FILES.map((f) => new URL(f, self.location.href).pathname));
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('moravin-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.registration.navigationPreload && self.registration.navigationPreload.enable())
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  // The page is asked for while this worker starts, and never kept.
  if (e.request.mode === 'navigate') {
    e.respondWith(Promise.resolve(e.preloadResponse).then((r) => r || fetch(e.request)));
    return;
  }
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== self.location.origin || !PATHS.has(url.pathname)) return;
  e.respondWith(caches.open(CACHE).then((c) => c.match(e.request, { ignoreVary: true })).then((hit) => hit || fetch(e.request)));
});
`;
}
