/*
 * Opens addresses below the app's base in a phone browser and checks that the right window comes
 * up, and that the address bar, reload, back and forward stay in step with the window stack. One
 * server and one page, handed over by `shopAndPhone`, serve all the tests, so stored login and
 * browser history carry over until `cold` clears localStorage. Expected names are mostly read from
 * the database, so they follow the seed. A window counts while its `section.win` lacks the class
 * `out`; a count of one means that only the home is left.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { look, shopAndPhone, win, type Phone, type Served } from './support';
import { DEMO_MEMBER } from '../server/db/seed/members';

/** The top window of the stack, as the app shows it. */
const topWindow = (p: Phone) => p.page.locator('#stage > section.win:not(.out)').last();
const topName = (p: Phone) => topWindow(p).getAttribute('data-window');
/**
 * The address below the base, query included, with its percent escapes decoded. `decodeURI` leaves
 * escapes of reserved characters such as `%26` or `%2F` alone, so an expected address has to be
 * decoded with that in mind. At the home the result is empty, as the page's address is then the
 * base itself.
 */
const pathOf = (p: Phone, base: string) => decodeURI(p.page.url().slice(base.length));

/** A place's address opened cold: the page the server wrote must start the app from below its base. */
describe('a shared link opened in a browser', () => {
  let served: Served;
  let p: Phone;

  shopAndPhone((s, ph) => {
    served = s;
    p = ph;
  });

  /** Opens `address`; what went wrong on the way, and the page's own preview title. */
  const open = async (address: string) => {
    const problems: string[] = [];
    const requests: string[] = [];
    const onConsole = (m: { type(): string; text(): string }) => void (m.type() === 'error' && problems.push(`console: ${m.text()}`));
    const onResponse = (r: { url(): string; status(): number }) => {
      // Only answers from under the base are judged here; a 404 for an app file asked for at the
      // wrong depth shows up with its full address.
      if (r.url().startsWith(served.base) && r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    };
    const onRequest = (r: { url(): string }) => void (r.url().includes('index.php') && requests.push(r.url()));
    // The listeners go on before the load starts, since the page's first requests and errors come
    // during `goto` and would otherwise be missed.
    p.page.on('console', onConsole);
    p.page.on('response', onResponse);
    p.page.on('request', onRequest);
    try {
      const r = await p.page.goto(served.base + address);
      // `goto` does not throw on a 404 or 500, so the status needs its own check.
      assert.equal(r?.status(), 200, address);
      // The app has started once the first screen is gone and the home's board has a slot. The
      // home window lies under every other window, so this wait also holds for a deep address.
      await p.page.locator('#first-screen').waitFor({ state: 'detached' });
      await p.page.locator('section[data-window="root"] .board-slot').first().waitFor();
      const ogTitle = await p.page.locator('meta[property="og:title"]').getAttribute('content');
      return { problems, requests, ogTitle };
    } finally {
      // The page outlives this call. Listeners left on it would go on filling the arrays of
      // earlier calls, and three more would be added with each `open`.
      p.page.off('console', onConsole);
      p.page.off('response', onResponse);
      p.page.off('request', onRequest);
    }
  };

  it('a deep address loads the app, its manifest and its requests from the app base', async () => {
    // The depths differ on purpose of the check: from `store/1001/map` a plain relative
    // `index.php` would resolve to `store/1001/index.php`, while from the home it would be right.
    for (const address of ['store/1001/map', 'city/%E6%BD%AE%E5%B7%9E%E5%B8%82/deals', 'store/1001']) {
      const { problems, requests } = await open(address);
      assert.deepEqual(problems, [], address);
      // The length check is needed because `every` is true for an empty list; a page that asked
      // for nothing would otherwise pass.
      assert.ok(requests.length > 0 && requests.every((u) => u.startsWith(`${served.base}index.php?`)), requests.join('\n'));
      // The `href` property gives the resolved address, not the attribute's text, so it shows
      // where the link leads from this deep page.
      const manifest = await p.page.evaluate(() => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement).href);
      assert.equal(manifest, `${served.base}manifest.webmanifest`);
    }
    // `ready` resolves once a service worker is active for the page. Its scope must be the whole
    // app, although the page last opened is `store/1001`.
    const scope = await p.page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    assert.equal(scope, served.base);
  });

  it("a store link carries the store's preview", async () => {
    const store = await served.db.selectFrom('store').select('store_name').where('store_id', '=', 1001).executeTakeFirstOrThrow();
    // The store's own name is expected here, where a bad address gets the app's general title.
    assert.equal((await open('store/1001')).ogTitle, store.store_name);
  });

  it('a bad address starts the app on the home, without errors or a request for it', async () => {
    // Unknown places, ids out of range or in the wrong form, markup, foreign addresses and a NUL
    // character. `goods/1e3` would be 1000 to `Number`, and 2147483648 is one more than the
    // largest signed 32-bit integer. `/evil.example` puts two slashes in a row after the base.
    const bad = ['nowhere', 'nowhere/1', 'store/0', 'store/-1', 'goods/1e3', 'deal/2147483648', 'store/%3Cscript%3E', 'notice/<script>', '/evil.example', '?store=//evil.example', '?store=javascript:alert(1)', 'search?keyword=%00'];
    // What the home asks for anyway; a bad address may add nothing to it.
    const homeAsks = new Set((await open('')).requests);
    for (const address of bad) {
      const { problems, ogTitle, requests } = await open(address);
      assert.deepEqual(problems, [], address);
      assert.equal(ogTitle, 'Moravin 本地生活', address);
      assert.equal(new URL(p.page.url()).origin, new URL(served.base).origin);
      // No window over the home, and the home's own address.
      assert.equal(await p.page.locator('#stage > section.win:not(.out)').count(), 1, address);
      assert.equal(p.page.url(), served.base, address);
      // Whole request addresses are compared, query included. Order and repeats do not matter; a
      // single request that the plain home did not make is enough to fail.
      assert.deepEqual(requests.filter((u) => !homeAsks.has(u)), [], address);
    }
  });

  /** Opens an address cold (a fresh tab state) and waits for `window` on top. */
  const cold = async (address: string, window: string) => {
    // localStorage belongs to an origin, so a page of the app must be open before it can be
    // cleared. The load after the clearing then starts the app as a visitor, without the login an
    // earlier test stored.
    await p.page.goto(served.base);
    await p.page.evaluate(() => localStorage.clear());
    await p.page.goto(served.base + address);
    // The function runs inside the page and cannot see this scope, so the name is passed in as
    // `w`. `:last-of-type` counts the sections with `out` too: while a leaving window is still the
    // last one, nothing matches and the wait goes on.
    await p.page.waitForFunction((w) => document.querySelector('#stage > section.win:not(.out):last-of-type')?.getAttribute('data-window') === w, window);
    return win(p, window, { open: true });
  };

  /** A sector the booking services lead to. */
  const aSector = async (): Promise<number> =>
    Number((await served.db.selectFrom('ad').select('ad_url').where('cate_id', '=', 286).where('ad_typeid', '=', '4').orderBy('sort_order').executeTakeFirstOrThrow()).ad_url);

  it("a category or sector link is headed by the category's own name, not by the text in the link", async () => {
    const nameOf = async (id: number) => (await served.db.selectFrom('scategory').select('cate_name').where('cate_id', '=', id).executeTakeFirstOrThrow()).cate_name;
    // A title that cannot be mistaken for a category name, so any use of the link's text would
    // show.
    const stranger = '官方通知：账户异常请致电4000000000';
    const sectorId = await aSector();
    for (const [kind, id, window] of [['category', 293, 'b02'], ['sector', sectorId, 'sectors']] as const) {
      const name = await nameOf(id);
      // Each address is tried with a false title and with the right one, four cold opens in all,
      // and the outcome must be the same.
      for (const title of [stranger, name]) {
        const w = await cold(`${kind}/${id}?title=${encodeURIComponent(title)}`, window);
        // The name may arrive after the window does, so it is awaited first. `hasText` also
        // accepts a longer heading that contains the name, hence the exact comparison after it.
        await w.locator('h1', { hasText: name }).waitFor();
        assert.equal(await w.locator('h1').innerText(), name);
        // The whole stage is searched, so the link's text may not show in a window below either.
        assert.ok(!(await p.page.locator('#stage').innerText()).includes('官方通知'));
        // The address bar has to end up with the real name, even when the link brought another.
        // This is awaited because the address may change later than the heading.
        await p.page.waitForFunction((t) => decodeURIComponent(location.search).includes(t), name);
      }
    }
  });

  it('each kind of address opens its window with its content', async () => {
    // The theme is fixed because the store cases below expect the window `sindex`; the lowest id
    // makes the choice repeatable.
    const store = await served.db.selectFrom('store').select(['store_id', 'store_name']).where('appthemes', '=', '0').orderBy('store_id').executeTakeFirstOrThrow();
    const goods = await served.db.selectFrom('goods').select(['goods_id', 'goods_name']).where('type', '=', 0).orderBy('goods_id').executeTakeFirstOrThrow();
    const deal = await served.db.selectFrom('groupbuy').select(['group_id', 'group_name']).orderBy('group_id').executeTakeFirstOrThrow();
    const notice = await served.db.selectFrom('article').select(['article_id', 'title']).where('cate_id', 'in', [7, 8]).orderBy('article_id').executeTakeFirstOrThrow();
    const ticket = await served.db.selectFrom('article').select('article_id').where('cate_id', '>=', 303).where('cate_id', '<=', 320).orderBy('article_id').executeTakeFirstOrThrow();
    const sectorId = await aSector();
    // `Promise.all` keeps the order of its input, so the first name belongs to 293 and the second
    // to the sector, whichever query ends first.
    const [waimai, sector] = await Promise.all([293, sectorId].map(async (id) => (await served.db.selectFrom('scategory').select('cate_name').where('cate_id', '=', id).executeTakeFirstOrThrow()).cate_name));
    /** What the window shows: a text, or (starting with ".") an element. */
    const cases: [address: string, window: string, shows: string][] = [
      [`store/${store.store_id}`, 'sindex', store.store_name],
      [`store/${store.store_id}/map`, 'curmap', ''],
      [`goods/${goods.goods_id}`, 'goods', goods.goods_name],
      [`deal/${deal.group_id}`, 's_groups', deal.group_name],
      [`notice/${notice.article_id}`, 'gongqiu_art', notice.title],
      [`ticket/${ticket.article_id}`, 'lyhqart', '.tk-text'],
      ['tickets/303', 'lyhqlist', ''],
      [`category/293?title=${encodeURIComponent(waimai!)}`, 'b02', waimai!],
      [`sector/${sectorId}?title=${encodeURIComponent(sector!)}`, 'sectors', sector!],
      ['city/%E6%B1%95%E5%A4%B4%E5%B8%82', 'con4_list', ''],
      ['city/%E6%BD%AE%E5%B7%9E%E5%B8%82/deals', 'gcon2_list', ''],
      ['search?keyword=%E8%8C%B6', 'search', ''],
      ['map', 'curmap', ''],
      ['board', 'gongqiu', ''],
      ['tickets', 'lyhq', ''],
      ['news', 'news', ''],
      [`?store=${store.store_id}`, 'sindex', store.store_name],
      ['market/593', 'right', '.goods-row'],
      ['register', 'register', ''],
      [`store/${store.store_id}/about`, 'abouts', ''],
      [`store/${store.store_id}/goods`, 'goodslist', ''],
      [`store/${store.store_id}/categories`, 'goodscate', '.cate-row'],
    ];
    for (const [address, window, shows] of cases) {
      const w = await cold(address, window);
      // A leading dot makes `shows` a selector, so a plain text may not begin with one. Where a
      // case gives nothing to look for, the check ends with the window on top and its address.
      if (shows.startsWith('.')) await w.locator(shows).first().waitFor();
      else if (shows) await w.getByText(shows, { exact: false }).first().waitFor();
      // The link carries `%E8%8C%B6`, which is 茶 in UTF-8; the field must hold the decoded word.
      if (address.startsWith('search')) assert.equal(await w.locator('input').first().inputValue(), '茶');
      // The address bar keeps the place (the printed code in its table form).
      assert.equal(pathOf(p, served.base), address.startsWith('?') ? `store/${store.store_id}` : decodeURI(address), address);
    }
  });

  it('a reload keeps the goods window; back goes to the store, then home; forward reopens', async () => {
    const store = await served.db.selectFrom('store').select(['store_id', 'store_name']).where('appthemes', '=', '0').orderBy('store_id').executeTakeFirstOrThrow();
    const storeHome = await cold(`store/${store.store_id}`, 'sindex');
    const tile = storeHome.locator('.goods-tile').first();
    const name = (await tile.locator('.goods-tile-name').innerText()).trim();
    await tile.tap();
    // The test knows the tile's name but not its id, so it waits for the shape of a goods address
    // and keeps what it finds for the later steps.
    await p.page.waitForFunction(() => /\/goods\/\d+$/.test(location.pathname));
    const goodsAt = pathOf(p, served.base);
    await win(p, 'goods', { open: true }).getByText(name).first().waitFor();

    // A reload drops the app's state in memory; the goods window has to be built again from the
    // address and what the browser keeps.
    await p.page.reload();
    await win(p, 'goods', { open: true }).getByText(name).first().waitFor();
    assert.equal(pathOf(p, served.base), goodsAt);
    assert.equal(await topName(p), 'goods');

    await p.page.goBack();
    await win(p, 'sindex', { open: true }).locator('h1', { hasText: store.store_name }).waitFor();
    assert.equal(pathOf(p, served.base), `store/${store.store_id}`);
    // Home and store make two. Waiting for this count lets the goods window finish leaving before
    // the next step back is taken.
    await p.page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 2);
    await p.page.goBack();
    await p.page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
    assert.equal(pathOf(p, served.base), '');

    // Forward must build again what back has closed, one window for each step: first the store,
    // then the goods.
    await p.page.goForward();
    await win(p, 'sindex', { open: true }).locator('h1', { hasText: store.store_name }).waitFor();
    assert.equal(pathOf(p, served.base), `store/${store.store_id}`);
    await p.page.goForward();
    await win(p, 'goods', { open: true }).getByText(name).first().waitFor();
    assert.equal(pathOf(p, served.base), goodsAt);
    // Back and forward are the app's again: back closes the reopened window.
    await p.page.goBack();
    await p.page.waitForFunction(() => !document.querySelector('#stage > section.win[data-window="goods"]:not(.out)'));
    assert.equal(await topName(p), 'sindex');
  });

  it('a search link shows its results at once, and again after a reload', async () => {
    const goods = await served.db.selectFrom('goods').select('goods_name').where('type', '=', 0).orderBy('goods_id').executeTakeFirstOrThrow();
    // The name is encoded as a component, so characters with a meaning in a query cannot cut the
    // keyword short.
    const address = `search?keyword=${encodeURIComponent(goods.goods_name)}&among=goods`;
    const search = await cold(address, 'search');
    assert.equal(await search.locator('input[type="search"]').inputValue(), goods.goods_name);
    const row = search.locator('.goods-row', { hasText: goods.goods_name }).first();
    await row.waitFor();
    await p.page.reload();
    await win(p, 'search', { open: true }).locator('.goods-row', { hasText: goods.goods_name }).first().waitFor();
    assert.equal(pathOf(p, served.base), decodeURIComponent(address));
  });

  it('the messages link opens the box it marks, and asks for that box', async () => {
    const login = await cold('messages', 'login');
    const asked: string[] = [];
    // Keeps the `pattern` of each message request in order. A request without one is recorded as
    // an empty entry instead of being lost, so it would still fail the comparison below.
    const onRequest = (r: { url(): string }) => void (r.url().includes('act=appnewpm') && asked.push(new URL(r.url()).searchParams.get('pattern') ?? ''));
    // Listening starts before the login, because the box asks for its messages as soon as it
    // opens.
    p.page.on('request', onRequest);
    try {
      await login.getByPlaceholder('用户名').fill(DEMO_MEMBER.user_name);
      await login.getByPlaceholder('密码').fill(DEMO_MEMBER.password);
      await login.getByRole('button', { name: '立即登录' }).tap();
      const boxes = win(p, 'message', { open: true });
      await boxes.locator('.msg-row').first().waitFor();
      assert.equal(await boxes.getByRole('tab', { selected: true }).innerText(), '未读消息');
      // Exactly one request is allowed. Loading another box first and then switching would leave
      // two entries here, even though the right tab ends up selected.
      assert.deepEqual(asked, ['newpm']);
    } finally {
      p.page.off('request', onRequest);
    }
    // One step back reaches the home, so the login window has left no step of its own between the
    // two.
    await p.page.goBack();
    await p.page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
  });

  it('a member address as a visitor goes through the login to the place', async () => {
    const login = await cold('favorites', 'login');
    await login.getByPlaceholder('用户名').fill(DEMO_MEMBER.user_name);
    await login.getByPlaceholder('密码').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '立即登录' }).tap();
    await p.page.waitForFunction(() => document.querySelector('#stage > section.win:not(.out):last-of-type')?.getAttribute('data-window') === 'myfavorite');
    assert.equal(pathOf(p, served.base), 'favorites');
    // The login must be gone from the stack, not merely covered by the favorites.
    assert.equal(await win(p, 'login', { open: true }).count(), 0);
    await p.page.goBack();
    await p.page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
  });

  it('an address whose record is not there opens the home saying "该信息不存在"', async () => {
    // These ids are well formed, unlike those of the bad addresses above, but no record stands
    // behind them. Here the home has to tell the visitor so.
    for (const address of ['goods/999999', 'deal/99999', 'notice/99999', 'store/999999']) {
      await p.page.goto(served.base);
      await p.page.evaluate(() => localStorage.clear());
      await p.page.goto(served.base + address);
      await win(p, 'root').locator('.toast', { hasText: '该信息不存在' }).waitFor();
      assert.equal(await p.page.locator('#stage > section.win:not(.out)').count(), 1, address);
      assert.equal(p.page.url(), served.base, address);
    }
  });

  it('a copied 外卖 list of 潮州 with a district reopens as that list; a reload keeps it; back returns to the home', async () => {
    await p.page.goto(served.base);
    await p.page.evaluate(() => localStorage.clear());
    // The app has already started once with whatever was stored before, so it is loaded again
    // after the clearing.
    await p.page.goto(served.base);
    await p.page.locator('#first-screen').waitFor({ state: 'detached' });
    await win(p, 'root').getByRole('button', { name: '我叫外卖' }).first().tap();
    const list = win(p, 'b02', { open: true });
    await list.getByRole('tab', { name: '区域' }).tap();
    await list.getByRole('button', { name: '潮州市' }).tap();
    const city = win(p, 'con5_list', { open: true });
    await city.locator('.store-row').first().waitFor();
    // `region` is joined twice, as the store's district and as the city above it. Starting from a
    // store of category 293 ensures that the chosen district has at least one row to show, which
    // `names` waits for.
    const district = await served.db
      .selectFrom('store')
      .innerJoin('region as d', 'd.region_id', 'store.region_id')
      .innerJoin('region as c', 'c.region_id', 'd.parent_id')
      .select('d.region_name')
      .where('c.region_name', '=', '潮州市')
      .where('store.cate_id', '=', 293)
      .executeTakeFirstOrThrow();
    await city.locator('select.city-picker').selectOption(district.region_name);
    // The district in the address is the sign that the choice has been taken up.
    await p.page.waitForFunction((d) => decodeURIComponent(location.search).includes(d), district.region_name);
    const names = async () => {
      const w = win(p, 'con5_list', { open: true });
      await w.locator('.store-row').first().waitFor();
      // Rows of the former list can still be on screen while the new one loads, so the names are
      // read only when no busy toast is showing. Sorting them makes the comparison one of content,
      // not of order.
      await p.page.waitForFunction(() => !document.querySelector('.toast.busy:not([hidden])'));
      return (await w.locator('.store-name').allInnerTexts()).sort();
    };
    const shown = await names();
    const copied = pathOf(p, served.base);
    assert.equal(copied, `city/潮州市?district=${district.region_name}&category=293`);

    // `copied` is in decoded form; `encodeURI` turns it back into an address that can be opened.
    await cold(encodeURI(copied), 'con5_list');
    assert.deepEqual(await names(), shown);
    assert.equal(await win(p, 'con5_list', { open: true }).locator('select.city-picker').inputValue(), district.region_name);
    assert.equal(pathOf(p, served.base), copied);

    await p.page.reload();
    await win(p, 'con5_list', { open: true }).waitFor();
    assert.deepEqual(await names(), shown);
    assert.equal(pathOf(p, served.base), copied);

    await p.page.goBack();
    // At first the list was reached through `b02`. Opened from its address it stands directly on
    // the home, so a single step back leaves one window.
    await p.page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
    assert.equal(pathOf(p, served.base), '');
  });

  it("the supermarket and a home tab keep their place through a reload; back leaves the supermarket for the home", async () => {
    await cold('market/593', 'right');
    await p.page.reload();
    await win(p, 'right', { open: true }).locator('.goods-row').first().waitFor();
    assert.equal(pathOf(p, served.base), 'market/593');
    await p.page.goBack();
    await p.page.waitForFunction(() => document.querySelectorAll('#stage > section.win:not(.out)').length === 1);
    assert.equal(pathOf(p, served.base), '');

    // `deals` is a tab of the home, not a window of its own: `root` stays on top, and the selected
    // tab in the footer tells the places apart.
    await cold('deals', 'root');
    await win(p, 'root').locator('footer [aria-selected="true"]', { hasText: '特惠抢购' }).waitFor();
    // The tab's address comes with its page.
    await p.page.waitForFunction(() => location.pathname.endsWith('/deals'));
    await p.page.reload();
    await win(p, 'root').locator('footer [aria-selected="true"]', { hasText: '特惠抢购' }).waitFor();
    await p.page.waitForFunction(() => location.pathname.endsWith('/deals'));
  });

  it('"分享" in the store menu and the goods header copies the link where the phone has no share sheet', async () => {
    // The browser grants clipboard access by origin; the test needs it for reading the link back.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(served.base).origin });
    // Runs ahead of the page's own scripts in every load from now on, so the app finds no `share`
    // when it looks for it. The page already open is not changed; the load in `cold` is the first
    // to feel it.
    await p.page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    const store = await served.db.selectFrom('store').select(['store_id', 'store_name']).where('appthemes', '=', '0').orderBy('store_id').executeTakeFirstOrThrow();
    const storeHome = await cold(`store/${store.store_id}`, 'sindex');
    await storeHome.getByRole('button', { name: '店铺菜单' }).tap();
    const menu = storeHome.locator('.store-menu');
    assert.equal((await menu.getByRole('button').allInnerTexts()).at(-1), '分享');
    await look(p, 'sindex', 'store-menu-share');
    await menu.getByRole('button', { name: '分享' }).tap();
    // Writing to the clipboard ends some time after the tap; the toast tells when the link can be
    // read.
    await storeHome.locator('.toast', { hasText: '链接已复制' }).waitFor();
    assert.equal(await p.page.evaluate(() => navigator.clipboard.readText()), `${served.base}store/${store.store_id}`);

    const goods = await served.db.selectFrom('goods').select('goods_id').where('type', '=', 0).orderBy('goods_id').executeTakeFirstOrThrow();
    const detail = await cold(`goods/${goods.goods_id}`, 'goods');
    await look(p, 'goods', 'goods-header-share');
    await detail.locator('header').getByRole('button', { name: '分享' }).tap();
    await detail.locator('.toast', { hasText: '链接已复制' }).waitFor();
    // The clipboard still held the store's link from the first half, so this also shows that the
    // second tap wrote a new one.
    assert.equal(await p.page.evaluate(() => navigator.clipboard.readText()), `${served.base}goods/${goods.goods_id}`);
  });
});
