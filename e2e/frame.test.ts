/*
 * Walks the app on an emulated phone to check how back, Esc, Forward and the keyboard move between
 * windows and popups, and how windows behave when the network or the screen is different. In the
 * first suite the tests share one server and one phone, so those that drive the page begin with
 * `home`, which reloads it with known storage. Page errors from that suite gather in `uncaught`,
 * and its closing test reads the list, so that test has to stay last. The second suite runs its
 * own server and opens a browser in each test, because it blocks requests or needs another
 * viewport.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { audit, closedNetwork, launchChromium, phone, serve, settled, shopAndPhone, shot, win, windows, type Phone, type Served } from './support';
import { issueToken } from '../server/auth';
import { DEMO_MEMBER } from '../server/db/seed/members';

/**
 * Finds a popup by role and accessible name. It is a locator, so the same call serves to wait for
 * the popup and to wait for its end.
 */
const dialog = (p: Phone, name: string) => p.page.getByRole('dialog', { name });
/**
 * Asks for removal from the document; being hidden is not enough. It also succeeds at once for
 * something that was not there yet, so wait for the element to appear before calling it.
 */
const gone = (l: ReturnType<Phone['page']['locator']>) => l.waitFor({ state: 'detached' });
/**
 * Searches the footer of the home window only, so a tab of the same name in another window is not
 * hit.
 */
