/*
 * Opens the default theme's store home in a Harness and checks what it draws, which keys it writes
 * and where its tiles and menu entries lead. `openHome` puts a kept record in the `store` key and
 * registers the replies before opening, because the home fetches the record again at once. Tests
 * then compare the kept record with the reply to tell which of the two a part of the screen uses.
 * The menu button sits in the window and the menu in its frame, so the menu tests need both.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../../frame/page';
import { goodsItem, storeRecord } from '../fixtures';

/**
 * The id comes from the `store_id` key that `openHome` sets.
 */
const STORE = 'http://shop.test/index.php?app=store&act=appindex&id=1046';

async function openHome(reply: Parameters<Harness['shop']['on']>[1] = storeRecord(), keys: Record<string, string> = {}) {
  // The stored name differs from the name in the record, so a title shows which of the two it was
  // taken from.
  const h = new Harness({ keys: { store_id: '1046', store_name: '列表名', store: JSON.stringify(storeRecord()), ...keys } });
  h.shop.on('app=store&act=appindex', reply);
  // A default answer for favorites; tests that need another one register it for the same address
  // after opening.
  h.shop.on('app=my_favorite&act=add', { msg: '收藏成功！' });
  await h.open('sindex', 'theme/default/index');
  return h;
}
const home = (h: Harness) => h.frame('sindex');
const menu = (h: Harness) => home(h).querySelector<HTMLElement>('[role="dialog"] .store-menu')!;
const menuOpen = (h: Harness) => home(h).querySelector('.store-menu') !== null;
const title = (h: Harness) => h.text(h.window('sindex').querySelector('h1')!);
/**
 * Reads a row as the texts of its cells, with '' for the empty tile that fills up an odd count.
 */
const tiles = (h: Harness) => Array.from(home(h).querySelectorAll('.grid-row')).map((r) => Array.from(r.children).map((c) => (c.classList.contains('cell-empty') ? '' : h.text(c))));


