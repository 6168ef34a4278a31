/*
 * Starts the whole app at an address, or brings it to one through history or a scanned code, and
 * checks the windows opened, the keys written and what the address bar and the shop were given.
 * The harness logs each address change as "push" for a new history entry or "show" for a change to
 * the current one, and most checks read that log or the stack of window names. Shop replies are
 * registered before the start, because a launch address sends its requests during it.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { storeRecord } from '../theme/fixtures';

/**
 * Leaving out launch starts the app on its plain home. pageName is the name carried by the page
 * itself, as opposed to one in the link. The article's title is filled because an empty one reads
 * as a missing record and would close the window under test.
 */
async function startAt(launch: string | undefined, keys: Record<string, string> = {}, pageName?: string) {
  const h = new Harness({ launch, keys, pageName });
  h.shop.on('app=store&act=appindex', storeRecord());
  h.shop.on('app=goods&act=appindex', { goods: { goods_name: '茶' } }).on('app=groupbuy&act=appindex', { groups: { group_name: '茶' } });
  h.shop.on('app=article&act=appview', { article: { title: '茶' } });
  await h.start();
  return h;
}
/**
 * Gives the window of each such toast, so comparing with ['root'] checks both that there was
 * exactly one and that it showed on the home.
 */
const missingToasts = (h: Harness) => h.toasts.filter((t) => t.text === '该信息不存在').map((t) => t.window);
/** Requests other than the ones the home makes for itself. */
const placeRequests = (h: Harness) => h.shop.addresses.filter((a) => !/act=(getversion|appnindex)|app=(default|ad)\b/.test(a));
const top = (h: Harness) => h.shell.windowNames().at(-1);

