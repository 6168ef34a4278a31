/*
 * Drives the home window through a harness whose shop answers requests by address pattern, then
 * compares what was requested, stored, opened and toasted. startApp registers the replies and
 * starts the app; a case then taps controls and reads the harness's records. To test late replies,
 * a case replaces a route with a held one after start-up and releases it once other tabs have been
 * tapped. The later groups cover store codes from the scanner or the launch address, and the
 * version dialog.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { storeCodeId } from './index';
import { ads } from './fixtures';
import { definePage, type PageModule, REQUEST_FAILED_TEXT } from '../frame/page';
import { command } from '../host/types';

const HOME = 'http://shop.test/index.php?act=appnindex&lfcate_id=285&cate_id=292';

/**
 * `version` is the reply to the version check. Its default, result 1, means the app is current, so
 * an ordinary start toasts that line and opens no dialog.
 */
async function startApp(opts: ConstructorParameters<typeof Harness>[0] = {}, version: Parameters<Harness['shop']['on']>[1] = { result: 1 }) {
  const h = new Harness(opts);
  h.shop.on('act=getversion', version);
  // One pattern serves both boards, told apart by `cate_id`: 290 gets the 12 deals records, any
  // other value gets 3 `lfcate` and 20 `adinfo` records. The 12 is what the `ground_info` checks
  // count.
  h.shop.on('act=appnindex', (req) => (req.params.get('cate_id') === '290' ? { adinfo: ads(12) } : { lfcate: ads(3), adinfo: ads(20) }));
  h.shop.on('app=store&act=appindex', { store_id: '1046', store_name: '店', appthemes: '0' });
  await h.start();
  return h;
}

const footer = (h: Harness) => h.window('root').querySelector('footer')!;
/**
 * Returns the labels of all marked tabs as a list, so a comparison with one label also fails when
 * two tabs are marked at once.
 */
const selected = (el: Element) => Array.from(el.querySelectorAll('[aria-selected="true"]')).map((b) => b.textContent?.trim());
const lastFrame = (h: Harness) => h.frames[h.frames.length - 1]!;


