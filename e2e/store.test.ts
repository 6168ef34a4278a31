/*
 * Follows a store through the app from several entrances: a board advertisement leading to a
 * written cart, a printed code opened as an address, the same code scanned from a picture or a
 * camera, and rich text the store supplies. Each block has its own shop and browser, and the first
 * three get them from `shopAndPhone`. The camera block launches its own Chromium, because the film
 * it plays is named by a launch flag. Expected names, prices and order come from the database, so
 * the assertions follow the seeded data.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { chromium, devices, type Browser } from 'playwright-core';
import { audit, chromiumPath, serve, shopAndPhone, shot, win, type Phone, type Served } from './support';
import { issueToken } from '../server/auth';
import { STORE_CODE_1002 } from '../src/host/testing/qr';



/**
 * `price` is text, so it goes through `Number` before it is compared or sorted; as text "10.00"
 * would come before "9.00".
 */
interface GoodsRow {
  goods_id: number;
  goods_name: string;
  price: string;
  stock: number;
}


describe('a shopper orders from a store advertisement', () => {
  let served: Served;
  let p: Phone;
  const goodsSearches: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    const token = await issueToken(served.db, 1);
    // An init script runs before the page's own scripts at every navigation, so the app finds user
    // 1 signed in from its first line. It has to be added before `goto`.
    await p.page.addInitScript((t) => {
      localStorage.setItem('userID', '1');
      localStorage.setItem('token', t);
    }, token);
    p.page.on('request', (r) => {
      if (r.url().includes('act=appsearched_goods')) goodsSearches.push(r.url().slice(r.url().indexOf('?') + 1));
    });
    await p.page.goto(served.base);
  });

  it('walks from the board to the order window with the cart written', async () => {
    // The position in this list is used as the slot's position on the board, so the order must
    // match the board's; `ad_id` settles equal `sort_order` values.
    const board = await served.db.selectFrom('ad').select(['ad_typeid', 'ad_url']).where('cate_id', '=', 292).orderBy('sort_order').orderBy('ad_id').execute();
    // Ids become strings because `ad_url` holds the store id as text, and a Set of numbers would
    // not find it.
    const plain = new Set((await served.db.selectFrom('store').select('store_id').where('appthemes', '=', '0').execute()).map((s) => String(s.store_id)));
    const at = board.findIndex((a) => a.ad_typeid === '3' && plain.has(a.ad_url));
    assert.ok(at >= 0, 'a board advertisement of a default-theme store');
    const storeId = Number(board[at]!.ad_url);
    const store = await served.db.selectFrom('store').select('store_name').where('store_id', '=', storeId).executeTakeFirstOrThrow();

    await p.page.locator('.board-slot').nth(at).tap();
    const home = win(p, 'sindex');
    await home.getByText('特别推荐', { exact: true }).waitFor();
    assert.equal(await home.locator('h1').innerText(), store.store_name);
    // `decode` settles once the picture can be painted and rejects if it is broken, so the
    // screenshot has its picture and a bad file fails here.
    await home.locator('.goods-tile img').first().evaluate((img: HTMLImageElement) => img.decode());
    await shot(p, 'store-home');
    await audit(p.page, 'store-home');

    await home.getByRole('button', { name: '更多', exact: true }).tap();
    const list = win(p, 'goodslist');
    await list.locator('.goods-tile').first().waitFor();
    // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
    // a request already sent and hang until its timeout.
    const priced = p.page.waitForRequest((r) => r.url().includes('act=appsearched_goods&order='));
    await list.getByRole('tab', { name: '价格' }).tap();
    await priced;
    await list.getByRole('tab', { name: '价格', selected: true }).waitFor();
    assert.equal(goodsSearches.at(-1), `app=store&act=appsearched_goods&order=price&nbspasc&id=${storeId}&page=1`);
    // Rebuilds the expected order by number, lowest price first. When two prices are equal their
    // difference is 0, and `||` falls through to the lower `goods_id`.
    const byPrice = (
      (await served.db.selectFrom('goods').select(['goods_id', 'goods_name', 'price', 'stock']).where('store_id', '=', storeId).execute()) as GoodsRow[]
    ).sort(
      (a, b) => Number(a.price) - Number(b.price) || a.goods_id - b.goods_id,
    );
    // Waits for the tenth name, or the last one in a smaller store: with 4 goods the index is
    // min(9, 3) = 3. Reading the names earlier could catch a half-filled list.
    await list.locator('.goods-tile-name').nth(Math.min(9, byPrice.length - 1)).waitFor();
    assert.deepEqual(await list.locator('.goods-tile-name').allInnerTexts(), byPrice.slice(0, 10).map((g) => g.goods_name));
    await shot(p, 'store-goodslist');
    await audit(p.page, 'store-goodslist');

    // Stock of at least 2 is needed because the quantity is raised to 2 below. The search stays
    // within the first ten goods, the ones known to be on screen.
    const item = byPrice.slice(0, 10).find((g) => Number(g.price) > 0 && g.stock >= 2)!;
    assert.ok(item, 'a goods item with a price and stock');
    await list.locator('.goods-tile', { hasText: item.goods_name }).first().tap();
    const goods = win(p, 'goods');
    await goods.getByText(item.price, { exact: true }).first().waitFor();
    assert.equal(await goods.locator('.goods-name').innerText(), item.goods_name);
    await goods.locator('.pic-slide img').first().evaluate((img: HTMLImageElement) => img.decode());
    await shot(p, 'goods-detail');
    await audit(p.page, 'goods-detail');

    await goods.getByRole('button', { name: '购买物品' }).tap();
    await goods.getByText('商品（选单）').waitFor();
    await goods.getByRole('button', { name: '增加数量' }).tap();
    assert.equal(await goods.getByRole('textbox', { name: '数量' }).inputValue(), '2');
    await goods.getByRole('button', { name: '确定', exact: true }).tap();
    await win(p, 'shoping').waitFor();
    const cart = await p.page.evaluate(() => localStorage.getItem('cart'));
    // The cart is one comma-joined string: goods id, name, price, quantity, store id. The price is
    // compared as the database's text, so a reformatted "5.0" for "5.00" would fail.
    assert.equal(cart, `${item.goods_id},${item.goods_name},${item.price},2,${storeId}`);
  });
});

