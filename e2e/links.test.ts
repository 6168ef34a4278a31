import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { phone, serve, type Phone, type Served } from './support';

/** A place's address opened cold: the page the server wrote must start the app from below its base. */
describe('a shared link opened in a browser', () => {
  let served: Served;
  let p: Phone;

  before(async () => {
    served = await serve();
    p = await phone();
  });
  after(async () => {
    await p?.close();
    await served?.close();
  });

  /** Opens `address`; what went wrong on the way, and the page's own preview title. */
  const open = async (address: string) => {
    const problems: string[] = [];
    const requests: string[] = [];
    const onConsole = (m: { type(): string; text(): string }) => void (m.type() === 'error' && problems.push(`console: ${m.text()}`));
    const onResponse = (r: { url(): string; status(): number }) => {
      if (r.url().startsWith(served.base) && r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    };
    const onRequest = (r: { url(): string }) => void (r.url().includes('index.php') && requests.push(r.url()));
    p.page.on('console', onConsole);
    p.page.on('response', onResponse);
    p.page.on('request', onRequest);
    try {
      const r = await p.page.goto(served.base + address);
      assert.equal(r?.status(), 200, address);
      await p.page.locator('#first-screen').waitFor({ state: 'detached' });
      await p.page.locator('section[data-window="root"] .board-slot').first().waitFor();
      const ogTitle = await p.page.locator('meta[property="og:title"]').getAttribute('content');
      return { problems, requests, ogTitle };
    } finally {
      p.page.off('console', onConsole);
      p.page.off('response', onResponse);
      p.page.off('request', onRequest);
    }
  };

  it('a deep address loads the app, its manifest and its requests from the app base', async () => {
    for (const address of ['store/1001/map', 'city/%E6%BD%AE%E5%B7%9E%E5%B8%82/deals', 'store/1001']) {
      const { problems, requests } = await open(address);
      assert.deepEqual(problems, [], address);
      assert.ok(requests.length > 0 && requests.every((u) => u.startsWith(`${served.base}index.php?`)), requests.join('\n'));
      const manifest = await p.page.evaluate(() => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement).href);
      assert.equal(manifest, `${served.base}manifest.webmanifest`);
    }
    const scope = await p.page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    assert.equal(scope, served.base);
  });

  it("a store link carries the store's preview", async () => {
    const store = await served.db.selectFrom('store').select('store_name').where('store_id', '=', 1001).executeTakeFirstOrThrow();
    assert.equal((await open('store/1001')).ogTitle, store.store_name);
  });

  it('a bad address starts the app on the home, without errors', async () => {
    for (const address of ['nowhere', 'store/0', 'store/2147483648', 'store/%3Cscript%3E', '/evil.example']) {
      const { problems, ogTitle } = await open(address);
      assert.deepEqual(problems, [], address);
      assert.equal(ogTitle, 'Moravin 本地生活', address);
      assert.equal(new URL(p.page.url()).origin, new URL(served.base).origin);
    }
  });
});