describe('home window start-up', () => {
  it('checks the version, starts location, records the header, then opens the home page', async () => {
    const h = await startApp();
    // The order of the two requests matters: onLoad starts the version check before it opens the
    // content page, whose own request comes second.
    expect(h.shop.addresses[0]).toBe('http://shop.test/index.php?act=getversion&v=00.03.0024&platform=1');
    expect(h.shop.addresses[1]).toBe(HOME);
    expect(h.logs[0]).toBe('location:start');
    // onLoad stores the rounded header height as a number, and the key reads back as a string. The
    // first frame's top below is the same 44.
    expect(h.key('b01header')).toBe('44');
    expect(h.key('version')).toBe('00.03.0024');
    expect(h.frames[0]).toEqual({ window: 'root', frame: 'content', left: 0, top: 44 });
    expect(h.shell.pageOf('root', 'content')).toBe('index_content');
    expect(h.toastTexts).toEqual(['当前已经是最新版本！']);
    expect(selected(footer(h))).toEqual(['商家推荐']);
  });

  // With `offline` true the header carries one status line; a normal start must render no status
  // element at all, hence the empty list.
  it.each([
    [true, ['网络不可用，显示的是上次的内容']],
    [false, []],
  ])('started from the kept page (%s), the home says it shows the last content', async (offline, lines) => {
    const h = await startApp({ offline });
    const status = Array.from(h.window('root').querySelectorAll('header [role="status"]')).map((e) => e.textContent);
    expect(status).toEqual(lines);
  });

  it('the offline line stays while kept copies answer and goes with the next fresh reply', async () => {
    const h = await startApp({ offline: true });
    const line = () => h.window('root').querySelector('header [role="status"]');
    await h.tap('特惠抢购', footer(h));
    expect(line()).not.toBeNull();
    // From here replies count as fresh. Opening the recommended page again sends a request, and
    // its reply triggers the onFreshReply handler that clears the line.
    h.shop.kept = false;
    await h.tap('商家推荐', footer(h));
    expect(line()).toBeNull();
  });

  it('"特惠抢购" shows the sub-tab bar, keeps the deals board and opens it below the bar', async () => {
    const h = await startApp();
    await h.tap('特惠抢购', footer(h));
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?act=appnindex&cate_id=290');
    expect(JSON.parse(h.key('ground_info'))).toHaveLength(12);
    expect(h.shell.pageOf('root', 'content')).toBe('index_con2_content');
    // With the sub-tab bar shown the frame starts at 88, which is 44 lower than the 44 measured at
    // start-up. It returns to 44 once "商家推荐" hides the bar.
    expect(lastFrame(h).top).toBe(88);
    expect(h.window('root').querySelector('nav.tjcg')!.hasAttribute('hidden')).toBe(false);
    expect(selected(h.window('root').querySelector('nav.tjcg')!)).toEqual(['推介']);
    // A rotation must not lose the bar's share of the offset: onResize measures the top again
    // instead of reusing the header height stored at start-up.
    await h.rotate();
    expect(lastFrame(h).top).toBe(88);
    await h.tap('商家推荐', footer(h));
    expect(h.window('root').querySelector('nav.tjcg')!.hasAttribute('hidden')).toBe(true);
    expect(lastFrame(h).top).toBe(44);
    expect(h.shell.pageOf('root', 'content')).toBe('index_content');
    // Switching tabs replaces the page inside the one `content` frame, so frames must not pile up
    // in the root window.
    expect(h.stage().querySelectorAll('section[data-window="root"] > [data-frame="content"]')).toHaveLength(1);
  });

  it('a deals reply arriving after "商家推荐" was tapped keeps the recommended page', async () => {
    const h = await startApp();
    // Set after start-up, so the first home page has already loaded. From now on a matching
    // request waits until release() is called.
    h.shop.on('act=appnindex', { hold: true, then: { json: { adinfo: ads(12) } } });
    await h.tap('特惠抢购', footer(h));
    await h.tap('商家推荐', footer(h));
    // The held pattern also matches the recommended page's address, so the deals request is picked
    // out by its `cate_id`.
    h.shop.requests.find((r) => r.params.get('cate_id') === '290')!.release();
    await h.settle();
    // The second tap renewed `lastTap`, so the deals callback finds its turn no longer current and
    // returns after storing the records, before it would open the board.
    expect(h.shell.pageOf('root', 'content')).toBe('index_content');
    expect(h.window('root').querySelector('nav.tjcg')!.hasAttribute('hidden')).toBe(true);
    expect(selected(footer(h))).toEqual(['商家推荐']);
    expect(h.busy('root')).toBe(false);
  });

  // These two tabs open windows and do not renew `lastTap`. The deals turn therefore stays
  // current, and its late reply still opens the board under the window.
  it.each(['电子票券', '会员中心'])('a deals reply arriving after "%s" opened its window still opens the board', async (tab) => {
    const h = await startApp();
    h.shop.on('act=appnindex', { hold: true, then: { json: { adinfo: ads(12) } } });
    await h.tap('特惠抢购', footer(h));
    await h.tap(tab, footer(h));
    h.shop.requests.find((r) => r.params.get('cate_id') === '290')!.release();
    await h.settle();
    expect(h.shell.pageOf('root', 'content')).toBe('index_con2_content');
    expect(JSON.parse(h.key('ground_info'))).toHaveLength(12);
    expect(selected(footer(h))).toEqual(['特惠抢购']);
    expect(h.busy('root')).toBe(false);
  });

  it('a failed deals request leaves the page and the bar as they were', async () => {
    const h = await startApp();
    h.shop.on('act=appnindex', { httpStatus: 500 });
    await h.tap('特惠抢购', footer(h));
    expect(h.shell.pageOf('root', 'content')).toBe('index_content');
    // The bar is shown before the deals request goes out, so it is visible here although no reply
    // came to open the board.
    expect(h.window('root').querySelector('nav.tjcg')!.hasAttribute('hidden')).toBe(false);
    expect(h.busy('root')).toBe(false);
  });

  // The last column is the expected `index02id`. "分类" and "区域" have no number in SUB_TABS, so
  // openqy skips the write and the key still reads as empty. "人气" and "推介" share a page and differ
  // only in that number, which also decides the marked tab.
  it.each([
    ['分类', 'groupcate_list_content', ''],
    ['区域', 'groupqy_list_content', ''],
    ['人气', 'index_con2_content', '1'],
    ['推介', 'index_con2_content', '0'],
  ])('sub-tab "%s" opens %s', async (tab, page, number) => {
    const h = await startApp();
    await h.tap('特惠抢购', footer(h));
    await h.tap(tab, h.window('root').querySelector('nav.tjcg')!);
    expect(h.shell.pageOf('root', 'content')).toBe(page);
    expect(h.key('index02id')).toBe(number);
    expect(selected(h.window('root').querySelector('nav.tjcg')!)).toEqual([tab]);
  });

  // An empty `userID` counts as not logged in and leads to the login window; a non-empty one leads
  // to the member window.
  it.each([
    ['', 'login'],
    ['1', 'member'],
  ])('"会员中心" with userID "%s" opens %s', async (userID, window) => {
    const h = await startApp({ keys: { userID } });
    const pageBefore = h.shell.pageOf('root', 'content');
    await h.tap('会员中心', footer(h));
    expect(h.opened[h.opened.length - 1]).toMatchObject({ name: window, page: window, animation: 0 });
    expect(h.shell.pageOf('root', 'content')).toBe(pageBefore);
    // The mark stays with the page still shown under the window.
    expect(selected(footer(h))).toEqual(['商家推荐']);
  });

  it('header and tab controls open their windows with their keys', async () => {
    // The keys start with other values so that the checks prove each tap overwrites them: "old"
    // becomes empty and "1" becomes "0".
    const h = await startApp({ keys: { searchkey: 'old', storemap: '1' } });
    await h.tap(h.window('root').querySelector('.search-field')!);
    expect([h.key('searchkey'), h.key('searchid')]).toEqual(['', '0']);
    await h.tap(h.window('root').querySelector('[aria-label="地图"]')!);
    expect(h.key('storemap')).toBe('0');
    await h.tap('电子票券', footer(h));
    expect(selected(footer(h))).toEqual(['商家推荐']);
    await h.tap('预订服务', footer(h));
    // slice(1) drops the entry already recorded at start-up. "预订服务" adds none, because it changes
    // the content frame instead of opening a window.
    expect(h.opened.slice(1).map((w) => [w.name, w.animation])).toEqual([
      ['search', 0],
      ['curmap', 0],
      ['lyhq', 2],
    ]);
    expect(h.shell.pageOf('root', 'content')).toBe('index_con3_content');
  });

  it('accepts openqy from the deals category grid', async () => {
    // A stand-alone page plays the category grid: on load it stores the category, sends `openqy`
    // to the root window and closes itself, which leaves `root` as the only window.
    const grid: PageModule = {
      default: definePage((ctx) => ({
        onLoad: () => {
          ctx.store.setLocVal('index02cateid', 17);
          ctx.win.run('root', command('openqy', 'index_con2_content', 2));
          ctx.win.close();
        },
      })),
    };
    const h = await startApp({ pages: { grid: async () => grid } });
    await h.open('grid');
    expect(h.shell.pageOf('root', 'content')).toBe('index_con2_content');
    // The number 2 matches no entry of SUB_TABS, so openqy stores it and opens the page but leaves
    // the marked sub-tab unchanged.
    expect(h.key('index02id')).toBe('2');
    expect(h.shell.windowNames()).toEqual(['root']);
  });
});

