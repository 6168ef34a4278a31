/*
 * Drives the shell through the `Harness` with stub pages and checks it from the outside: page
 * paths, the stack of windows, commands to frames, the back key, requests that overlap, and the
 * header shown while a page loads or fails to. Opening `w` also loads `body` into its `content`
 * frame, so many window tests involve two pages at once. Tests that open windows build their own
 * harness, so stored keys, logs and history do not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { render, html } from 'lit-html';
import { Harness } from '../host/testing/harness';
import { definePage, type PageModule } from './page';
import { resolvePath } from './shell';
import { windowPage, windowTitle } from '../chrome/windowpage';
import { command } from '../host/types';


// A relative path starts from the opening page's folder: from `theme/default/`, `../../goods`
// climbs two levels to `goods`. A leading slash starts at the package root instead, and `.`
// segments drop out.
describe('page addresses', () => {
  it.each([
    ['index', 'index_content', 'index_content'],
    ['theme/default/goodslist_content1', '../../goods', 'goods'],
    ['theme/ktv/index', 'goodslist', 'theme/ktv/goodslist'],
    ['theme/ktv/index', '/theme/default/abouts', 'theme/default/abouts'],
    ['', 'root/./x', 'root/x'],
  ])('%s opens %s as %s', (from, page, path) => expect(resolvePath(from, page)).toBe(path));
});

/** A window page that reads `store_name` when it loads and counts its loads. */
let loads = 0;
const titled: PageModule = {
  default: definePage((ctx) => {
    loads++;
    return windowPage(ctx, { title: () => ctx.store.getLocVal('store_name'), content: 'body' });
  }),
};
/**
 * The command draws a different text from the load, so a test can tell whether `getInfo` arrived.
 */
const body: PageModule = {
  default: definePage((ctx) => ({
    onLoad: () => render(html`<p class="body">${ctx.store.getLocVal('store_name')}</p>`, ctx.root),
    commands: { getInfo: () => render(html`<p class="body">again</p>`, ctx.root) },
  })),
};
const sender: PageModule = {
  default: definePage((ctx) => ({
    // Only the first target exists in the test. The window `nobody` and the frame `nothing` must
    // be passed over without stopping the page.
    onLoad: () => {
      ctx.win.runInFrame('w', 'content', command('getInfo'));
      ctx.win.run('nobody', command('getInfo'));
      ctx.win.runInFrame('w', 'nothing', command('getInfo'));
    },
  })),
};

const harness = () => new Harness({ pages: { w: async () => titled, body: async () => body, sender: async () => sender } });