const footerTab = (p: Phone, name: string) => win(p, 'root', { open: true }).locator('footer').getByRole('tab', { name });
describe('back, popups and focus on a phone', () => {
  let served: Served;
  let p: Phone;
  let token = '';
  let storeId = 0;
  const uncaught: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    // Listens from the setup on, so errors thrown while a page loads are caught as well.
    p.page.on('pageerror', (e) => uncaught.push(e.message));
    // Issued for member 1, the same id that `home` writes as `userID`; change the two together.
    token = await issueToken(served.db, 1);
    // Ordering by id makes the pick the same on each run, and the query throws during setup if no
    // such store exists.
    const row = await served.db.selectFrom('store').select('store_id').where('appthemes', '=', '0').orderBy('store_id').executeTakeFirstOrThrow();
    storeId = Number(row.store_id);
  });

  // Brings the shared phone to a fresh home, logged in as member 1 or as a guest. It loads the
  // page twice: localStorage belongs to an origin, so the page has to be on the server's origin
  // before anything can be written there.
  const home = async (loggedIn: boolean): Promise<void> => {
    await p.page.goto(served.base);
    // The function runs in the page and cannot see `token` or `loggedIn`, so both travel as its
    // argument.
    await p.page.evaluate(
      ([t, on]) => {
        // Clearing comes first, or a login left by the previous test would survive into a guest's
        // home.
        localStorage.clear();
        if (on) {
          localStorage.setItem('userID', '1');
          localStorage.setItem('token', t as string);
        }
      },
      [token, loggedIn] as const,
    );
    // The app running so far started with the old storage; this load starts it with the values
    // just written.
    await p.page.goto(served.base);
    // The app has taken the server-written screen over: what follows is the app's own doing.
    await p.page.locator('#first-screen').waitFor({ state: 'detached' });
    await p.page.locator('.board-slot').first().waitFor();
  };

  it('the store menu: its dim layer takes the closing tap, back and Esc close it first, "商家简介" leaves it open', async () => {
    await home(false);
    await p.page.goto(`${served.base}index.php?app=store&id=${storeId}`);
    const store = win(p, 'sindex', { open: true });
    await store.getByText('特别推荐').waitFor();
    await settled(p, 'sindex');
    await audit(p.page, 'store home');
    const menuButton = store.getByRole('button', { name: '店铺菜单' });

    await menuButton.tap();
    await dialog(p, '店铺菜单').waitFor();
    await shot(p, 'store-menu');
    await audit(p.page, 'store menu');
    // A tap on the dim layer over the goods closes the menu and opens nothing.
    await p.page.touchscreen.tap(100, 700);
    await gone(dialog(p, '店铺菜单'));
    assert.equal(await win(p, 'goods', { open: true }).count(), 0);

    // The ways to close are kept as functions so that each acts on a freshly opened menu. The
    // store window must still be there afterwards: one step back takes the popup and not the
    // window under it.
    for (const close of [() => p.page.goBack(), () => p.page.keyboard.press('Escape')]) {
      await menuButton.tap();
      await dialog(p, '店铺菜单').waitFor();
      await close();
      await gone(dialog(p, '店铺菜单'));
      assert.equal(await store.count(), 1);
    }

    await menuButton.tap();
    await dialog(p, '店铺菜单').getByRole('button', { name: '商家简介' }).tap();
    await win(p, 'abouts', { open: true }).waitFor();
    await settled(p, 'abouts');
    await audit(p.page, 'store profile');
    await p.page.goBack();
    await gone(win(p, 'abouts', { open: true }));
    // "商家简介" leaves the menu open under the profile; the next back closes it.
    await dialog(p, '店铺菜单').waitFor();
    await p.page.goBack();
    await gone(dialog(p, '店铺菜单'));
    // The second back was used up by the menu, so the store itself stays.
    assert.equal(await store.count(), 1);
  });

  it('the quantity chooser and the avatar sheet close first on back', async () => {
    await home(true);
    await p.page.goto(`${served.base}index.php?app=store&id=${storeId}`);
    await win(p, 'sindex', { open: true }).locator('.goods-tile').first().tap();
    const goods = win(p, 'goods', { open: true });
    await goods.locator('.goods-name').waitFor();
    await goods.getByRole('button', { name: '购买物品' }).tap();
    const chooser = dialog(p, '商品（选单）');
    await chooser.waitFor();
    await settled(p, 'goods');
    await shot(p, 'quantity-chooser');
    await audit(p.page, 'quantity chooser');
    await p.page.goBack();
    await gone(chooser);
    assert.equal(await goods.count(), 1);
    await goods.getByRole('button', { name: '购买物品' }).tap();
    await chooser.waitFor();
    // The third way out after opening: a tap near the top of the screen, away from the chooser,
    // has to close it and leave the goods window standing.
    await p.page.touchscreen.tap(200, 150);
    await gone(chooser);
    assert.equal(await goods.count(), 1);

    // Reloads the home, since the goods window opened above would otherwise still cover the
    // footer.
    await home(true);
    await footerTab(p, '会员中心').tap();
    const member = win(p, 'member', { open: true });
    await member.getByRole('button', { name: '修改头像' }).first().tap();
    const sheet = dialog(p, '拍照上传、本地上传');
    await sheet.waitFor();
    await audit(p.page, 'avatar sheet');
    await p.page.goBack();
    await gone(sheet);
    assert.equal(await member.count(), 1);
  });

  it('back from the About page returns to the login form as typed; "退出客户端" returns home', async () => {
    await home(false);
    await footerTab(p, '会员中心').tap();
    const login = win(p, 'login', { open: true });
    await login.getByPlaceholder('用户名').fill('13800138000');
    await login.getByRole('button', { name: '关于Moravin' }).tap();
    // The About page shows in an iframe inside the login window, so back has to remove the frame
    // and leave the form around it.
    await login.locator('iframe').waitFor();
    await p.page.goBack();
    await gone(login.locator('iframe'));
    // The typed number survives only if the form was kept; a form drawn again would be empty.
    assert.equal(await login.getByPlaceholder('用户名').inputValue(), '13800138000');

    await login.getByRole('button', { name: '退出客户端' }).tap();
    await gone(login);
    await win(p, 'root', { open: true }).locator('.board-slot').first().waitFor();
    // Leaving the client must end on the app's own home and not step out to whatever page came
    // before it.
    assert.ok(p.page.url().startsWith(served.base));
  });

  it('the scanner takes its own history entry; Forward reopens a place, never a popup; a tab that opens a window keeps no mark', async () => {
    await home(false);
    await p.page.getByRole('button', { name: '扫一扫' }).tap();
    await dialog(p, '扫一扫').waitFor();
    await p.page.goBack();
    await gone(dialog(p, '扫一扫'));
    assert.ok(p.page.url().startsWith(served.base), p.page.url());
    await win(p, 'root', { open: true }).locator('.board-slot').first().waitFor();
    await p.page.goForward();
    // Refused: the scanner's entry is no place, so the app steps back to the entry it is at.
    await p.page.waitForFunction(() => ((history.state as { moravin?: number } | null)?.moravin ?? 0) === 0);
    assert.equal(await dialog(p, '扫一扫').count(), 0);

    await footerTab(p, '电子票券').tap();
    await win(p, 'lyhq', { open: true }).waitFor();
    await p.page.goBack();
    await gone(win(p, 'lyhq', { open: true }));
    // Forward again, this time onto a window: unlike the scanner it has to come back.
    await p.page.goForward();
    await win(p, 'lyhq', { open: true }).waitFor();
    await p.page.goBack();
    await gone(win(p, 'lyhq', { open: true }));
    assert.equal(await windows(p, 'root', { open: true }).count(), 1);
    // The ticket tab was tapped twice over by now through tap and Forward, yet the mark has to
    // stay on the tab whose content the home shows.
    assert.equal(await win(p, 'root', { open: true }).locator('footer [aria-selected="true"]').innerText(), '商家推荐');
    // Back still works after the refused Forward.
    await footerTab(p, '会员中心').tap();
    await win(p, 'login', { open: true }).waitFor();
    await p.page.goBack();
    await gone(win(p, 'login', { open: true }));
  });

  it('the keyboard: Tab walks the home, a new window takes focus, the login form submits and Esc goes back', async () => {
    await home(false);
    const names: string[] = [];
    // The walk starts where the first screen left the focus (at the top, or the control touched first).
    for (let i = 0; i < 12; i++) {
      // The first round reads the focus as it stands, so twelve rounds press Tab eleven times.
      if (i > 0) await p.page.keyboard.press('Tab');
      names.push(
        await p.page.evaluate(() => {
          // With nothing focused, `activeElement` is the body and the entry becomes the whole
          // page's text. That does no harm: the check below compares whole entries, so "地图" inside
          // a longer text is no match.
          const el = document.activeElement as HTMLElement | null;
          return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
        }),
      );
    }
    for (const name of ['搜索 请输入关键词', '地图', '扫一扫', '商家推荐', '会员中心']) assert.ok(names.includes(name), names.join(' | '));
    // Of the carousel only the slide in sight takes focus.
    const slides = await win(p, 'root', { open: true }).locator('.carousel .slide').count();
    const shown = await win(p, 'root', { open: true }).locator('.carousel .slide:not([inert])').count();
    // With a single slide the check would pass without proving anything, hence `slides > 1`.
    assert.ok(slides > 1 && shown === 1, `${shown} of ${slides}`);

    await footerTab(p, '会员中心').focus();
    await p.page.keyboard.press('Enter');
    const login = win(p, 'login', { open: true });
    await login.getByPlaceholder('用户名').waitFor();
    await p.page.waitForFunction(() => document.activeElement?.closest('section')?.getAttribute('data-window') === 'login');
    // `getAttribute` gives '' for a bare attribute and null for an absent one. So '' here means
    // the home is shut off from focus and taps while the login covers it, and null at the end
    // means it is live again.
    assert.equal(await win(p, 'root', { open: true }).getAttribute('inert'), '');
    await login.getByPlaceholder('用户名').focus();
    await p.page.keyboard.type(DEMO_MEMBER.user_name);
    // The password goes to whatever has the focus after this Tab, so the login succeeding also
    // proves that the password field follows the user name.
    await p.page.keyboard.press('Tab');
    await p.page.keyboard.type(DEMO_MEMBER.password);
    await p.page.keyboard.press('Enter');
    const member = win(p, 'member', { open: true });
    await member.getByText('陈小明', { exact: true }).waitFor();
    // The login must be gone before Esc is pressed, since the next step back is expected to reach
    // the home and not the form.
    await gone(login);
    await settled(p, 'member');
    await audit(p.page, 'member home');
    await p.page.keyboard.press('Escape');
    await gone(member);
    await p.page.waitForFunction(() => document.activeElement?.closest('section')?.getAttribute('data-window') === 'root');
    assert.equal(await win(p, 'root', { open: true }).getAttribute('inert'), null);
  });

  it('without a position the address line says so; the map without tiles says 地图加载失败 and credits its tiles', async () => {
    await home(false);
    await p.page.getByRole('button', { name: '地图' }).tap();
    const map = win(p, 'curmap', { open: true });
    await map.getByText('当前：未能获取位置，请在设置中允许定位').waitFor();
    await map.getByText('地图加载失败').waitFor();
    // The credit is required even though no tile could be drawn.
    await map.locator('.leaflet-control-attribution', { hasText: 'OpenStreetMap' }).waitFor();
    await settled(p, 'curmap');
    await shot(p, 'map-failed');
    await audit(p.page, 'map');
    // `boundingBox` gives null for an invisible element, which the check below turns into a
    // failure. 44 px is the least width and height accepted for a finger.
    const zoom = await map.locator('.leaflet-control-zoom a').first().boundingBox();
    assert.ok(zoom && zoom.width >= 44 && zoom.height >= 44, JSON.stringify(zoom));
  });

  it('raised no uncaught error in the page on any of these roads', () => {
    // Comparing with an empty list puts the messages themselves into the failure.
    assert.deepEqual(uncaught, []);
  });
});

