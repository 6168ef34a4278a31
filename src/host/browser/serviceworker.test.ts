// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './serviceworker';

const ROOT = 'https://shop.test/app/';
/**
 * Its one asset, index-A.js, and its stage element decide whether a worker keeps it: a build
 * listing index-A.js does, one listing only index-B.js does not.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><head><base href="../"><script type="module" src="./assets/index-A.js"></script></head><body><main id="stage"></main></body></html>`;

type Handler = (e: FakeEvent) => void;
interface FakeEvent {
  request: Request;
  preloadResponse?: Promise<Response | undefined>;
  respondWith(r: Promise<Response>): void;
  waitUntil(p: Promise<unknown>): void;
}

/** Caches by name, each a map from address to the kept body and headers. */
class FakeCaches {
  /**
   * Outlives a single worker, so a second build started over the same object finds what the first
   * one kept.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const m = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, m);
    const key = (r: Request | string) => (typeof r === 'string' ? r : r.url);
    return {
      // Bodies are made up here without touching the network, so installing the files works
      // whatever `net.fn` does.
      addAll: async (files: string[]) => files.forEach((f) => m.set(new URL(f, ROOT).href, new Response(`file ${f}`))),
      put: async (r: Request | string, res: Response) => void m.set(key(r), res),
      // A clone is handed out because a body can be read only once, and the tests read the same
      // kept entry repeatedly.
      match: async (r: Request | string) => m.get(key(r))?.clone(),
      delete: async (r: Request | string) => m.delete(key(r)),
      keys: async () => [...m.keys()].map((u) => new Request(u)),
    };
  }
  keys = async () => [...this.stores.keys()];
  delete = async (name: string) => this.stores.delete(name);
}

/** One build's worker over shared caches, with the network a function of the request (throwing when down). */
function worker(assets: string[], caches: FakeCaches, net: { fn: (r: Request) => Response | Promise<Response> }) {
  const handlers = new Map<string, Handler>();
  // The worker derives its root from this location, so the addresses it handles lie below /app/.
  const self = {
    location: { href: `${ROOT}sw.js` },
    addEventListener: (type: string, h: Handler) => handlers.set(type, h),
    skipWaiting: () => undefined,
    registration: {},
    clients: { claim: () => undefined },
  };
  // Being async, it turns a throw from `net.fn` into a rejected promise, as a real fetch fails.
  // `net.fn` is looked up on each call, so a test can cut the network after the worker has
  // started.
  const fetch = async (r: Request | URL) => net.fn(r instanceof Request ? r : new Request(r));
  // The source runs as a function body whose parameters stand in for the worker's globals; URL,
  // Request and Response still come from Node.
  new Function('self', 'caches', 'fetch', serviceWorkerSource(assets))(self, caches, fetch);
  const life = async (type: string) => {
    const waits: Promise<unknown>[] = [];
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => void waits.push(p) } as unknown as FakeEvent);
    await Promise.all(waits);
  };
  return {
    // Activation must follow installation: it is the step that deletes the caches of other builds.
    install: () => life('install').then(() => life('activate')),
    async message(data: unknown) {
      const waits: Promise<unknown>[] = [];
      handlers.get('message')!({ data, waitUntil: (p: Promise<unknown>) => void waits.push(p) } as unknown as FakeEvent);
      await Promise.all(waits);
    },
    /** The worker's answer, or null when it lets the browser fetch; a failed answer is 'failed'. */
    async fetch(url: string, init: { navigate?: boolean; method?: string } = {}): Promise<Response | null | 'failed'> {
      const request = new Request(new URL(url, ROOT), { method: init.method ?? 'GET' });
      // The Request constructor refuses the mode 'navigate', so the property is defined over the
      // built-in getter.
      Object.defineProperty(request, 'mode', { value: init.navigate ? 'navigate' : 'cors' });
      let answer: Promise<Response> | null = null;
      const waits: Promise<unknown>[] = [];
      // The handler calls respondWith before it returns or not at all, so `answer` can be checked
      // right after. The preload resolves to undefined, which sends a navigation on to the faked
      // fetch.
      handlers.get('fetch')!({ request, preloadResponse: Promise.resolve(undefined), respondWith: (r) => (answer = r), waitUntil: (p) => waits.push(p) });
      if (!answer) return null;
      const r = await (answer as Promise<Response>).catch(() => 'failed' as const);
      // Copies are stored under waitUntil, after the reply is out; waiting here means the next
      // step of a test finds them in place.
      await Promise.all(waits);
      return r;
    },
  };
}