describe('a printed store code', () => {
  let served: Served;
  let p: Phone;
  shopAndPhone((s, ph) => {
    served = s;
    p = ph;
  });
  // Throws when the shop has no such store, so a changed seed shows up as a missing row and not as
  // a timeout on the heading.
  const name = async (id: number) =>
    (await served.db.selectFrom('store').select('store_name').where('store_id', '=', id).executeTakeFirstOrThrow()).store_name;

  it('opened in a browser lands in the app with the store open', async () => {
    await p.page.goto(`${served.base}index.php?app=store&id=1017`);
    await win(p, 'sindex').locator('h1', { hasText: await name(1017) }).waitFor();
    assert.equal(await p.page.evaluate(() => localStorage.getItem('store_id')), '1017');
    // The code becomes the store's own address: a reload keeps the store, and back then goes home.
    assert.equal(p.page.url(), `${served.base}store/1017`);
    await p.page.reload();
    await win(p, 'sindex', { open: true }).locator('h1', { hasText: await name(1017) }).waitFor();
    // The server writes the store's screen itself: back is the app's once it has taken that over.
    await p.page.waitForFunction(() => document.querySelector('[data-ssr]') === null);
    await p.page.goBack();
    // With `open`, a window already sliding out no longer matches, so this passes as soon as the
    // store starts to leave.
    await win(p, 'sindex', { open: true }).waitFor({ state: 'detached' });
    assert.equal(p.page.url(), served.base);
  });

  it('scanned from an album picture opens the store; cancelling the scanner opens nothing', async () => {
    await p.page.goto(served.base);
    await p.page.getByRole('button', { name: '扫一扫' }).tap();
    await p.page.getByRole('dialog', { name: '扫一扫' }).waitFor();
    await p.page.getByRole('button', { name: '取消' }).tap();
    await p.page.getByRole('dialog', { name: '扫一扫' }).waitFor({ state: 'detached' });
    assert.equal(await win(p, 'sindex').count(), 0);

    // Draws the code in the page, whose canvas can encode a PNG. Each module is 8 px with a blank
    // border of 4 modules, which readers need to find the code: 25 rows would give (25 + 8) × 8 =
    // 264 px a side.
    const png = await p.page.evaluate((rows) => {
      const scale = 8;
      const quiet = 4;
      const n = rows.length + quiet * 2;
      const c = document.createElement('canvas');
      c.width = c.height = n * scale;
      const g = c.getContext('2d')!;
      // A new canvas is transparent, so the white ground is painted first to give the dark modules
      // contrast.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#000';
      rows.forEach((row, y) => [...row].forEach((m, x) => m === '1' && g.fillRect((x + quiet) * scale, (y + quiet) * scale, scale, scale)));
      // A data URL is a header, a comma and the base64 text; only the part after the comma is
      // decoded into the file's bytes below.
      return c.toDataURL('image/png').split(',')[1]!;
    }, STORE_CODE_1002);
    await p.page.getByRole('button', { name: '扫一扫' }).tap();
    await p.page.locator('.scanner-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await win(p, 'sindex').locator('h1', { hasText: await name(1002) }).waitFor();
    assert.equal(await p.page.locator('.scanner').count(), 0);
  });
});

describe('rich text from the server', () => {
  let served: Served;
  let p: Phone;
  shopAndPhone((s, ph) => {
    served = s;
    p = ph;
  });

  it('shows without scripts, handlers or javascript: links, pictures from web_url', async () => {
    // Each piece of script writes its own number to `window.__ran`, so a failing check at the end
    // tells which one ran. The style rule would hide the body, which the last assertion looks at.
    const evil =
      '<p id="intro">好店<script>window.__ran = 1</script></p>' +
      '<img id="pic" src="data/pics/logo-1003.svg" onerror="window.__ran = 2" onload="window.__ran = 3">' +
      '<a id="js" href="javascript:window.__ran = 4">点我</a><a id="web" href="https://example.com/x">网站</a>' +
      '<svg><a xlink:href="javascript:window.__ran=5"><text>x</text></a></svg>' +
      '<iframe src="javascript:window.parent.__ran=6"></iframe><form action="https://evil.example/"><input name="q"></form>' +
      '<style>body { display: none }</style><img src=x onerror="window.__ran = 7">';
    // Both columns get the same markup, one for each of the two places read below. It has to be
    // stored before the page is opened.
    await served.db.updateTable('store').set({ bcontent: evil, description: evil }).where('store_id', '=', 1003).execute();
    await p.page.goto(`${served.base}index.php?app=store&id=1003`);
    const home = win(p, 'sindex');
    const intro = home.locator('.store-intro');
    await intro.locator('#intro').waitFor();
    await home.getByRole('button', { name: '详细' }).tap();
    const about = win(p, 'abouts').locator('.store-about');
    await about.locator('#intro').waitFor();
    for (const box of [intro, about]) {
      const seen = await box.evaluate((el) => ({
        scripts: el.querySelectorAll('script, iframe, form, input, style').length,
        handlers: [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
        js: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? a.getAttribute('xlink:href') ?? '').filter((h) => /javascript:/i.test(h)),
        pic: el.querySelector<HTMLImageElement>('#pic')?.src,
        web: el.querySelector<HTMLAnchorElement>('#web')?.target,
      }));
      assert.deepEqual(seen, { scripts: 0, handlers: [], js: [], pic: `${served.base}data/pics/logo-1003.svg`, web: '_blank' });
    }
    // Any handler left on a picture would have run by the time it has loaded or failed.
    for (const box of [intro, about]) {
      // A picture that is already complete counts as done; the others settle on load or error
      // alike, so one that fails does not hang the wait.
      await box.evaluate((el) =>
        Promise.all([...el.querySelectorAll('img')].map((img) => img.complete || new Promise((done) => ['load', 'error'].forEach((e) => img.addEventListener(e, done))))),
      );
    }
    assert.equal(await p.page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    assert.equal(await p.page.locator('body').isVisible(), true);
  });
});

/** A camera film of the store code: a few grey frames in the raw YUV 4:2:0 format Chromium's fake camera plays. */
function codeFilm(rows: string[], path: string): void {
  const w = 320;
  const h = 240;
  const scale = 6;
  // The code plus a border of 4 modules on each side. It must fit the 240 px height, so 32 rows is
  // the limit; 25 rows give 198 px, with `left` 61 and `top` 21.
  const size = (rows.length + 8) * scale;
  const left = (w - size) / 2;
  const top = (h - size) / 2;
  // One brightness byte per pixel, row after row: 235 is white and 16 black in video range.
  const y = Buffer.alloc(w * h, 235);
  rows.forEach((row, r) =>
    [...row].forEach((m, c) => {
      if (m !== '1') return;
      // Fills one module as a 6 × 6 block. With 25 rows, the first module's corner is at row 21 +
      // 24 = 45 and column 61 + 24 = 85, byte 45 × 320 + 85 = 14485.
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) y[(top + (r + 4) * scale + dy) * w + left + (c + 4) * scale + dx] = 16;
    }),
  );
  // Two colour planes at half width and half height, 160 × 120 bytes each; 128 is neutral, which
  // leaves the picture grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

describe('the scanner on the camera', () => {
  let served: Served;
  let browser: Browser;
  let dir: string;
  before(async () => {
    served = await serve();
    dir = mkdtempSync(join(tmpdir(), 'moravin-film-'));
    const film = join(dir, 'code.y4m');
    // The film must be complete before the launch below, which hands Chromium its path.
    codeFilm(STORE_CODE_1002, film);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`],
    });
  });
  // The guards cover a `before` that failed partway, when some of these were never set.
  after(async () => {
    await browser?.close();
    await served?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('reads a store code held before the camera and opens the store', async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(served.base);
    await page.getByRole('button', { name: '扫一扫' }).tap();
    const name = (await served.db.selectFrom('store').select('store_name').where('store_id', '=', 1002).executeTakeFirstOrThrow()).store_name;
    await win(page, 'sindex').locator('h1', { hasText: name }).waitFor({ timeout: 10000 });
    assert.equal(await page.locator('.scanner').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('store_id')), '1002');
    await context.close();
  });
});