describe('store home (default theme)', () => {
  it('fetches the record again, keeps it as received and fills the strip, the title and the keys', async () => {
    // Name and coordinates differ from those in the kept record, so the values expected below can
    // only come from the reply.
    const reply = storeRecord({ store_name: '新名字', lat: '23.1', lon: '116.2' });
    const h = await openHome(reply);
    expect(h.shop.addresses).toEqual([STORE]);
    // The window sets a `topOffset` of 1, so a top of 45 means one pixel below a header of 44.
    expect(h.frames[0]).toEqual({ window: 'sindex', frame: 'content', left: 0, top: 45 });
    // Compares the whole text, so a field the home itself does not use must survive as well; other
    // windows read this key.
    expect(h.key('store')).toBe(JSON.stringify(reply));
    expect([h.key('store_name'), h.key('store_id'), h.key('store_tel'), h.key('storelat'), h.key('storelog')]).toEqual(['新名字', '1046', '0754-8888 1234', '23.1', '116.2']);
    expect(title(h)).toBe('新名字');
    expect(home(h).querySelector('.shop-logo img')!.getAttribute('src')).toBe('http://shop.test/data/pics/logo-1046.svg');
    expect(home(h).querySelector('.store-banner img')!.getAttribute('src')).toBe('http://shop.test/data/pics/slide-1046-0.svg');
    expect(h.text(home(h).querySelector('.store-tiles')!)).toBe('23列表展示 4最新上线 我的分享 收藏店铺');
    const share = h.byText('我的分享', home(h)).closest<HTMLElement>('.store-tile')!;
    // The share tile remains a button but is marked disabled, and the tap below must neither open
    // a window nor send a request.
    expect([share.tagName, share.getAttribute('aria-disabled')]).toEqual(['BUTTON', 'true']);
    const opened = h.opened.length;
    await h.tap(share);
    expect([h.opened.length, h.shop.addresses]).toEqual([opened, [STORE]]);
    expect(h.busy('sindex')).toBe(false);
  });

  it('shows the title from store_name while the home is being built', async () => {
    const h = new Harness({ keys: { store_id: '1046', store_name: '列表名' } });
    // The reply is held back until `release`, which keeps the home in its loading state while the
    // first checks run.
    h.shop.on('app=store&act=appindex', { hold: true, then: { json: storeRecord() } });
    await h.open('sindex', 'theme/default/index');
    expect(title(h)).toBe('列表名');
    // Both counts stand at 0 until the record arrives.
    expect(h.text(home(h).querySelector('.store-tiles')!)).toContain('0列表展示 0最新上线');
    h.shop.last()!.release();
    await h.settle();
    // The name in the record replaces the stored one once the reply is in.
    expect(title(h)).toBe('潮汕牛肉店');
  });

  it.each([
    ['0', 'grid'],
    ['', 'grid'],
    ['9', 'list'],
    ['7', 'list'],
  ])('theme id %j shows the featured goods as a %s', async (theme, shape) => {
    // The same three featured goods are used for each theme id; goods 5002 has no price to show in
    // either shape.
    const h = await openHome(storeRecord({ appthemes: theme }));
    if (shape === 'grid') {
      expect(tiles(h)).toEqual([
        ['商品5001 12.50', '商品5002'],
        ['商品5003 8.00', ''],
      ]);
    } else {
      expect(home(h).querySelector('.grid-row')).toBeNull();
      const rows = Array.from(home(h).querySelectorAll('.shop-list-row'));
      // A row without a price has one child instead of two, so the price element is left out
      // rather than drawn empty.
      expect(rows.map((r) => [...r.children].map((c) => h.text(c)))).toEqual([['商品5001', '12.50'], ['商品5002'], ['商品5003', '8.00']]);
    }
  });

  it('five featured goods make three rows, the last ending with an empty tile', async () => {
    const h = await openHome(storeRecord({ hot_saleslist: [1, 2, 3, 4, 5].map((i) => goodsItem(i)) }));
    // Five goods fill rows of 2, 2 and 1, and the empty tile brings the last row to 2 cells.
    expect(tiles(h).map((r) => r.length)).toEqual([2, 2, 2]);
    expect(tiles(h)[2]![1]).toBe('');
  });

  it('without bcontent or slides: no introduction, the built-in banner', async () => {
    const h = await openHome(storeRecord({ bcontent: '', pic_slides: [] }));
    expect(home(h).textContent).not.toContain('详细');
    expect(home(h).querySelector('.store-intro')).toBeNull();
    expect(home(h).querySelector('.store-banner img')).toBeNull();
    // An empty slide list in a record that did arrive gives the built-in banner; a failed request,
    // tested further down, gives none.
    expect(home(h).querySelector('.store-banner-default')).not.toBeNull();
  });

  it('a goods tile, "更多" and "详细" open their windows with their keys', async () => {
    const h = await openHome();
    await h.tap(home(h).querySelector<HTMLElement>('.goods-tile')!);
    expect(h.key('GoodsID')).toBe('5001');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
    await h.tap('更多', home(h));
    // "更多" writes category 0, so a category chosen earlier does not narrow the list it opens.
    expect(h.key('Store_goodscate')).toBe('0');
    expect(h.opened.at(-1)).toMatchObject({ name: 'goodslist', page: 'theme/default/goodslist', animation: 2 });
    await h.tap('详细', home(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'abouts', page: 'theme/default/abouts', animation: 2 });
  });

  it('"收藏店铺" adds the store to the favorites and shows the message', async () => {
    const h = await openHome(storeRecord(), { token: 'tok' });
    await h.tap('收藏店铺', home(h));
    // The question mark after `jsoncallback=` is sent as it stands, and the token comes last,
    // taken from the `token` key set above.
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=my_favorite&act=add&type=store&jsoncallback=?&ajax=1&item_id=1046&token=tok');
    expect(h.toasts.at(-1)).toMatchObject({ text: '收藏成功！', durationMs: 2000 });
  });

  it('reads a callback-wrapped favorite reply without running it', async () => {
    const h = await openHome();
    // The JSON is taken out of the call around it. The text is shown although it is a refusal,
    // because the toast repeats the server's message whatever the outcome.
    h.shop.on('app=my_favorite&act=add', { text: 'jQuery123({"msg":"请先登录后再收藏"});' });
    await h.tap('收藏店铺', home(h));
    expect(h.toasts.at(-1)).toMatchObject({ text: '请先登录后再收藏', durationMs: 2000 });
  });

  it.each([
    ['no network', { network: true as const }],
    ['a wrapper around no JSON', { text: 'jQuery123(nothing);' }],
  ])('a favorite with %s shows the failure toast alone', async (_c, reply) => {
    const h = await openHome();
    h.shop.on('app=my_favorite&act=add', reply);
    // Counted before the tap, so the slice below holds only the toasts of this tap and proves that
    // there is exactly one.
    const before = h.toasts.length;
    await h.tap('收藏店铺', home(h));
    expect(h.toasts.slice(before).map((t) => [t.text, t.durationMs])).toEqual([[REQUEST_FAILED_TEXT, 2000]]);
  });

  describe('the menu', () => {
    it('the header button shows and hides it', async () => {
      const h = await openHome();
      // The button belongs to the window, not to the frame; its tap reaches the menu through the
      // frame command `onclickmenu`.
      const button = h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!;
      expect(menuOpen(h)).toBe(false);
      await h.tap(button);
      // The first four entries are the ones this theme's page lists; "分享" follows after them.
      expect(Array.from(menu(h).children).map((b) => h.text(b))).toEqual(['商家简介', '分类展示', '商家地图', '淘宝店铺', '分享']);
      expect(menu(h).closest('[role="dialog"]')!.getAttribute('aria-label')).toBe('店铺菜单');
      await h.tap(button);
      expect(menuOpen(h)).toBe(false);
    });

    it('back and a tap on the dim layer close it first, opening nothing', async () => {
      const h = await openHome();
      const button = h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!;
      await h.tap(button);
      const opened = h.opened.length;
      // The first back is used up by the open menu, so the window itself must still be there
      // afterwards.
      await h.back();
      expect(menuOpen(h)).toBe(false);
      expect(h.shell.windowNames()).toEqual(['sindex']);
      await h.tap(button);
      await h.tap(home(h).querySelector('.popup-scrim')!);
      expect(menuOpen(h)).toBe(false);
      expect(h.opened).toHaveLength(opened);
      // Each opening took a history entry and gave it back.
      expect(h.history.filter((e) => e.includes('#popup'))).toEqual(['push:sindex#popup', 'push:sindex#popup', 'back:sindex#popup']);
    });

    it('"商家简介" opens the profile and leaves it open; the other entries close it and open the categories, the map and the shop page', async () => {
      const h = await openHome();
      const button = h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!;
      // Each entry gives the label, the window it should open and whether the menu is still open
      // after the tap.
      const entries: [string, object, boolean][] = [
        ['商家简介', { name: 'abouts', page: 'theme/default/abouts', animation: 2 }, true],
        ['分类展示', { name: 'goodscate', page: 'theme/default/goodscate', animation: 2 }, false],
        ['商家地图', { name: 'curmap', page: 'curmap', animation: 0 }, false],
        ['淘宝店铺', { name: 'taobao', page: 'taobao', animation: 0 }, false],
      ];
      for (const [entry, win, stays] of entries) {
        // The button toggles, so it is tapped only when the menu is closed. After "商家简介" the menu
        // is still open and a tap would hide it.
        if (!menuOpen(h)) await h.tap(button);
        await h.tap(entry, menu(h));
        expect(h.opened.at(-1)).toMatchObject(win);
        expect(menuOpen(h)).toBe(stays);
      }
      // The map entry leaves the coordinates of the record in the keys for the map window to read.
      expect([h.key('storelat'), h.key('storelog'), h.key('storemap')]).toEqual(['23.3656', '116.7036', '1']);
      expect(h.key('taobao_url')).toBe('https://shop.example.com/store/1046');
    });

    it('"淘宝店铺" without a shop page says so and opens nothing', async () => {
      // The kept record still has a shop page and only the reply lacks one, so the message also
      // shows that the entry uses the fetched record.
      const h = await openHome(storeRecord({ im_ww: '' }));
      await h.tap(h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!);
      const before = h.opened.length;
      await h.tap('淘宝店铺', menu(h));
      expect(h.toasts.at(-1)).toMatchObject({ text: '店铺暂未开通', durationMs: 3000 });
      expect(h.opened).toHaveLength(before);
    });
  });

  it('a failed request leaves the fixed parts, the kept record and a working menu', async () => {
    // This time the kept record lacks the shop page, which lets the last check tell that the menu
    // read it.
    const kept = JSON.stringify(storeRecord({ im_ww: '' }));
    const h = await openHome({ httpStatus: 500 }, { store: kept });
    expect(h.key('store')).toBe(kept);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    // The kept record does hold a logo, yet after a failure the home does not draw from it: logo,
    // counts and sections stay as they were before any reply.
    expect(home(h).querySelector('.shop-logo img')).toBeNull();
    // The banner's box stays, with no picture at all (not even the built-in one).
    expect(home(h).querySelector('.store-banner')!.children).toHaveLength(0);
    expect(h.text(home(h).querySelector('.store-tiles')!)).toContain('0列表展示 0最新上线');
    expect(home(h).querySelectorAll('.store-section')).toHaveLength(0);
    await h.tap(h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!);
    await h.tap('淘宝店铺', menu(h));
    // The message comes from the empty `im_ww` of the kept record, so the menu works without a
    // successful request.
    expect(h.toasts.at(-1)!.text).toBe('店铺暂未开通');
  });
});