describe('a first visit when the server stops, and a wide screen', () => {
  let served: Served;
  before(async () => {
    served = await serve();
  });
  after(async () => {
    await served?.close();
  });

  it('a window whose page cannot load keeps its header and back, and "重试" loads it', async () => {
    // A first visit: no service worker keeps the chunks yet.
    const p = await phone({ serviceWorkers: 'block' });
    try {
      await p.page.goto(served.base);
      // The app has started: it took the server-written screen over.
      await p.page.locator('#first-screen').waitFor({ state: 'detached' });
      // The server stops answering.
      await p.page.route(`${served.base}**`, (route) => route.abort('connectionrefused'));
      // Requests are blocked only after the home has started, so the home works while the login
      // window has to fetch what it lacks and fails.
      await footerTab(p, '会员中心').tap();
      const login = win(p, 'login', { open: true });
      await login.getByRole('button', { name: '重试' }).waitFor();
      // The title has to show although the window's own content did not load.
      assert.equal(await login.locator('h1').innerText(), '会员登录');
      await settled(p, 'login');
      await shot(p, 'load-failed');
      await audit(p.page, 'a window that cannot load');
      await p.page.goBack();
      await gone(login);

      // Opened a second time with the block still on, so that the retry starts from a real
      // failure.
      await footerTab(p, '会员中心').tap();
      await login.getByRole('button', { name: '重试' }).waitFor();
      // Takes the same pattern that was given to `route`, and has to come before the tap on "重试",
      // or the retry would fail too.
      await p.page.unroute(`${served.base}**`);
      await login.getByRole('button', { name: '重试' }).tap();
      await login.getByPlaceholder('用户名').waitFor();
      assert.equal(await login.getByText('页面加载失败', { exact: false }).count(), 0);
    } finally {
      // Runs after a failed assertion as well, so no browser is left behind.
      await p.close();
    }
  });

  it('a wide screen shows the phone layout as a centred column at most 480 px wide', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
      await closedNetwork(context);
      const page = await context.newPage();
      await page.goto(served.base);
      await page.locator('.board-slot').first().waitFor();
      const box = await page.locator('#stage').boundingBox();
      // A 480 px column centred in 1280 px leaves (1280 − 480) / 2 = 400 on the left. The `box &&`
      // lets a null box fail the comparison instead of throwing on `box.x`.
      assert.deepEqual(box && { x: box.x, width: box.width }, { x: 400, width: 480 });
      const footer = await win(page, 'root').locator('footer').boundingBox();
      // 400 + 480 = 880 is the column's right edge. The footer is measured separately because a
      // bar fixed to the viewport is not held in by the column's width.
      assert.ok(footer && footer.x >= 400 && footer.x + footer.width <= 880);
      await audit(page, 'home at 1280 px');
      await page.screenshot({ path: join(tmpdir(), 'moravin-wide.png') });
    } finally {
      await browser.close();
    }
  });
});