describe('store codes', () => {
  it.each([
    ['http://shop.test/index.php?app=store&id=1046', '1046'],
    ['http://shop.test/index.php?id=1046', null],
    ['http://shop.test/index.php?app=store&id=0', null],
    ['http://shop.test/index.php?app=store&id=', null],
    ['http://shop.test/index.php?app=store&id=abc', null],
    ['http://shop.test/index.php?app=store&id=01', null],
  ])('%s → %s', (code, id) => expect(storeCodeId(JSON.stringify({ code }))).toBe(id));

  // These fail at different points: text that is not JSON, JSON that is not an object, an object
  // without `code`, and a `code` that is a number instead of a string.
  it.each(['not json', '"text"', '{}', '{"code": 5}'])('ignores a result %s', (json) => expect(storeCodeId(json)).toBeNull());

  it('a scanned store code opens that store; a code without an id opens nothing', async () => {
    const h = await startApp();
    await h.tap(h.window('root').querySelector('[aria-label="扫一扫"]')!);
    expect(h.scans[0]!.engine).toBe('ZXing');
    h.scans[0]!.deliver(JSON.stringify({ code: 'http://shop.test/index.php?id=7' }));
    await h.settle();
    expect(h.shop.count('app=store&act=appindex')).toBe(0);
    h.scans[0]!.deliver(JSON.stringify({ code: 'http://shop.test/index.php?app=store&id=1046' }));
    await h.settle();
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=1046');
    expect(h.keyWrites.find((w) => w.key === 'store_id')?.value).toBe('1046');
    expect(h.opened[h.opened.length - 1]!.name).toBe('sindex');
  });

  it('a store code the app was launched with opens that store once', async () => {
    const h = await startApp({ launch: '?store=1046' });
    expect(h.shop.last('app=store&act=appindex')?.address).toBe('http://shop.test/index.php?app=store&act=appindex&id=1046');
    const again: unknown[] = [];
    // Start-up has already handed the launch place to the home's own handler, so one registered
    // later must receive nothing. push returns the new length, so this handler would answer true,
    // meaning opened.
    h.device.onPlace((path) => again.push(path) > 0);
    expect(again).toEqual([]);
    // "x1" is not a valid id, so the launch must not lead to a store request.
    const plain = await startApp({ launch: '?store=x1' });
    expect(plain.shop.count('app=store&act=appindex')).toBe(0);
  });
});