describe('an address the app is opened at', () => {
  // Columns are the address, the window it opens and the keys written for it. Parameters are
  // decoded on the way in, and among=goods becomes searchid 1.
  it.each([
    ['goods/7', 'goods', { GoodsID: '7' }],
    ['deal/3', 's_groups', { GroupsID: '3' }],
    ['notice/12', 'gongqiu_art', { article_id: '12' }],
    ['ticket/40', 'lyhqart', { article_id: '40' }],
    ['search?keyword=%E8%8C%B6&among=goods', 'search', { searchkey: '茶', searchid: '1' }],
    ['city/%E6%B1%95%E5%A4%B4%E5%B8%82', 'con4_list', { cur_region: '汕头市' }],
    ['map', 'curmap', { storemap: '0' }],
  ])('%s opens %s over the home with its keys', async (address, window, keys) => {
    const h = await startAt(address);
    // Only the two lowest windows are compared, so a place may open more above its first.
    expect(h.shell.windowNames().slice(0, 2)).toEqual(['root', window]);
    for (const [k, v] of Object.entries(keys)) expect(h.key(k as never), k).toBe(v);
    expect(h.addresses[0]).toBe(`push ${address}`);
  });

  const enc = encodeURIComponent;
  // Columns are the case, the address, the name the page carries, the window and the expected
  // heading. The link's own title never decides: where it differs from the page's name the page's
  // wins, and where the page carries none the key stays empty.
  it.each([
    ['its own name', `category/293?title=${enc('我叫外卖')}`, '我叫外卖', 'b02', '我叫外卖'],
    ["a stranger's text", `category/293?title=${enc('官方通知：账户异常请致电4000000000')}`, '我叫外卖', 'b02', '我叫外卖'],
    ['a text the page names nothing for', `category/293?title=${enc('官方通知')}`, '', 'b02', ''],
    ["a sector's own name", `sector/77?title=${enc('美食外卖')}`, '美食外卖', 'sectors', '美食外卖'],
    ['a sector with another text', `sector/77?title=${enc('客服热线')}`, '美食外卖', 'sectors', '美食外卖'],
  ])('a category or sector link with %s is headed by the name the page carries', async (_c, address, pageName, window, title) => {
    const h = await startAt(address, {}, pageName);
    expect(h.shell.windowNames().slice(0, 2)).toEqual(['root', window]);
    expect(h.key(window === 'b02' ? 'istorestitle' : 'SectorsName')).toBe(title);
    // With no name the heading's exact text is left open; the next check still makes sure the
    // link's words are not in it.
    if (title) expect(h.text(h.window(window).querySelector('h1')!)).toBe(title);
    expect(h.text(h.window(window).querySelector('h1')!)).not.toMatch(/官方|客服/);
  });

  it('history\'s own entries keep their titles; a scanned link\'s title is dropped', async () => {
    const h = await startAt(undefined);
    // The title comes back as written, because this entry is taken as one the app itself made.
    await h.returnTo(`category/293?title=${enc('外卖')}`);
    expect(h.key('istorestitle')).toBe('外卖');
    await h.back();
    await h.tap(h.window('root').querySelector<HTMLElement>('[aria-label="扫一扫"]')!);
    h.scans.at(-1)!.deliver(JSON.stringify({ code: `http://shop.test/category/294?title=${enc('官方通知')}` }));
    await h.settle();
    // The scanned id is kept while its title becomes empty, which also replaces the title left by
    // the history entry before it.
    expect([h.key('istoresListID'), h.key('istorestitle')]).toEqual(['294', '']);
  });

  it('a store opens through its theme dispatch, the store map over it', async () => {
    // Three spellings of one store: a path, a short query and the index.php form. All are pushed
    // in the path form.
    for (const address of ['store/1046', '?store=1046', 'index.php?app=store&id=1046']) {
      const h = await startAt(address);
      expect(h.shop.addresses).toContain('http://shop.test/index.php?app=store&act=appindex&id=1046');
      expect(h.shell.windowNames()).toEqual(['root', 'sindex']);
      expect(h.addresses[0]).toBe('push store/1046');
    }
    const map = await startAt('store/1046/map');
    expect(map.shell.windowNames()).toEqual(['root', 'sindex', 'curmap']);
    // Each of the two windows has its own entry, so going back from the map returns to the store's
    // address. storemap is 1 here and 0 for the plain map place.
    expect([map.key('storemap'), map.addresses.filter((a) => a.startsWith('push'))]).toEqual(['1', ['push store/1046', 'push store/1046/map']]);
  });

  // Ids must be plain positive whole numbers: zero, a minus sign and 1e3 are refused, and so is
  // 2147483648, one more than a signed 32-bit integer holds. A keyword of a lone NUL character is
  // refused as well.
  it.each(['nowhere', 'store/0', 'store/-1', 'goods/1e3', 'deal/2147483648', 'notice/%3Cscript%3E', '?store=javascript:alert(1)', 'search?keyword=%00'])(
    '%s leaves the home alone and asks for nothing',
    async (address) => {
      const h = await startAt(address);
      expect(h.shell.windowNames()).toEqual(['root']);
      // The address is turned down before anything is sent, not after a failed reply.
      expect(placeRequests(h)).toEqual([]);
      expect(h.logs.filter((l) => /fail/.test(l))).toEqual([]);
    },
  );

  it('a member place: a visitor logs in first, then the place opens in the login window\'s stead; a login left drops it', async () => {
    // No userID is stored, so this start is a visitor's.
    const h = await startAt('orders');
    expect(top(h)).toBe('login');
    h.shop.on('app=member&act=applogin', { json: { status: 1, userID: 1, token: 'tok1' } });
    const form = h.frame('login');
    form.querySelector<HTMLInputElement>('input[name="user_name"]')!.value = 'a';
    form.querySelector<HTMLInputElement>('input[name="password"]')!.value = 'b';
    await h.tap('立即登录', form);
    expect(h.shell.windowNames()).toEqual(['root', 'buyerorder']);
    // The login's history entry is taken over by the place, not stacked under it.
    expect(h.history.slice(-2)).toEqual(['back:login', 'push:buyerorder']);
    // Second case: going back from the login gives up the waiting place. The later login therefore
    // ends at the member window and not at the orders.
    const left = await startAt('orders');
    await left.back();
    left.shop.on('app=member&act=applogin', { json: { status: 1, userID: 1, token: 'tok1' } });
    await left.open('login', 'login', 0);
    left.frame('login').querySelector<HTMLInputElement>('input[name="user_name"]')!.value = 'a';
    left.frame('login').querySelector<HTMLInputElement>('input[name="password"]')!.value = 'b';
    await left.tap('立即登录', left.frame('login'));
    expect(left.shell.windowNames().at(-1)).toBe('member');
    // Third case: with a userID and a token the place opens straight over the home, with no login
    // between.
    const member = await startAt('orders', { userID: '1', token: 't' });
    expect(member.shell.windowNames()).toEqual(['root', 'buyerorder']);
  });

  it('a search link asks for its first page at once', async () => {
    const h = await startAt('search?keyword=%E7%89%9B%E8%82%89&among=goods');
    // Comparing the whole list also proves that the first page is asked for once only. The keyword
    // goes out encoded as it came in.
    expect(placeRequests(h)).toEqual(['http://shop.test/index.php?app=search&act=appindex&page=1&lat=0&lon=0&keyword=%E7%89%9B%E8%82%89&order=distance']);
  });

  // yhid set to 1 is what a coupon tile leaves behind when it opens the offers box. A messages
  // link must still show the unread box with that key in the store.
  it.each([
    ['a member', { userID: '1', token: 't' }],
    ['a member who opened the offers before', { userID: '1', token: 't', yhid: '1' }],
  ])('the messages link shows %s the unread box, marked and asked for', async (_who, keys) => {
    const h = await startAt('messages', keys);
    h.shop.on('app=message&act=appnewpm', { status: 1, messages: [] });
    expect(h.text(h.window('message').querySelector('[aria-selected="true"]')!)).toBe('未读消息');
    // One request, and for the unread box alone: the other boxes are not loaded in the background.
    expect(placeRequests(h).map((a) => new URL(a).searchParams.get('pattern'))).toEqual(['newpm']);
  });

  it('history returning to a place reopens it; an address that is none does nothing', async () => {
    const h = await startAt(undefined);
    await h.returnTo('deal/3');
    expect(top(h)).toBe('s_groups');
    // The place opened before stays on top; an address that names none neither closes nor adds a
    // window.
    await h.returnTo('nowhere');
    expect(h.shell.windowNames()).toEqual(['root', 's_groups']);
  });
});

