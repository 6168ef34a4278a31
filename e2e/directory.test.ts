/*
 * Walks one phone page through the store directory: the list by distance, its second page, the
 * list by views, a store's site, that store's map and finally the phone's own position. The tests
 * share the page, the database and the two records below, so they must run in order, each starting
 * on the window the one before left open. What the page shows is compared with rows queried
 * straight from the database, while the recorded query strings show what it asked the server for.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, frame, phone, settled, shopAndPhone, shot, win, type Phone, type Served } from './support';
import { haversineKm } from '../server/api/distance';

// 金平区, Shantou.
const HERE = { latitude: 23.3656, longitude: 116.7036 };

describe('a shopper finds a takeaway nearby and looks at the map', () => {
  let served: Served;
  let p: Phone;
  const searches: string[] = [];
  let xss = false;

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    p.page.on('request', (r) => {
      // Only the part after the question mark is kept, so the checks do not depend on the server's
      // port.
      if (r.url().includes('act=appstore')) searches.push(r.url().slice(r.url().indexOf('?') + 1));
    });
    // With a listener attached Playwright leaves dialogs to it, and an open one would hold up the
    // page until dismissed.
    p.page.on('dialog', (d) => {
      xss = true;
      void d.dismiss();
    });
    // Loading comes after both listeners are attached, so the first requests and dialogs are
    // recorded too.
    await p.page.goto(served.base);
  }, () => phone({ geolocation: HERE }));

  // These are functions because `p` is assigned only once the setup has run.
  const b02 = () => win(p, 'b02');
  const rows = () => frame(p, 'b02').locator('.store-row');

  it('"我叫外卖" lists the stores nearest first with their distances', async () => {
    // The first search is expected to carry the position, so the tap waits until both coordinates
    // are stored.
    await p.page.waitForFunction(() => localStorage.getItem('lat') !== null && localStorage.getItem('log') !== null);
    await p.page.getByText('我叫外卖', { exact: true }).tap();
    await rows().nth(9).waitFor();
    assert.equal(await b02().locator('h1').innerText(), '我叫外卖');
    assert.equal(await b02().getByRole('tab', { selected: true }).innerText(), '附近');
    assert.equal(searches[0], 'app=search&act=appstore&order=distance&cate_id=293&page=1&lat=23.3656&lon=116.7036');

    const all = await served.db.selectFrom('store').select(['store_name', 'lat', 'lon']).where('cate_id', '=', 293).execute();
    // The expected order is worked out from unrounded distances over every store of the category,
    // then cut to one page of ten.
    const nearest = all
      .map((s) => ({ name: s.store_name, km: haversineKm(HERE.latitude, HERE.longitude, s.lat, s.lon) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 10);
    assert.deepEqual(await rows().locator('.store-name').allInnerTexts(), nearest.map((s) => s.name));
    const shown = await rows().locator('.store-dis').allInnerTexts();
    shown.forEach((t, i) => {
      const m = /^< (\d+(?:\.\d{1,2})?) 公里$/.exec(t);
      assert.ok(m, t);
      // Rounding to two decimals moves a distance by at most 0.005 (1.234 shown as 1.23 is off by
      // 0.004); the rest of the margin absorbs floating-point error.
      assert.ok(Math.abs(Number(m[1]) - nearest[i]!.km) <= 0.006, `${t} vs ${nearest[i]!.km}`);
    });
    const desc = await rows().first().locator('.store-desc').innerText();
    assert.ok(!desc.includes('<'), desc);
    await settled(p, 'b02');
    await shot(p, 'b02-nearby');
    await audit(p.page, 'b02-nearby');
  });

  it('a pull past the bottom loads page 2 below page 1', async () => {
    const content = frame(p, 'b02');
    await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await p.page.mouse.wheel(0, 60);
    await rows().nth(19).waitFor();
    assert.equal(searches.at(-1), 'app=search&act=appstore&order=distance&cate_id=293&page=2&lat=23.3656&lon=116.7036');
    // Twenty rows mean the second page was added to the first instead of replacing it.
    assert.equal(await rows().count(), 20);
    await content.locator('.edge-view.edge-1').filter({ hasText: '拖动刷新' }).waitFor();
    await shot(p, 'b02-page2');
    await audit(p.page, 'b02-page2');
  });

  it('"人气" lists the most viewed stores from page 1', async () => {
    await b02().getByRole('tab', { name: '人气' }).tap();
    // Twenty rows are still there from the test before, so waiting for a tenth row would pass at
    // once; exactly ten shows the list was replaced.
    await p.page.waitForFunction(() => document.querySelectorAll('section[data-window="b02"] .store-row').length === 10);
    assert.equal(searches.at(-1), 'app=search&act=appstore&order=views&cate_id=293&page=1');
    assert.equal(await b02().getByRole('tab', { selected: true }).innerText(), '人气');
    // The store id settles equal view counts, which keeps the expected order fixed.
    const top = await served.db.selectFrom('store').select('store_name').where('cate_id', '=', 293).orderBy('views', 'desc').orderBy('store_id').limit(10).execute();
    assert.deepEqual(await rows().locator('.store-name').allInnerTexts(), top.map((s) => s.store_name));
  });

  it('a tapped store opens its site', async () => {
    const first = await served.db
      .selectFrom('store')
      .select(['store_id', 'store_name'])
      .where('cate_id', '=', 293)
      .orderBy('views', 'desc')
      .orderBy('store_id')
      .executeTakeFirstOrThrow();
    // A description with markup that must not run in the map's info window.
    await served.db
      .updateTable('store')
      .set({ description: '<p>老店<img src="data/pics/slide-1-0.svg" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>' })
      .where('store_id', '=', first.store_id)
      .execute();
    // The wait starts before the tap, as a request sent earlier than the wait would be missed.
    const storeReq = p.page.waitForRequest((r) => r.url().includes(`app=store&act=appindex&id=${first.store_id}`));
    await rows().first().tap();
    await storeReq;
    await win(p, 'sindex').waitFor();
    assert.equal(await p.page.evaluate(() => localStorage.getItem('store_id')), String(first.store_id));
  });

  it('the store site\'s map shows the store with its sanitised description', async () => {
    const sindex = win(p, 'sindex');
    await sindex.getByRole('button', { name: '店铺菜单' }).tap();
    await sindex.getByText('商家地图', { exact: true }).tap();
    const map = win(p, 'curmap');
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.locator('.leaflet-marker-icon').tap();
    const popup = map.locator('.leaflet-popup-content');
    await popup.waitFor();
    const texts = await popup.innerText();
    for (const line of ['地址：', '联系：', '简介：', '老店']) assert.ok(texts.includes(line), texts);
    assert.equal(await popup.locator('script, [onerror], [href^="javascript"]').count(), 0);
    assert.match((await popup.locator('.map-info-desc img').getAttribute('src')) ?? '', /^http:\/\/127\.0\.0\.1:\d+\/data\/pics\/slide-1-0\.svg$/);
    assert.match((await popup.locator('img.map-info-logo').getAttribute('src')) ?? '', /\/data\/pics\/logo-\d+\.webp$/);
    await settled(p, 'curmap');
    await shot(p, 'curmap-store');
    await audit(p.page, 'curmap-store');
    // Checked last, after the popup has been shown and settled, so a handler that fires late still
    // counts.
    assert.equal(xss, false);
  });

  it('the home map button shows the phone\'s position, its address and info window', async () => {
    // Windows close in the reverse of their opening order, and each must be gone before the next
    // step back.
    for (const name of ['curmap', 'sindex', 'b02']) {
      await win(p, name).waitFor();
      await p.page.goBack();
      await win(p, name).waitFor({ state: 'detached' });
    }
    await p.page.getByRole('button', { name: '地图' }).tap();
    const map = win(p, 'curmap');
    await map.locator('.addr-line').filter({ hasText: '当前：广东省汕头市金平区' }).waitFor();
    assert.equal(await map.locator('h1').innerText(), '当前位置');
    const marker = map.locator('.leaflet-marker-icon');
    await marker.waitFor();
    assert.equal(await marker.getAttribute('aria-label'), '我的位置');
    await marker.tap();
    const popup = map.locator('.leaflet-popup-content');
    await popup.waitFor();
    assert.equal((await popup.innerText()).trim(), '地址：广东省汕头市金平区');
    // The default tiles are OpenStreetMap's; the tests' closed network refuses them, and the map says so.
    assert.match((await map.locator('.leaflet-tile').first().getAttribute('src')) ?? '', /^https:\/\/tile\.openstreetmap\.org\//);
    await map.getByText('地图加载失败').waitFor();
    await settled(p, 'curmap');
    await shot(p, 'curmap-phone');
    await audit(p.page, 'curmap-phone');
  });
});