describe('windows', () => {
  it('a window name already open is closed and opened anew on top, reading its keys afresh', async () => {
    const h = harness();
    h.storage.set('store_name', '甲');
    await h.open('w');
    // Another window on top makes the order telling: `w` must end up above `other`, not be
    // refreshed in its old place.
    await h.open('other');
    // The key changes between the two opens, so a header or frame kept from the first open would
    // still show the old name.
    h.storage.set('store_name', '乙');
    await h.open('w');
    expect(h.shell.windowNames()).toEqual(['other', 'w']);
    expect(h.text(h.window('w').querySelector('h1')!)).toBe('乙');
    expect(h.text(h.frame('w'))).toBe('乙');
    expect(h.stage().querySelectorAll('section[data-window="w"]')).toHaveLength(1);
  });

  it('opens the content frame under the header and re-places it on rotation', async () => {
    const h = harness();
    await h.open('w');
    expect(h.frames).toEqual([{ window: 'w', frame: 'content', left: 0, top: 44 }]);
    await h.rotate();
    // `frames` records placements, not open frames; the second entry exists because the rotation
    // placed the same frame again.
    expect(h.frames[1]).toEqual({ window: 'w', frame: 'content', left: 0, top: 44 });
  });


  it('runs commands in open frames and ignores those to windows or frames not open', async () => {
    const h = harness();
    await h.open('w');
    await h.open('sender');
    expect(h.text(h.frame('w'))).toBe('again');
    expect(h.logs.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('the back button closes the top window only; the root stays', async () => {
    const h = harness();
    await h.open('root', 'w');
    await h.open('w');
    await h.tap(h.window('w').querySelector('[aria-label="返回"]')!);
    expect(h.shell.windowNames()).toEqual(['root']);
    // With only the root left, a further back must not empty the stack.
    await h.back();
    expect(h.shell.windowNames()).toEqual(['root']);
  });

  // Going back uses up the window's history entry. A handler that closes the window needs no new
  // one, so a single push remains; a handler that keeps it open needs a second push, or the next
  // back would have no entry to use.
  it.each([
    ['closes its window', true, ['push:keyed']],
    ['keeps its window', false, ['push:keyed', 'push:keyed']],
  ])('a back-key handler that %s leaves one history entry per open window', async (_n, closes, history) => {
    const keyed: PageModule = {
      default: definePage((ctx) => ({ onLoad: () => ctx.win.watchBackKey(() => closes && ctx.win.close()) })),
    };
    const h = new Harness({ pages: { keyed: async () => keyed } });
    await h.open('root', 'w');
    // Drops what opening the root recorded, so the comparison covers `keyed` alone.
    h.history.length = 0;
    await h.open('keyed');
    await h.back();
    expect(h.shell.windowNames()).toEqual(closes ? ['root'] : ['root', 'keyed']);
    expect(h.history).toEqual(history);
  });

  it('a page not built yet opens as a window with a title and a back button', async () => {
    const h = harness();
    await h.open('root', 'w');
    await h.open('later');
    expect(h.window('later').querySelector('h1')).not.toBeNull();
    expect(h.text(h.window('later'))).toContain('即将上线');
    await h.tap(h.window('later').querySelector('[aria-label="返回"]')!);
    expect(h.shell.windowNames()).toEqual(['root']);
  });
});

describe('requests', () => {
  /** A page that asks two endpoints at once and shows each reply in its own place. */
  const twice: PageModule = {
    default: definePage((ctx) => {
      // Both replies write into this one record and `draw` renders both places from it, so the
      // later reply does not wipe out the earlier one.
      const got: Record<string, string> = {};
      const draw = () => render(html`<p class="a">${got.a ?? ''}</p><p class="b">${got.b ?? ''}</p>`, ctx.root);
      const ask = (name: 'a' | 'b') =>
        ctx.request.get(
          `http://shop.test/index.php?app=t&act=${name}`,
          (reply) => {
            got[name] = String((reply as { v?: string }).v);
            draw();
          },
          { busy: true },
        );
      return { onLoad: () => (draw(), ask('a'), ask('b')) };
    }),
  };

  // Neither request passes `current`, so neither counts as stale when the other's busy toast takes
  // over, and both handlers run in either order.
  it.each([
    ['in order', ['a', 'b']],
    ['the second first', ['b', 'a']],
  ])('two started together both render, answered %s, and no busy toast stays', async (_c, order) => {
    const h = new Harness({ pages: { twice: async () => twice } });
    h.shop.on('app=t&act=a', { hold: true, then: { json: { v: '甲' } } });
    h.shop.on('app=t&act=b', { hold: true, then: { json: { v: '乙' } } });
    await h.open('twice');
    expect(h.busy('twice')).toBe(true);
    for (const name of order) {
      h.shop.last(`app=t&act=${name}`)!.release();
      // Lets the first answer be handled in full before the second is released, otherwise the
      // order under test would not be certain.
      await h.settle();
    }
    const page = h.window('twice');
    expect([h.text(page.querySelector('.a')!), h.text(page.querySelector('.b')!)]).toEqual(['甲', '乙']);
    expect(h.busy('twice')).toBe(false);
  });
});

describe('a page whose chunk does not arrive', () => {
  it('keeps its header, title from the window table and back; "重试" loads it in place', async () => {
    // The first load rejects and the second gives `body`, so a final count of 2 shows that the
    // retry calls the loader again and does not reuse the failed promise.
    let tries = 0;
    const h = new Harness({
      pages: {
        w: async () => titled,
        login: () => (tries++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(body)),
      },
    });
    await h.open('root', 'w');
    await h.open('login');
    const win = h.window('login');
    // The page never ran, so this title can only come from the window's name.
    expect(h.text(win.querySelector('h1')!)).toBe('会员登录');
    expect(win.querySelector('[aria-label="返回"]')).not.toBeNull();
    expect(h.text(win)).toContain('页面加载失败');
    await h.tap('重试', win);
    // `store_name` is not set here, so the loaded page draws an empty `.body`; finding the element
    // is what proves the retry worked.
    expect(h.text(win.querySelector('.body')!)).toBe('');
    // `body` has no heading of its own, so a remaining `h1` would be left over from the failure
    // screen.
    expect(win.querySelector('h1')).toBeNull();
    expect(tries).toBe(2);
  });

  it('its back button closes the window', async () => {
    const h = new Harness({ pages: { w: async () => titled, login: () => Promise.reject(new Error('offline')) } });
    await h.open('root', 'w');
    await h.open('login');
    await h.tap(h.window('login').querySelector<HTMLElement>('[aria-label="返回"]')!);
    expect(h.shell.windowNames()).toEqual(['root']);
  });
});

describe('window titles while a page is on the way', () => {
  it.each([
    ['settled', {}, '商家入驻'],
    ['s_groups', {}, '特惠抢购'],
    ['sindex', { store_name: '福记' }, '福记'],
    ['b02', { istorestitle: '我叫外卖' }, '我叫外卖'],
    ['unknown', {}, ''],
  ] as const)('%s shows %j', (name, keys, title) => {
    // Gives the empty text for a missing key, as `getLocVal` does. Some names have a fixed title,
    // while `sindex` takes its title from `store_name` and `b02` from `istorestitle`.
    const read = (k: string) => (keys as Record<string, string>)[k] ?? '';
    expect(windowTitle(name, read)).toBe(title);
  });
});

describe('a window\'s header while its page is on the way, and when it fails to come', () => {
  const MEMBER = { userID: '1', token: 'tok', store_name: '福记' };
  // The path is needed as well as the name: `abouts` is titled 景点介绍 under `zbjd` but 商家简介 under
  // `default`.
  it.each([
    ['abouts', 'theme/zbjd/abouts', '景点介绍'],
    ['goods', 'theme/zbjd/goods', '详细展示'],
    ['goodslist', 'theme/zbjd/goodslist', '景点展示'],
    ['sindex', 'theme/paotui/index', '代驾跑腿'],
    ['abouts', 'theme/default/abouts', '商家简介'],
    ['show01', 'theme/vip001/show01', '福记'],
    ['show05', 'theme/vip001/show05', '福记'],
    ['supindex', 'theme/supermarket/supermarket', '福记'],
    ['gongqiu', 'gongqiu', '供求信息'],
    ['gongqiu_art', 'gongqiu_art', '信息详情'],
    ['gongqiu_fabu', 'gongqiu_fabu', '发布供求信息'],
    ['gongqiu_gl', 'gongqiu_gl', '管理供求信息'],
    ['lyhq', 'lyhq', '电子票券'],
    ['lyhqlist', 'lyhqlist', '电子票券'],
    ['lyhqart', 'lyhqart', '电子票券'],
  ])('%s with %s shows "%s", as its page does', async (name, path, title) => {
    const failing = new Harness({ keys: MEMBER, pages: { [path]: () => Promise.reject(new Error('offline')) } });
    await failing.open(name, path);
    expect(failing.text(failing.window(name))).toContain('页面加载失败');
    expect(failing.text(failing.window(name).querySelector('h1')!)).toBe(title);
    // The same window without the failing loader must show the same title, so the header does not
    // change when the page takes over.
    const loaded = new Harness({ keys: MEMBER });
    // This article title matches no title in the table, so a header taken from the reply would
    // fail the test.
    loaded.shop.on('app=article&act=appview', { article: { title: '出售' } });
    await loaded.open(name, path);
    expect(loaded.text(loaded.window(name).querySelector('h1')!)).toBe(title);
  });
});
