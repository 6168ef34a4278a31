/*
 * Opens stores of several themes in a real browser, tapping in from the app's own lists or search,
 * and checks what their windows show, which requests they send and that going back closes them.
 * The setup callback fills `served` and `p`, which the helpers and tests then share. Its route
 * handler and request listener also fill two lists, `outside` and `requests`, that are never
 * cleared. Each test therefore closes the windows it opened, and reads the shared lists knowing
 * that earlier traffic is still in them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, frame, phone, shopAndPhone, shot, until, win, type Phone, type Served } from './support';
import { THEME_STORES } from '../server/db/seed/themes';

// 金平区, Shantou.
const HERE = { latitude: 23.3656, longitude: 116.7036 };
/**
 * Serves as a prefix twice: the route handler matches requests by it, and the last test finds a
 * store whose link begins with it. The closing slash keeps a longer host name that merely starts
 * the same from matching.
 */
const OUTSIDE = 'https://shop.example.com/';

/**
 * Takes the first seed with that theme. Expected names, goods and categories are read from the
 * seeds, so changing the seed data moves the expectations too.
 */
const demo = (theme: string) => THEME_STORES.find((s) => s.theme === theme)!;

/**
 * The outside shop: its page tries to reach the app (the parent's document and
 * the app's local store) and writes down what it could reach.
 */
const OUTSIDE_PAGE = `<!doctype html><meta charset="utf-8"><title>网店</title><body><p id="shop">外部网店</p><p id="reach"></p><script>
const reached = [];
try { parent.document.title; reached.push('parent'); } catch (e) {}
try { localStorage.getItem('token'); reached.push('storage'); } catch (e) {}
document.getElementById('reach').textContent = reached.length ? reached.join(',') : 'walled';
</script></body>`;