describe('the address bar', () => {
  // Two cases: a window with no address of its own, then a change of kind inside the search
  // window.
  it('a window without a place keeps the address beneath; a tab replaces the address', async () => {
    const h = await startAt('goods/7');
    await h.open('login', 'login', 0);
    // The login takes a new history entry but repeats the address beneath it, which is why the
    // same push appears twice.
    expect(h.addresses.filter((a) => a.startsWith('push'))).toEqual(['push goods/7', 'push goods/7']);
    const s = await startAt('search?keyword=%E8%8C%B6');
    // Drops the entries made at the start, so the check below sees only what the new search wrote.
    s.addresses.length = 0;
    const kind = s.window('search').querySelector<HTMLSelectElement>('select')!;
    kind.value = '1';
    // Setting a select's value in code fires no event, so the change has to be sent by hand.
    kind.dispatchEvent(new Event('change'));
    await s.tap(s.window('search').querySelector<HTMLElement>('.search-go')!);
    // "show" and not "push": the search changes its own entry, and one step back still leaves the
    // window.
    expect(s.addresses.at(-1)).toBe('show search?keyword=%E8%8C%B6&among=goods');
  });
});

describe('a scanned code', () => {
  // Starts on the plain home, presses the scan button and answers the scanner's first request with
  // the code, in the JSON form the app parses.
  const scan = async (code: string) => {
    const h = await startAt(undefined);
    await h.tap(h.window('root').querySelector<HTMLElement>('[aria-label="扫一扫"]')!);
    h.scans[0]!.deliver(JSON.stringify({ code }));
    await h.settle();
    return h;
  };
  // Path and ?store= codes here carry the shop's own host, while the index.php form is taken from
  // another host too. In that case only the id counts, and the store opens as usual.
  it.each([
    ['http://shop.test/goods/7', 'goods'],
    ['http://shop.test/store/1046', 'sindex'],
    ['http://shop.test/?store=1046', 'sindex'],
    ['http://shop.test/index.php?app=store&id=1046', 'sindex'],
    ['http://elsewhere.test/index.php?app=store&id=1046', 'sindex'],
  ])('%s is accepted and opens %s', async (code, window) => {
    const h = await scan(code);
    expect(top(h)).toBe(window);
    expect(h.toastTexts).not.toContain('这不是Moravin的二维码');
  });

  // The host must match whole: neither a foreign host nor one that merely begins with the shop's
  // name will do. A code must also be a full address, so goods/7 is refused here although it works
  // as a launch address.
  it.each(['http://evil.example/goods/7', 'http://shop.test.evil.example/goods/7', '//evil.example/goods/7', 'javascript:alert(1)', 'http://shop.test/nowhere', 'http://shop.test/goods/0', 'goods/7'])(
    '%s is refused',
    async (code) => {
      const h = await scan(code);
      expect(h.shell.windowNames()).toEqual(['root']);
      expect(placeRequests(h)).toEqual([]);
      // Exactly one refusal toast, lasting three seconds.
      expect(h.toasts.filter((t) => t.text === '这不是Moravin的二维码').map((t) => t.durationMs)).toEqual([3000]);
    },
  );
});

