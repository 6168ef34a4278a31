/*
 * Walks a shopper with a fixed position through the booking services, the store lists of a city
 * and a district, the attractions, the coupon zone and the service pages. Expected lists are not
 * written down but computed from the database with the same kind of distance ranking, then
 * compared with the names on screen, while the recorded store searches show what the page asked
 * for. The tests share one page and its stack of open windows, so each depends on where the one
 * before stopped, and several close windows with the browser's back before going on. Only the last
 * one loads a fresh address.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, frame, phone, settled, shopAndPhone, shot, win, type Phone, type Served } from './support';
import { haversineKm } from '../server/api/distance';

// 金平区, Shantou.
const HERE = { latitude: 23.3656, longitude: 116.7036 };
/**
 * Built from the same numbers the browser is given as its location, so the expected searches
 * follow when HERE is changed. It reads lat=23.3656&lon=116.7036.
 */
const POS = `lat=${HERE.latitude}&lon=${HERE.longitude}`;
const enc = (t: string) => encodeURIComponent(t);

describe('a shopper books a service, narrows a category to a district, and looks at the attractions', () => {
  let served: Served;
  let p: Phone;
  // Parameters of each store search, cut off after act=appstore&, oldest first. Comparing whole
  // strings also fixes the order of the parameters, which differs from window to window.
  const searches: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    p.page.on('request', (r) => {
      if (r.url().includes('act=appstore')) searches.push(r.url().slice(r.url().indexOf('act=appstore&') + 'act=appstore&'.length));
    });
    await p.page.goto(served.base);
    // The page stores its position under lat and log. The tests expect coordinates in the distance
    // searches, so nothing is tapped before both are there.
    await p.page.waitForFunction(() => localStorage.getItem('lat') !== null && localStorage.getItem('log') !== null);
  }, () => phone({ geolocation: HERE }));

  // The second argument picks a frame of the window, normally its content.
  const names = (name: string, f = 'content') => frame(p, name, f).locator('.store-name').allInnerTexts();
  // The expected ranking, worked out apart from the server's answer: stores of one category,
  // limited to the given regions or taken everywhere for null, sorted by distance. Stores equally
  // far away are ordered by id, without which their order would be undefined and the comparison
  // could fail by chance.
  const nearest = async (cate: number, regions: number[] | null, n = 10) => {
    let q = served.db.selectFrom('store').select(['store_name', 'lat', 'lon', 'store_id']).where('cate_id', '=', cate);
    if (regions) q = q.where('region_id', 'in', regions);
    return (await q.execute())
      .map((s) => ({ name: s.store_name, id: s.store_id, km: haversineKm(HERE.latitude, HERE.longitude, s.lat, s.lon) }))
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, n);
  };
  // Scrolls the frame to its end and then turns the wheel 240 pixels further with the mouse over
  // it, which is the gesture that makes a list fetch its next page.
  async function pullUp(name: string): Promise<void> {
    const f = frame(p, name);
    await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const box = (await f.boundingBox())!;
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await p.page.mouse.wheel(0, 60);
  }

  it('"预订服务" shows the services three to a row with the add cell last', async () => {
    await p.page.getByRole('tab', { name: '预订服务' }).tap();
    const cells = frame(p, 'root').locator('.book-cell');
    await cells.nth(9).waitFor();
    // Nine cells can be pressed and the add cell makes ten. At three to a row that gives 3 + 3 + 3
    // + 1, hence the four rows expected next.
    assert.equal(await frame(p, 'root').locator('button.book-cell:not([aria-disabled="true"])').count(), 9);
    assert.equal(await frame(p, 'root').locator('.grid-row').count(), 4);
    // decode() rejects when the picture cannot be loaded, so this both checks the image and makes
    // sure it is ready for the screenshot.
    await frame(p, 'root').locator('.book-cell img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'booking tab');
    await shot(p, 'booking');
  });

  it('a code-"4" service opens its sector list: its title, the current address, nearest first, page 2 on a pull-up', async () => {
    // Title and category are read from the first such entry instead of being fixed here. For this
    // kind of entry ad_url holds a category id, which is why it is converted to a number for the
    // ranking below.
    const sector = await served.db.selectFrom('ad').select(['ad_title', 'ad_url']).where('cate_id', '=', 286).where('ad_typeid', '=', '4').orderBy('sort_order').executeTakeFirstOrThrow();
    await frame(p, 'root').getByRole('button', { name: sector.ad_title }).tap();
    await frame(p, 'sectors').locator('.store-row').nth(9).waitFor();
    assert.equal(await win(p, 'sectors').locator('h1').innerText(), sector.ad_title);
    await win(p, 'sectors').locator('.addr-line', { hasText: /^当前：广东省/ }).waitFor();
    assert.equal(searches.at(-1), `order=distance&cate_id=${sector.ad_url}&${POS}&page=1`);
    // Twenty are ranked at once: the first ten must match page 1, and entries 10 to 19 must match
    // what the pull-up appends.
    const ranked = await nearest(Number(sector.ad_url), null, 20);
    assert.deepEqual(await names('sectors'), ranked.slice(0, 10).map((s) => s.name));
    await settled(p, 'sectors');
    await audit(p.page, 'sector list');
    await shot(p, 'sectors');
    await pullUp('sectors');
    await frame(p, 'sectors').locator('.store-row').nth(19).waitFor();
    assert.equal(searches.at(-1), `order=distance&cate_id=${sector.ad_url}&${POS}&page=2`);
    // The rows of page 1 stay in the list, so they are skipped and only the added ones are
    // compared.
    assert.deepEqual((await names('sectors')).slice(10), ranked.slice(10, 20).map((s) => s.name));
    await p.page.goBack();
    await win(p, 'sectors').waitFor({ state: 'detached' });
  });

  it('"我叫外卖" → "区域" → "揭阳市" asks for the city, nearest first', async () => {
    await p.page.getByRole('tab', { name: '商家推荐' }).tap();
    await p.page.getByText('我叫外卖', { exact: true }).tap();
    await frame(p, 'b02').locator('.store-row').first().waitFor();
    await win(p, 'b02').getByRole('tab', { name: '区域' }).tap();
    await frame(p, 'b02').getByRole('button', { name: '揭阳市' }).waitFor();
    await settled(p, 'b02');
    await audit(p.page, 'coupon zone as a tab');
    await shot(p, 'coupon-zone');
    await frame(p, 'b02').getByRole('button', { name: '揭阳市' }).tap();
    await frame(p, 'con6_list').locator('.store-row').nth(9).waitFor();
    assert.equal(await win(p, 'con6_list').locator('h1').innerText(), '揭阳市');
    assert.equal(searches.at(-1), `order=distance&cate_id=293&page=1&${POS}&region_name=${enc('揭阳市')}`);
    // The city is asked for by name, while the database check needs the ids of its districts, 301
    // to 306. District 305 is used alone in the next test.
    assert.deepEqual(await names('con6_list'), (await nearest(293, [301, 302, 303, 304, 305, 306])).map((s) => s.name));
    await settled(p, 'con6_list');
    await audit(p.page, 'city store list');
    await shot(p, 'con6-list');
  });

  it('picking "普宁市" lists only its stores, "附近" marked; "人气" then "分类" and back to "附近"', async () => {
    await win(p, 'con6_list').getByRole('combobox', { name: '选择区县' }).selectOption('普宁市');
    await p.page.waitForFunction(() => {
      const rows = document.querySelectorAll('section[data-window="con6_list"] [data-frame="content"] .store-row');
      return rows.length > 0;
    });
    assert.equal(searches.at(-1), `order=distance&cate_id=293&page=1&${POS}&region_name=${enc('普宁市')}`);
    const puning = await nearest(293, [305], 100);
    assert.deepEqual(await names('con6_list'), puning.slice(0, 10).map((s) => s.name));
    const tabs = frame(p, 'con6_list').locator('.city-tabs');
    assert.equal(await tabs.getByRole('tab', { selected: true }).innerText(), '附近');
    await shot(p, 'con6-puning');

    await tabs.getByRole('tab', { name: '人气' }).tap();
    await p.page.waitForFunction(() => document.querySelectorAll('section[data-window="con6_list"] [data-frame="content"] .store-row').length === 10);
    // The popularity search carries neither a position nor a region, unlike the two distance
    // searches around it.
    assert.equal(searches.at(-1), 'order=views&cate_id=293&page=1');
    assert.equal(await tabs.getByRole('tab', { selected: true }).innerText(), '人气');

    await tabs.getByRole('tab', { name: '分类' }).tap();
    await frame(p, 'con6_list', 'contents').locator('.cate-cell').first().waitFor();
    const box = (await frame(p, 'con6_list', 'contents').boundingBox())!;
    const bar = (await tabs.boundingBox())!;
    // The category grid must begin right where the tab bar ends. One pixel of tolerance allows for
    // fractional layout positions.
    assert.ok(Math.abs(box.y - (bar.y + bar.height)) <= 1, `grid top ${box.y} under the tab bar ${bar.y + bar.height}`);
    await audit(p.page, 'city list categories');
    await shot(p, 'con6-categories');

    await tabs.getByRole('tab', { name: '附近' }).tap();
    await frame(p, 'con6_list', 'contents').waitFor({ state: 'detached' });
    await p.page.waitForFunction(() => document.querySelectorAll('section[data-window="con6_list"] [data-frame="content"] .store-row').length > 0);
    // Same search as after the district was picked, so the choice has to survive the visit to the
    // two other tabs.
    assert.equal(searches.at(-1), `order=distance&cate_id=293&page=1&${POS}&region_name=${enc('普宁市')}`);
  });

  it('a store of the list opens its site', async () => {
    const first = frame(p, 'con6_list').locator('.store-row').first();
    // Read before the tap, because the site that opens is checked against this name.
    const name = await first.locator('.store-name').innerText();
    await first.tap();
    await win(p, 'sindex').waitFor();
    await p.page.waitForFunction(() => localStorage.getItem('store_name') !== null);
    assert.equal(await p.page.evaluate(() => localStorage.getItem('store_name')), name);
  });

  it('back on the home, "会员中心" → "Kelvara旅游景点展示" lists the attractions nearest first with their banners', async () => {
    // Windows are closed from the top of the stack down, newest first. Waiting for each to
    // disappear keeps the next back step from overtaking the one before.
    for (const w of ['sindex', 'con6_list', 'b02']) {
      await p.page.goBack();
      await win(p, w).waitFor({ state: 'detached' });
    }
    await p.page.getByRole('tab', { name: '会员中心' }).tap();
    await win(p, 'login').getByRole('button', { name: /Kelvara旅游景点展示/ }).tap();
    const rows = frame(p, 'kelvara').locator('.sight-row');
    await rows.nth(9).waitFor();
    assert.equal(await win(p, 'kelvara').locator('h1').innerText(), '周边景点推介');
    assert.equal(searches.at(-1), `order=distance&cate_id=425&${POS}&page=1`);
    assert.deepEqual(await rows.locator('.sight-name').allInnerTexts(), (await nearest(425, null)).map((s) => s.name));
    assert.equal(await rows.locator('.sight-banner img').count(), 10);
    await rows.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
    await settled(p, 'kelvara');
    await audit(p.page, 'attractions');
    await shot(p, 'kelvara');
  });

  it('the coupon zone loads the shop\'s coupons as tiles; a tile logged out opens the login', async () => {
    await p.page.goBack();
    await win(p, 'kelvara').waitFor({ state: 'detached' });
    await p.page.goBack();
    await win(p, 'login').waitFor({ state: 'detached' });
    // Nothing kept: the zone asks the shop itself.
    await p.page.evaluate(() => localStorage.removeItem('yhj_info'));
    await p.page.getByRole('tab', { name: '商家推荐' }).tap();
    await p.page.getByText('我叫外卖', { exact: true }).tap();
    await win(p, 'b02').getByRole('tab', { name: '区域' }).tap();
    const tiles = frame(p, 'b02').locator('.coupon-tile');
    await tiles.nth(17).waitFor();
    assert.equal(await tiles.count(), 18);
    // The tiles are laid out in a repeating pattern of 2, 3 and 1 per row. Three rounds of six
    // make the eighteen counted above.
    assert.deepEqual(
      await frame(p, 'b02').locator('.coupon-row').evaluateAll((rows) => rows.map((r) => r.children.length)),
      [2, 3, 1, 2, 3, 1, 2, 3, 1],
    );
    await tiles.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
    await settled(p, 'b02');
    await audit(p.page, 'coupon zone with tiles');
    await shot(p, 'coupon-tiles');
    await tiles.nth(4).tap();
    await win(p, 'login').getByPlaceholder('用户名').waitFor();
    await p.page.goBack();
    await win(p, 'login').waitFor({ state: 'detached' });
    await p.page.goBack();
    await win(p, 'b02').waitFor({ state: 'detached' });
  });

  it('a ktv service shows its pictures and description, a service without pictures its description only', async () => {
    const store = await served.db.selectFrom('store').select('store_id').where('store_name', '=', '车之美汽车美容会所').executeTakeFirstOrThrow();
    const services = await served.db.selectFrom('goods').select(['goods_name', 'images']).where('store_id', '=', store.store_id).where('type', '=', 1).orderBy('goods_id').execute();
    // The images column holds a JSON list as text, so "[]" means no pictures. The test needs one
    // service of each kind in this store.
    const withPictures = services.find((g) => g.images !== '[]')!;
    const without = services.find((g) => g.images === '[]')!;
    // The store parameter in the address leads straight to the store's site, without going through
    // a list.
    await p.page.goto(`${served.base}?store=${store.store_id}`);
    const home = frame(p, 'sindex');
    // The number is the count of slides expected, and it also decides whether an image is decoded
    // and which name the screenshot gets, 0 counting as false.
    for (const [item, pictures] of [[withPictures, 1], [without, 0]] as const) {
      await home.getByRole('button', { name: item.goods_name }).first().tap();
      const fw = frame(p, 'fw');
      // The description is shown in both cases. Waiting for it first means the count of zero
      // slides is taken from a rendered page and not from one still loading.
      await fw.locator('.rich').waitFor();
      assert.equal(await win(p, 'fw').locator('h1').innerText(), '展示');
      assert.equal(await fw.locator('.pic-slide').count(), pictures);
      assert.equal(await win(p, 'fw').locator('footer').count(), 0);
      if (pictures) await fw.locator('.pic-slide img').first().evaluate((img: HTMLImageElement) => img.decode());
      await settled(p, 'fw');
      await audit(p.page, 'service display');
      await shot(p, pictures ? 'fw' : 'fw-no-pictures');
      await p.page.goBack();
      await win(p, 'fw').waitFor({ state: 'detached' });
    }
  });
});