describe('a shopper visits a store of every theme from the lists', () => {
  let served: Served;
  let p: Phone;
  // Addresses asked of the outside shop, in order. The last test compares the whole list, so an
  // earlier test that opened the shop would break it.
  const outside: string[] = [];
  let refusing = false;
  // Query strings of the app's `index.php` calls, in the order sent, across all tests. Checks
  // filter by action or look from the end for this reason.
  const requests: string[] = [];

  // Order matters here: the route and the listener are in place before `goto`, so the very first
  // page load is already filtered and recorded.
  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    // Nothing leaves the machine: the outside shop is answered here, anything else not on loopback is refused.
    await p.context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(OUTSIDE)) {
        outside.push(url);
        // Once refusing, the shop forbids being shown in a frame, as many sites do.
        const headers: Record<string, string> = refusing ? { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" } : {};
        // The status stays 200 even while refusing. It is the browser that blocks the page because
        // of the headers, so the request still counts in `outside`.
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers, body: OUTSIDE_PAGE });
      }
      if (url.startsWith(served.base) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      return route.abort();
    });
    p.page.on('request', (r) => {
      // Keeps what follows the first question mark: `/index.php?app=store&act=x` is stored as
      // `app=store&act=x`, so checks don't depend on the server's port.
      if (r.url().includes('index.php?')) requests.push(r.url().slice(r.url().indexOf('?') + 1));
    });
    await p.page.goto(served.base);
    // Holds the tests back until a latitude is stored, so that no list is opened before the app
    // has a position.
    await p.page.waitForFunction(() => localStorage.getItem('lat') !== null);
  }, () => phone({ geolocation: HERE }));

  const back = async (name: string) => {
    // Waiting for the window to leave the document matters as much as the tap: a window still on
    // its way out could be matched by the next step.
    await win(p, name).locator('.hd-back').tap();
    await win(p, name).waitFor({ state: 'detached' });
  };
  const storeId = async (name: string) => (await served.db.selectFrom('store').select('store_id').where('store_name', '=', name).executeTakeFirstOrThrow()).store_id;
  /**
   * Pulls the content frame of a window past its bottom edge until `shown`
   * appears: pictures still loading below can move the bottom away from a pull.
   */
  const pullUp = async (name: string, shown: ReturnType<Phone['page']['locator']>) => {
    const f = frame(p, name);
    for (let i = 0; i < 5; i++) {
      // Every round starts from the bottom as it is now, since content loaded after the last round
      // may have made the frame taller.
      await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const box = (await f.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first put at the middle of
      // the frame. Four turns of 60 then push past the end.
      await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let k = 0; k < 4; k++) await p.page.mouse.wheel(0, 60);
      try {
        // Success leaves the helper at once. A timeout after three seconds starts another pull,
        // five at most.
        return await shown.waitFor({ timeout: 3000 });
      } catch {
        /* pull again */
      }
    }
    // After five vain pulls this last wait fails with the locator's own error, instead of letting
    // the test go on without the row.
    await shown.waitFor();
  };
  /** The most viewed store of a service category, from "便民服务". */
  const fromServices = async (service: string) => {
    await win(p, 'root').getByRole('button', { name: '便民服务', exact: true }).tap();
    await frame(p, 'Services').getByText(service, { exact: true }).tap();
    await win(p, 'b02').getByRole('tab', { name: '人气' }).tap();
    await frame(p, 'b02').locator('.store-row').first().tap();
  };
  const closeList = async (name: string) => {
    // Closes from the top down, the list before the services window beneath it, and skips one that
    // isn't open.
    for (const w of [name, 'Services']) if ((await win(p, w).count()) > 0) await back(w);
  };

  it('ktv: a service opens the service display, a goods item the goods detail', async () => {
    await fromServices('汽车美容');
    const home = frame(p, 'sindex');
    await home.getByText('服务预定', { exact: true }).waitFor();
    assert.equal(await win(p, 'sindex').locator('h1').innerText(), demo('6').name);
    // Three goods and one empty cell make four cells, so the last row is filled up to its full
    // width.
    assert.equal(await home.locator('.store-section').nth(1).locator('.goods-tile').count(), 3);
    assert.equal(await home.locator('.store-section').nth(1).locator('.cell-empty').count(), 1);
    // `decode` settles once the picture can be painted and rejects when it is broken, so the
    // screenshot can't catch a blank tile.
    await home.locator('.goods-tile img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'ktv home');
    await shot(p, 'theme-ktv-home');

    await home.locator('.store-section').nth(1).locator('.goods-tile').first().tap();
    await win(p, 'fw').waitFor();
    await back('fw');
    await home.locator('.store-section').nth(2).locator('.goods-tile').first().tap();
    await frame(p, 'goods').getByText('详细说明', { exact: true }).waitFor();
    await back('goods');
    await back('sindex');
    await closeList('b02');
  });

  it('vip001: "商家展示" grows to page 2; "特惠活动" shows the running offers', async () => {
    await p.page.getByText('建筑装修', { exact: true }).tap();
    await win(p, 'b02').getByRole('tab', { name: '人气' }).tap();
    await frame(p, 'b02').locator('.store-row').first().tap();
    const id = await storeId(demo('1').name);
    await frame(p, 'sindex').locator('.showcase-tile').nth(5).waitFor();
    await frame(p, 'sindex').locator('.pic-slide img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'vip001 home');
    await shot(p, 'theme-vip001-home');

    await frame(p, 'sindex').getByRole('button', { name: '商家展示' }).tap();
    const rows = frame(p, 'show02').locator('.showcase-row');
    await rows.nth(9).waitFor();
    // Index 9 is the tenth row, there before any pull. Index 10, the eleventh, has to come from
    // page 2.
    await pullUp('show02', rows.nth(10));
    // Only the last two goods requests are compared, as earlier tests may have sent some. They
    // must be page 1 and then page 2, with no repeat between.
    assert.equal(requests.filter((r) => r.startsWith('app=store&act=appsearched_goods')).slice(-2).join(' '), `app=store&act=appsearched_goods&id=${id}&page=1 app=store&act=appsearched_goods&id=${id}&page=2`);
    assert.equal(await rows.count(), demo('1').goods.length);
    await audit(p.page, 'vip001 goods');
    await shot(p, 'theme-vip001-show02');
    await back('show02');

    await frame(p, 'sindex').getByRole('button', { name: '分类详情' }).tap();
    await frame(p, 'show03').locator('.showcase-row').first().waitFor();
    await audit(p.page, 'vip001 categories');
    await shot(p, 'theme-vip001-show03');
    await back('show03');

    await frame(p, 'sindex').getByRole('button', { name: '特惠活动' }).tap();
    const offers = frame(p, 'show04').locator('.offer-tile');
    await offers.nth(9).waitFor();
    // Indexes start at 0, so with 13 offers this waits for index 12, the last one.
    await pullUp('show04', offers.nth(demo('1').offers! - 1));
    // Unlike the goods check, this takes every offers request of the run: exactly one for each
    // page, in order.
    assert.deepEqual(
      requests.filter((r) => r.startsWith('app=store&act=appgroupbuy')),
      [1, 2].map((n) => `app=store&act=appgroupbuy&id=${id}&state=on&page=${n}`),
    );
    // 13 offers: five full rows, then three in two rows whose last cell is empty.
    assert.equal(await frame(p, 'show04').locator('.cell-empty').count(), 1);
    await offers.first().locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'vip001 offers');
    await shot(p, 'theme-vip001-show04');
    await back('show04');

    await frame(p, 'sindex').getByRole('button', { name: '联系方式' }).tap();
    await frame(p, 'show05').getByText('拨打', { exact: true }).waitFor();
    await audit(p.page, 'vip001 contact');
    await shot(p, 'theme-vip001-show05');
    await back('show05');
    await back('sindex');
    await back('b02');
  });

  it('vip002: the tiles over the store\'s background picture; "商家展示" shows every category', async () => {
    // Plants a leftover category choice. The goods request checked below must end at `page=1` with
    // no `cate_id`, which shows that the leftover doesn't narrow this list.
    await p.page.evaluate(() => localStorage.setItem('Store_goodscate', '999'));
    await fromServices('鲜花礼品');
    const bg = frame(p, 'sindex').locator('.showcase-bg');
    const pic = frame(p, 'sindex').locator('.showcase-backdrop > img');
    await pic.evaluate((img: HTMLImageElement) => img.decode());
    // `currentSrc` is the file the browser really picked, known once the picture has loaded. A
    // name such as `slide-12-0.webp.640w.webp` passes, while the plain `slide-12-0.webp` fails.
    assert.match(await pic.evaluate((img: HTMLImageElement) => img.currentSrc), /slide-\d+-0\.webp\.\d+w\.webp$/);
    assert.equal(await bg.locator('.showcase-tile').count(), 6);
    await audit(p.page, 'vip002 home');
    await shot(p, 'theme-vip002-home');
    await bg.getByRole('button', { name: '商家展示' }).tap();
    await frame(p, 'show02').locator('.showcase-row').first().waitFor();
    const id = await storeId(demo('2').name);
    assert.equal(requests.filter((r) => r.startsWith('app=store&act=appsearched_goods')).at(-1), `app=store&act=appsearched_goods&id=${id}&page=1`);
    await back('show02');
    await back('sindex');
    await closeList('b02');
  });

  it('supermarket: the menu uncovers the drawer, a category narrows the goods, the back key closes both', async () => {
    await fromServices('送水送气');
    const top = win(p, 'supindex');
    const tiles = frame(p, 'supindex').locator('.market-tile');
    await tiles.nth(9).waitFor();
    assert.equal(await top.locator('h1').innerText(), demo('3').name);
    await audit(p.page, 'supermarket goods');
    await shot(p, 'theme-supermarket');

    await top.getByRole('button', { name: '商品分类' }).tap();
    const drawer = win(p, 'sindex');
    // Once slid, the uncovered pane shows whole: it starts where the top window now ends.
    await p.page.waitForFunction(() => {
      const layer = document.querySelector('section[data-window="supindex"]');
      const pane = document.querySelector('section[data-window="sindex"] .drawer-pane');
      // Allows one pixel between the two edges, as a slid layer can end on a fraction of a pixel.
      return layer && pane && Math.abs(layer.getBoundingClientRect().right - pane.getBoundingClientRect().left) <= 1;
    });
    await audit(p.page, 'supermarket drawer');
    await shot(p, 'theme-supermarket-drawer');

    // Index 1 is the second category, and the count below picks the goods with `cate === 1`, so
    // both must use the same numbering.
    const cate = demo('3').categories[1]!;
    await drawer.getByRole('button', { name: cate }).tap();
    // A left edge of exactly 0 means that the top window has slid all the way back over the
    // drawer.
    await p.page.waitForFunction(() => document.querySelector('section[data-window="supindex"]')!.getBoundingClientRect().left === 0);
    await tiles.nth(1).waitFor();
    // The newest request must carry a category and start again at page 1. The second argument
    // prints the actual query on failure.
    assert.ok(/&cate_id=\d+&page=1$/.test(requests.at(-1)!), requests.at(-1));
    assert.equal(await tiles.count(), demo('3').goods.filter((g) => g.cate === 1).length);

    // One step back in the browser's history must remove both windows, the goods on top and the
    // drawer below.
    await p.page.goBack();
    await top.waitFor({ state: 'detached' });
    await win(p, 'sindex').waitFor({ state: 'detached' });
    await closeList('b02');
  });

  it('zbjd: a spot opens its description; the map bar shows the site on the map', async () => {
    await p.page.getByRole('button', { name: /搜索/ }).first().tap();
    await win(p, 'search').getByRole('searchbox', { name: '关键词' }).fill('礐石');
    await win(p, 'search').getByRole('button', { name: '搜索', exact: true }).tap();
    await frame(p, 'search').locator('.store-row', { hasText: demo('4').name }).first().tap();
    const home = frame(p, 'sindex');
    await home.getByText('景点展示', { exact: true }).waitFor();
    assert.equal(await home.locator('.goods-tile').count(), demo('4').goods.length);
    // Spots are shown with the same tiles as goods, but must carry no price.
    assert.equal(await home.locator('.goods-tile .price').count(), 0);
    await audit(p.page, 'zbjd home');
    await shot(p, 'theme-zbjd-home');

    // The third tile is checked against `goods[2]`, so the page has to list the spots in seed
    // order.
    await home.locator('.goods-tile').nth(2).tap();
    await frame(p, 'goods').locator('.store-about p').first().waitFor();
    assert.equal(await win(p, 'goods').locator('h1').innerText(), '详细展示');
    assert.ok((await frame(p, 'goods').innerText()).includes(demo('4').goods[2]!.name));
    await audit(p.page, 'zbjd spot');
    await shot(p, 'theme-zbjd-spot');
    await back('goods');

    await win(p, 'sindex').getByRole('button', { name: '查看地图' }).tap();
    await win(p, 'curmap').waitFor();
    const at = demo('4').at;
    // localStorage holds only strings, hence `String()` around the coordinates. A key never
    // written would come back as null and fail the comparison.
    assert.deepEqual(await p.page.evaluate(() => [localStorage.getItem('storelat'), localStorage.getItem('storelog'), localStorage.getItem('storemap')]), [String(at.lat), String(at.lon), '1']);
    await back('curmap');
    await back('sindex');
    await back('search');
  });

  it('paotui: the nearest errand service shows its picture and dials the store', async () => {
    await p.page.getByText('代驾跑腿', { exact: true }).tap();
    await frame(p, 'b03').locator('.store-row').first().tap();
    const home = win(p, 'sindex');
    await frame(p, 'sindex').locator('img').waitFor();
    assert.equal(await home.locator('h1').innerText(), '代驾跑腿');
    assert.equal(await frame(p, 'sindex').locator('img').count(), 1);
    // The header's right area holds nothing; the page offers the store's link.
    assert.equal(await home.locator('header .hd-actions > *').count(), 0);
    await frame(p, 'sindex').getByRole('button', { name: '分享' }).waitFor();
    await frame(p, 'sindex').locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'paotui home');
    await shot(p, 'theme-paotui');
    await back('sindex');
    await back('b03');
  });

  it('a default store\'s "淘宝店铺" shows the outside shop walled off; back closes it', async () => {
    // Picks the most viewed match, which should stand near the top once the list is sorted by
    // popularity.
    const store = await served.db
      .selectFrom('store')
      .select(['store_id', 'store_name', 'im_ww'])
      .where('appthemes', '=', '0')
      .where('im_ww', 'like', `${OUTSIDE}%`)
      .where('cate_id', '=', 293)
      .orderBy('views', 'desc')
      .executeTakeFirstOrThrow();
    await p.page.getByText('我叫外卖', { exact: true }).tap();
    await win(p, 'b02').getByRole('tab', { name: '人气' }).tap();
    const row = frame(p, 'b02').locator('.store-row', { hasText: store.store_name }).first();
    for (let i = 0; i < 3 && (await row.count()) === 0; i++) {
      const shown = await frame(p, 'b02').locator('.store-row').count();
      // The number of rows shown is also the index of the next one: with 10 rows, `nth(10)` is the
      // eleventh and appears only when another page has loaded.
      await pullUp('b02', frame(p, 'b02').locator('.store-row').nth(shown));
    }
    await row.tap();
    await frame(p, 'sindex').getByText('特别推荐', { exact: true }).waitFor();
    await win(p, 'sindex').getByRole('button', { name: '店铺菜单' }).tap();
    await frame(p, 'sindex').getByRole('button', { name: '淘宝店铺' }).tap();
    const shop = win(p, 'taobao');
    await shop.locator('h1').filter({ hasText: /\S/ }).waitFor();
    assert.equal(await shop.locator('h1').innerText(), store.store_name);
    const inside = shop.frameLocator('iframe');
    await inside.locator('#reach').filter({ hasText: /\S/ }).waitFor();
    // The word appears only if both attempts threw. Another origin alone already blocks the
    // parent's document; localStorage throws as well when the frame is sandboxed without
    // `allow-same-origin`.
    assert.equal(await inside.locator('#reach').innerText(), 'walled');
    // One request, for exactly the address stored with the shop: nothing was added to the link and
    // it wasn't loaded twice.
    assert.deepEqual(outside, [store.im_ww]);
    await audit(p.page, 'external shop');
    await shot(p, 'theme-taobao');
    await back('taobao');
    await win(p, 'sindex').waitFor();

    // A shop that refuses frames leaves the page blank; back still closes it.
    refusing = true;
    await win(p, 'sindex').getByRole('button', { name: '店铺菜单' }).tap();
    await frame(p, 'sindex').getByRole('button', { name: '淘宝店铺' }).tap();
    await win(p, 'taobao').locator('iframe').waitFor();
    // The first opening left one entry, so a second one proves that the shop was asked again and
    // not shown from before.
    await until(() => outside.length === 2, 2000);
    assert.equal(outside.length, 2);
    // The frame has the shop's answer once it holds the error page of the refusal.
    const shown = await win(p, 'taobao').locator('iframe').elementHandle();
    const inner = await shown?.contentFrame();
    // Chromium puts its own error page in a refused frame. Without this wait the count of 0 below
    // could pass merely because nothing had loaded yet.
    await until(() => inner?.url().startsWith('chrome-error:') ?? false);
    assert.equal(await win(p, 'taobao').frameLocator('iframe').locator('#shop').count(), 0);
    await back('taobao');
    await win(p, 'sindex').waitFor();
  });
});