describe('a place whose record is not there', () => {
  it.each(['goods/999999', 'deal/99999', 'notice/99999', 'store/999999', 'store/999999/map', '?store=999999'])(
    '%s marked by the server opens the home with "该信息不存在" and asks for nothing',
    async (address) => {
      // placeMissing stands for the server's mark that the record was not found when it wrote the
      // page.
      const h = new Harness({ launch: address, placeMissing: true });
      // The version check's "already the latest" comes after, and must not cover it.
      h.shop.on('act=getversion', { result: 1 });
      await h.start();
      expect(h.shell.windowNames()).toEqual(['root']);
      // The mark is enough by itself, so the shop is not asked for a record already known to be
      // gone.
      expect(placeRequests(h)).toEqual([]);
      expect(missingToasts(h)).toEqual(['root']);
      // The version check did go out, so the missing toast checked next was held back and not
      // simply never due.
      expect(h.shop.addresses.some((a) => a.includes('act=getversion'))).toBe(true);
      expect(h.toastTexts).not.toContain('当前已经是最新版本！');
      // The address that led nowhere gets no history entry.
      expect(h.addresses.filter((a) => a.startsWith('push'))).toEqual([]);
    },
  );

  // The launch address is marked missing and the later one is not. If the mark were kept for the
  // whole session, deal/3 would be turned away too.
  it("the mark is the launch address's alone: history's places still open", async () => {
    const h = new Harness({ launch: 'goods/999999', placeMissing: true });
    h.shop.on('app=groupbuy&act=appindex', { groups: { group_id: 3, group_name: '团' }, goods: { goods_name: '货' } });
    await h.start();
    await h.returnTo('deal/3');
    expect(top(h)).toBe('s_groups');
  });

  /** The place's own reply says the record is gone (removed after the page was written, or reached through history). */
  it.each([
    ['goods/7', 'goods', 'app=goods&act=appindex', { httpStatus: 404, json: { error: 'no such goods' } }],
    ['deal/3', 's_groups', 'app=groupbuy&act=appindex', { httpStatus: 404, json: { msg: '该团购活动不存在' } }],
    ['notice/12', 'gongqiu_art', 'app=article&act=appview', { article: { title: '', content: '' }, art_qa: [] }],
    ['ticket/40', 'lyhqart', 'app=article&act=appview', { article: { title: '', content: '' }, art_qa: [] }],
  ] as const)('%s: the window closes rather than stay empty, and the home says so', async (address, window, pattern, reply) => {
    // Both ways in are tried for each address, as the window must close whichever way it was
    // opened. Goods and deals report the missing record with a 404, articles with an ordinary
    // reply whose title is empty.
    for (const via of ['launch', 'history'] as const) {
      const h = new Harness(via === 'launch' ? { launch: address } : {});
      h.shop.on(pattern, reply as never);
      await h.start();
      // History can only return to a place once the app is running, so this comes after the start.
      if (via === 'history') await h.returnTo(address);
      await h.settle();
      expect(h.shell.windowNames(), `${address} ${via}`).toEqual(['root']);
      // Proves that the place was really asked for, so the closing follows from the reply and not
      // from a refused address.
      expect(h.shop.addresses.some((a) => a.includes(pattern)), window).toBe(true);
      expect(missingToasts(h)).toEqual(['root']);
      // A 404 is an answer and not a failed connection, so the closing window must not blame the
      // network.
      expect(h.toasts.filter((t) => t.window === window).map((t) => t.text)).not.toContain('网络不给力，请稍后再试');
    }
  });

  it('a store gone since opens nothing and says so; a failed request still says the network failed', async () => {
    const h = new Harness({});
    h.shop.on('app=store&act=appindex', { httpStatus: 404, json: { error: 'no such store' } });
    await h.start();
    await h.returnTo('store/1046');
    // The store's window opens only after its reply, so here there is none to close.
    expect(h.shell.windowNames()).toEqual(['root']);
    expect(missingToasts(h)).toEqual(['root']);
    // The counterpart: a 500 says nothing about the record, so the window stays open with the
    // network message and the home reports nothing missing.
    const down = new Harness({});
    down.shop.on('app=goods&act=appindex', { httpStatus: 500, json: {} });
    await down.start();
    await down.returnTo('goods/7');
    expect(down.shell.windowNames()).toEqual(['root', 'goods']);
    expect(down.toasts.filter((t) => t.window === 'goods').map((t) => t.text)).toContain('网络不给力，请稍后再试');
    expect(missingToasts(down)).toEqual([]);
  });
});