describe('version check', () => {
  // Platform 1 receives the plain address with a VIEW action and a type. Platform 0 receives
  // blanks for both and the address behind the itms-services prefix.
  it.each([
    [1, 'android.intent.action.VIEW', 'text/html', 'https://dl.test/app.apk'],
    [0, '', '', 'itms-services://?action=download-manifest&url=https://dl.test/app.apk'],
  ] as const)('platform %i: "更新" hands the download to the phone', async (platform, action, type, address) => {
    const h = await startApp({ platform }, { result: 0, updateFileUrl: 'https://dl.test/app.apk' });
    const d = h.dialogs[0]!;
    expect([d.message, d.buttons]).toEqual(['当前有新版本，是否更新?', ['稍后', '更新']]);
    d.press(1);
    expect(h.toastTexts).toContain('跳转中.....');
    expect(h.launched).toEqual([{ action, type, address }]);
  });

  it('"稍后" does nothing; a reply without result or a failure shows nothing', async () => {
    const later = await startApp({}, { result: 0, updateFileUrl: 'https://dl.test/a' });
    later.dialogs[0]!.press(0);
    expect(later.launched).toEqual([]);
    for (const reply of [{}, { network: true }]) {
      const h = await startApp({}, reply);
      expect(h.dialogs).toEqual([]);
      // The failed request may toast the general failure text, which is not under test. Filtering
      // it out makes any other toast fail the case.
      expect(h.toastTexts.filter((t) => t !== REQUEST_FAILED_TEXT)).toEqual([]);
    }
  });
});