const html = (text: string) => new Response(text, { headers: { 'content-type': 'text/html; charset=utf-8' } });
const json = (v: unknown) => new Response(JSON.stringify(v), { headers: { 'content-type': 'application/json' } });
/**
 * Never returns; the Response type only lets it be assigned to `net.fn`.
 */
const down = (): Response => {
  throw new TypeError('Failed to fetch');
};
const body = async (r: Response | null | 'failed') => (r instanceof Response ? r.text() : r);

async function visited() {
  const caches = new FakeCaches();
  const net: { fn: (r: Request) => Response } = {
    fn: (r) => {
      const u = new URL(r.url);
      // Replies echo their query, so a test can tell which address a kept body came from.
      if (u.pathname.endsWith('index.php')) return json({ at: u.search });
      return html(PAGE);
    },
  };
  const sw = worker(['assets/index-A.js'], caches, net);
  // Installing keeps the page the visit came with.
  await sw.install();
  return { caches, net, sw };
}

describe('the service worker offline', () => {
  it('serves the last page for any address when the network fails, based at the root and marked as kept', async () => {
    const { net, sw } = await visited();
    net.fn = down;
    for (const address of [ROOT, `${ROOT}store/1001`, `${ROOT}goods/7?x=1`]) {
      const text = await body(await sw.fetch(address, { navigate: true }));
      expect(text).toContain('<html data-kept lang="zh-CN">');
      expect(text).toContain('<base href="/app/">');
      expect(text).toContain('<main id="stage">');
    }
  });

  it('asks the network first while it answers', async () => {
    const { net, sw } = await visited();
    net.fn = () => html(PAGE.replace('<main id="stage">', '<main id="stage">fresh'));
    expect(await body(await sw.fetch(`${ROOT}store/1001`, { navigate: true }))).toContain('fresh');
    net.fn = down;
    // The page was fetched at store/1001 yet answers at the root, because all navigations share
    // one kept copy.
    expect(await body(await sw.fetch(ROOT, { navigate: true }))).toContain('fresh');
  });

  it('keeps the home, the last store and its goods; never a token, a POST or another request', async () => {
    const { net, sw } = await visited();
    // The store has to come before the goods: keeping a store with another id, or the same one
    // again, drops the goods kept so far.
    const kept = [
      'index.php?act=appnindex&lfcate_id=285&cate_id=292',
      'index.php?app=store&act=appindex&id=2',
      'index.php?app=goods&act=appindex&id=9',
    ];
    const never = ['index.php?app=member&act=appindex&token=abc', 'index.php?app=store&act=appindex&id=2&token=abc', 'index.php?app=search&act=appgroupbuy'];
    // A network reply has no mark, and a request the worker leaves alone gives null, so both kinds
    // pass the same check.
    for (const a of [...kept, ...never]) expect(((await sw.fetch(a)) as Response | null)?.headers.get('x-moravin-kept') ?? null, a).toBeNull();
    // Were this POST kept as store 5, it would drop store 2 and goods 9, and the loop below would
    // fail.
    await sw.fetch('index.php?app=store&act=appindex&id=5', { method: 'POST' });
    net.fn = down;
    for (const a of kept) {
      const r = await sw.fetch(a);
      // Marked as the kept copy, so the app tells it from a fresh reply.
      expect((r as Response).headers.get('x-moravin-kept'), a).toBe('1');
      expect(await body(r), a).toBe(JSON.stringify({ at: `?${a.split('?')[1]}` }));
    }
    for (const a of never) expect(await sw.fetch(a), a).toSatisfy((r) => r === null || r === 'failed');
  });

  it("opening another store drops the last one's home and goods", async () => {
    const { net, sw } = await visited();
    await sw.fetch('index.php?app=store&act=appindex&id=2');
    await sw.fetch('index.php?app=goods&act=appindex&id=9');
    await sw.fetch('index.php?app=store&act=appindex&id=3');
    net.fn = down;
    expect(await sw.fetch('index.php?app=store&act=appindex&id=2')).toBe('failed');
    // A goods address names no store, so goods go whenever a store is kept.
    expect(await sw.fetch('index.php?app=goods&act=appindex&id=9')).toBe('failed');
    expect(await sw.fetch('index.php?app=store&act=appindex&id=3')).toBeInstanceOf(Response);
  });

  it('keeps the last pictures shown for when the network fails', async () => {
    const { net, sw } = await visited();
    net.fn = () => new Response('picture', { headers: { 'content-type': 'image/webp' } });
    await sw.fetch('data/pics/a.jpg.390w.webp');
    net.fn = down;
    expect(await body(await sw.fetch('data/pics/a.jpg.390w.webp'))).toBe('picture');
    expect(await sw.fetch('data/pics/b.jpg')).toBe('failed');
    // The pictures the page showed before the worker took over, when the page names them; only ours.
    net.fn = () => new Response('named', { headers: { 'content-type': 'image/webp' } });
    // Only b.jpg is fetched: the second address has another origin, the third is no picture path,
    // and the number is filtered out.
    await sw.message({ pictures: [`${ROOT}data/pics/b.jpg`, 'https://elsewhere.test/data/pics/c.jpg', 'index.php?act=appnindex', 7] });
    net.fn = down;
    expect(await body(await sw.fetch('data/pics/b.jpg'))).toBe('named');
    expect(await sw.fetch('https://elsewhere.test/data/pics/c.jpg')).toBeNull();
  });

  it('drops a corrupt kept copy instead of showing it', async () => {
    const { caches, net, sw } = await visited();
    await sw.fetch('index.php?app=goods&act=appindex&id=9');
    // The longer prefix picks the cache of kept copies over the one holding the build's files.
    const kept = [...caches.stores.entries()].find(([n]) => n.startsWith('moravin-kept-'))![1];
    // The cut text fails both checks: it does not parse as JSON and has no stage element.
    for (const k of kept.keys()) kept.set(k, new Response('{"cut'));
    net.fn = down;
    expect(await sw.fetch('index.php?app=goods&act=appindex&id=9')).toBe('failed');
    expect(await sw.fetch(ROOT, { navigate: true })).toBe('failed');
    // The page and the goods reply were the two entries, and each failed read deleted its own.
    expect(kept.size).toBe(0);
  });

  it('a new build drops what the old one kept, and never keeps a page asking for files it lacks', async () => {
    const { caches, net } = await visited();
    const old = [...caches.stores.keys()];
    expect(old).toHaveLength(2);
    // The cache names hash the asset list, so a different file name is enough to make this another
    // build.
    const next = worker(['assets/index-B.js'], caches, net);
    await next.install();
    expect([...caches.stores.keys()].filter((n) => old.includes(n))).toEqual([]);
    // The server still sends the old page: it is passed on, not kept.
    await next.fetch(ROOT, { navigate: true });
    net.fn = down;
    // Installing also asked for the page and turned it down, since index-A.js is not among this
    // build's files; no copy is left to answer.
    expect(await next.fetch(ROOT, { navigate: true })).toBe('failed');
  });
});