describe('the places added an address', () => {
  const enc = encodeURIComponent;
  /** The app started at `launch`, the shop answering what these places ask. */
  async function at(launch: string | undefined, keys: Record<string, string> = {}, store: Record<string, unknown> = {}) {
    // Fields given in store are spread last and so win over the defaults, which is how a test
    // picks another theme. The category list gives 593 a child, 601, for the drawer test to pick.
    const h = new Harness({ launch, keys });
    h.shop.on('app=store&act=appindex', storeRecord({ store_gcates: [{ id: '12', value: '牛肉' }], ...store }));
    h.shop.on('act=appnindex', { lfcate: [], adinfo: [] });
    h.shop.on('app=category&act=appindex', { gcategorys: [{ id: 593, value: '网上超市', children: [{ id: 601, value: '零食' }] }] });
    await h.start();
    return h;
  }
  const pushes = (h: Harness) => h.addresses.filter((a) => a.startsWith('push'));
  // Reads the footer of the root window, so it still tells the home's tab while other windows lie
  // above.
  const selectedTab = (h: Harness) => h.text(h.window('root').querySelector('footer [aria-selected="true"]')!);

  // Columns are the address, the full window stack and the keys. A store's goods without a
  // category write 0, and a district takes the city's place in cur_region. One market address
  // opens two windows, the drawer and the one over it.
  it.each([
    ['market/593', ['root', 'b01_drawer', 'right'], { iGoodsListID: '593' }],
    ['register', ['root', 'register'], {}],
    ['store/1046/about', ['root', 'sindex', 'abouts'], { store_id: '1046' }],
    ['store/1046/categories', ['root', 'sindex', 'goodscate'], { store_id: '1046' }],
    ['store/1046/goods', ['root', 'sindex', 'goodslist'], { store_id: '1046', Store_goodscate: '0' }],
    ['store/1046/goods?category=12', ['root', 'sindex', 'goodslist'], { store_id: '1046', Store_goodscate: '12' }],
    [`city/${enc('潮州市')}?district=${enc('湘桥区')}&category=293`, ['root', 'con5_list'], { cur_region: '湘桥区', istoresListID: '293' }],
    [`city/${enc('汕头市')}/deals?district=${enc('金平区')}`, ['root', 'gcon1_list'], { cur_region: '金平区' }],
  ])('%s opens %o with its keys, its address on the top entry', async (address, windows, keys) => {
    const h = await at(address);
    expect(h.shell.windowNames()).toEqual(windows);
    for (const [k, v] of Object.entries(keys)) expect(h.key(k as never), k).toBe(v);
    // A drawer's top window shares the drawer's entry, giving it its own address.
    expect(h.addresses.at(-1)?.replace(/^(push|show) /, '')).toBe(address);
  });

  // Theme 2 has its own about window, loaded from its theme folder. Theme 3 has none for
  // categories, so the link ends on that theme's home, supindex.
  it("a store's screens open in its theme's own windows; a theme without them shows its home", async () => {
    const showcase = await at('store/1046/about', {}, { appthemes: '2' });
    expect(showcase.shell.windowNames()).toEqual(['root', 'sindex', 'show01']);
    expect(showcase.opened.at(-1)!.page).toMatch(/theme\/vip001\/show01$/);
    const market = await at('store/1046/categories', {}, { appthemes: '3' });
    expect(market.shell.windowNames()).toEqual(['root', 'sindex', 'supindex']);
  });

  it('the store\'s "更多" and its category rows write what the address writes', async () => {
    const h = await at('store/1046');
    await h.tap(h.byText('更多', h.frame('sindex')));
    // Key and address match those of store/1046/goods without a category, so a tap and a link lead
    // to the same state.
    expect([top(h), h.key('Store_goodscate'), pushes(h).at(-1)]).toEqual(['goodslist', '0', 'push store/1046/goods']);
  });

  it('the supermarket tile opens what market/593 opens; a category from its drawer moves the address', async () => {
    const h = await at(undefined);
    await h.tap(h.byText('网上超市', h.frame('root')));
    expect(h.shell.windowNames()).toEqual(['root', 'b01_drawer', 'right']);
    // The drawer and the top window it opens are one place, with one entry: the top's address.
    expect(pushes(h)).toEqual(['push ']);
    // The single push carried an empty address; the top window then puts its own on that same
    // entry.
    expect(h.addresses.at(-1)).toBe('show market/593');
    await h.tap(h.window('right').querySelector<HTMLElement>('[aria-label="商品分类"]')!);
    await h.tap(h.byText('零食', h.window('b01_drawer')));
    // Choosing 601 changes the shared entry and adds none, so one step back does not walk through
    // the categories chosen.
    expect(h.addresses.at(-1)).toBe('show market/601');
  });

  it("the home's tabs: a link opens the tab, a tap shows its address, the first tab the home's", async () => {
    const deals = await at('deals');
    // A tab is part of the home, so its link adds no window and only selects the tab.
    expect(deals.shell.windowNames()).toEqual(['root']);
    expect(selectedTab(deals)).toBe('特惠抢购');
    expect(deals.addresses.at(-1)).toBe('show deals');
    const h = await at('booking');
    expect(selectedTab(h)).toBe('预订服务');
    expect(h.addresses.at(-1)).toBe('show booking');
    await h.tap(h.byText('商家推荐', h.window('root').querySelector('footer')!));
    // The first tab is the home itself, whose address is empty; hence nothing after "show".
    expect(h.addresses.at(-1)).toBe('show ');
    await h.tap(h.byText('特惠抢购', h.window('root').querySelector('footer')!));
    expect(h.addresses.at(-1)).toBe('show deals');
    // A window over the tab carries its own address, and the tab's comes back beneath it.
    await h.returnTo('goods/7');
    expect(pushes(h).at(-1)).toBe('push goods/7');
  });

  it('a city list picks up the district of its link, and a pick moves the address', async () => {
    const h = await at(`city/${enc('潮州市')}?district=${enc('湘桥区')}&category=293`);
    // The picker must start on the link's district, or the list and its control would disagree.
    const picker = h.window('con5_list').querySelector<HTMLSelectElement>('select')!;
    expect(picker.value).toBe('湘桥区');
    // The latest search request, the one made with the link's district and category.
    const asked = h.shop.addresses.filter((a) => a.includes('app=search')).at(-1)!;
    expect(decodeURIComponent(asked)).toContain('湘桥区');
    expect(asked).toMatch(/=293(&|$)/);
    picker.value = '潮安区';
    picker.dispatchEvent(new Event('change'));
    await h.settle();
    // The category survives a change of district and the entry is changed in place.
    expect(h.addresses.at(-1)).toBe(`show city/${enc('潮州市')}?district=${enc('潮安区')}&category=293`);
    // Picking the city itself means no district, so the address loses that parameter instead of
    // repeating the city in it.
    picker.value = '潮州市';
    picker.dispatchEvent(new Event('change'));
    await h.settle();
    expect(h.addresses.at(-1)).toBe(`show city/${enc('潮州市')}?category=293`);
  });

  it('a thread: a visitor logs in first; the thread opens headed by the other party, as the reply names them', async () => {
    const visitor = await at('messages/5');
    expect(top(visitor)).toBe('login');
    // The stored friend_name is an old one and userInfo names the member, so each wrong source for
    // the heading would give a visibly different name.
    const h = await at('messages/5', { userID: '1', token: 't', friend_name: '旧名', userInfo: JSON.stringify({ user: { user_name: '我' } }) });
    // The reply is registered after the start, so the thread is opened once more through history
    // to make use of it.
    h.shop.on('app=message&act=appview', { status: 1, messages: { user_name: '我', content: '在吗' }, replies: [{ user_name: '阿明', content: '在' }] });
    await h.returnTo('messages/5');
    expect([top(h), h.key('msgId')]).toEqual(['sendmsginfo', '5']);
    // The heading is the name from the replies: neither the stored old name nor the member's own,
    // which the first message carries.
    expect(h.text(h.window('sendmsginfo').querySelector('h1')!)).toBe('阿明');
    expect(pushes(h).at(-1)).toBe('push messages/5');
  });
});
