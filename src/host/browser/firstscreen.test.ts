/*
 * Follows replies and markup that the server wrote into a page as they stand in for the app's
 * first requests and first drawing. Some groups start the app in a harness with a scripted shop;
 * others call the page readers and the client wrapper directly on small hand-written pages. What
 * the page cannot answer falls through to the inner client, so the addresses recorded there show
 * which requests the page did not serve.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness';
import { ads } from '../../home/fixtures';
import { firstScreen, readInlinedReply, withFirstReply, type InlinedReply } from './firstscreen';
import { firstScreenMarkup } from '../../../server/firstscreen';

/**
 * The wrapper compares this twice: the query alone decides whether a request uses up the inlined
 * reply, and the full address decides whether the inlined text may be given.
 */
const HOME = 'http://shop.test/index.php?act=appnindex&lfcate_id=285&cate_id=292';
const inlinedHome = (text: string | null, address = HOME, uses = 1): InlinedReply => ({ address, text, uses });
/**
 * The counts differ from the shop's 2 and 5 on purpose: three slides on screen mean the page's
 * reply was drawn, two mean the network's.
 */
const REPLY = JSON.stringify({ lfcate: ads(3), adinfo: ads(20) });

async function startHome(inlined: InlinedReply | null) {
  let answered = 0;
  const h = new Harness({ http: (shop) => withFirstReply(shop, inlined, () => answered++) });
  h.shop.on('act=getversion', { result: 1 });
  h.shop.on('act=appnindex', { lfcate: ads(2), adinfo: ads(5) });
  await h.start();
  // The inlined reply comes in a task of its own, as the network's would.
  await new Promise((r) => setTimeout(r, 0));
  await h.settle();
  // The count is handed out as a function so that a test reads its value at that moment, not the
  // one at start.
  return { h, answered: () => answered };
}

const slides = (h: Harness) => h.frame('root').querySelectorAll('.carousel .slide').length;
const footer = (h: Harness) => h.window('root').querySelector('footer')!;


describe('the first reply inlined in the page', () => {
  it("answers the home's first request once; the next one goes to the network", async () => {
    const { h, answered } = await startHome(inlinedHome(REPLY));
    // Requests before it (the version check) went to the network as ever.
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?act=getversion&v=00.03.0024&platform=1']);
    expect(slides(h)).toBe(3);
    expect(h.frame('root').querySelectorAll('.board-slot')).toHaveLength(20);
    expect(h.busy('root')).toBe(false);
    expect(answered()).toBe(1);
    await h.tap('商家推荐', footer(h));
    // One entry, not two: the first request for this address was answered from the page and never
    // reached the shop.
    expect(h.shop.addresses.filter((a) => a === HOME)).toHaveLength(1);
    expect(slides(h)).toBe(2);
    expect(answered()).toBe(1);
  });

  // Both cases match by query, so the single use is spent, but no text may be given: it is null in
  // the first, and the full addresses differ in the second. The request is passed on.
  it.each([
    ['a reply that is not JSON', inlinedHome(null)],
    ['another server', inlinedHome(REPLY, 'http://elsewhere.test/index.php?act=appnindex&lfcate_id=285&cate_id=292')],
  ])('with %s the home asks the network and still takes over', async (_n, inlined) => {
    const { h, answered } = await startHome(inlined);
    expect(h.shop.addresses).toContain(HOME);
    expect(slides(h)).toBe(2);
    // The callback hangs on the first matching request whatever its source, so it also runs when
    // the network supplied the reply.
    expect(answered()).toBe(1);
  });
});

describe('a reply read twice at start', () => {
  // A store link's reply: the theme's dispatch reads it, then the home it opens.
  it('answers as many of the first requests as it is used for, then the network', async () => {
    const network: string[] = [];
    // With two uses the counter goes 2, 1, 0; the third request finds 0 and is the only one to
    // reach the recording client.
    const http = withFirstReply({ request: (_m, a) => (network.push(a), Promise.resolve({ ok: true, status: 200, text: '{}' })) }, inlinedHome(REPLY, HOME, 2));
    const texts: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await http.request('GET', HOME, []);
      texts.push(r.ok ? r.text : null);
    }
    expect(texts).toEqual([REPLY, REPLY, '{}']);
    expect(network).toEqual([HOME]);
  });
});

describe('the reply of a kept page', () => {
  // The offline line stays until a reply comes over the network; the kept page's own reply is not one.
  it.each([
    [true, true],
    [false, false],
  ])('a page kept: %s answers its reply as kept: %s', async (keptPage, kept) => {
    // The inner client rejects, so a request that slipped past the inlined reply would fail the
    // test. Undefined selects the default callback and leaves the fourth argument to carry the
    // kept flag.
    const http = withFirstReply({ request: () => Promise.reject(new Error('offline')) }, inlinedHome(REPLY), undefined, keptPage);
    expect(await http.request('GET', HOME, [])).toMatchObject({ ok: true, text: REPLY, kept });
  });
});

describe('reading the page', () => {
  // A script of type application/json is not run, so its text stays in the document as data to be
  // read.
  const page = (script: string) => {
    document.body.innerHTML = script;
    return readInlinedReply(document);
  };

  // An array and null are valid JSON but not objects, so they count as unusable, just like empty
  // or cut-off text. The address is still returned, with null for the text.
  it.each([
    ['{"lfcate":[]}', '{"lfcate":[]}'],
    ['', null],
    ['{"lfcate":', null],
    ['[1]', null],
    ['null', null],
  ])('%j reads as %j', (text, expected) => {
    const r = page(`<script type="application/json" id="first-reply" data-address="index.php?act=appnindex&amp;lfcate_id=285">${text}</script>`);
    expect(r).toEqual({ address: new URL('index.php?act=appnindex&lfcate_id=285', document.baseURI).href, text: expected, uses: 1 });
  });

  // Only whole numbers from 1 to 4 are accepted. Anything else falls back to 1 and is not clamped,
  // so 99 reads as 1, not 4.
  it.each([
    ['2', 2],
    ['0', 1],
    ['x', 1],
    ['99', 1],
  ])('data-uses %j reads as %j', (uses, expected) => {
    const r = page(`<script type="application/json" id="first-reply" data-uses="${uses}" data-address="index.php?app=store&amp;act=appindex&amp;id=1001">{}</script>`);
    expect(r?.uses).toBe(expected);
  });

  it('a page without the data script has no inlined reply', () => expect(page('<main id="stage"></main>')).toBeNull());
});

describe('taking over the server-written screen', () => {
  const reply = { lfcate: ads(3), adinfo: ads(4) };
  const start = async (screenReply: typeof reply | null, shopReply: typeof reply = reply) => {
    const screen = await firstScreenMarkup(screenReply);
    const h = new Harness({ serverScreen: screen });
    h.shop.on('act=getversion', { result: 1 });
    h.shop.on('act=appnindex', shopReply);
    // Both elements are taken before the app starts, so later comparisons by identity can tell
    // whether the server's elements were kept or replaced.
    const img = h.stage().querySelector('.carousel .slide img');
    const tile = h.stage().querySelector('.tile');
    await h.start();
    return { h, img, tile };
  };

  it('the home keeps the server\'s own elements and binds its taps to them', async () => {
    const { h, img, tile } = await start(reply);
    expect(h.stage().querySelectorAll('section[data-window]')).toHaveLength(1);
    expect(h.frame('root').querySelector('.carousel .slide img')).toBe(img);
    expect(h.frame('root').querySelectorAll('.carousel .slide')).toHaveLength(3);
    expect(h.window('root').querySelectorAll('footer')).toHaveLength(1);
    expect(h.stage().querySelector('[data-ssr]')).toBeNull();
    // This is the tile found before the start, so the drawer opens only if the handler was bound
    // to that very element.
    (tile as HTMLElement).click();
    await h.settle();
    expect(h.opened.map((w) => w.name)).toContain('b01_drawer');
    // Later draws update the same elements.
    await h.tap('特惠抢购', footer(h));
    expect(footer(h).querySelector('.on')?.textContent).toContain('特惠抢购');
  });

  it('a screen that differs from the reply is drawn afresh, once', async () => {
    const { h, img } = await start(null, reply);
    expect(h.frame('root').querySelectorAll('.carousel .slide')).toHaveLength(3);
    // A single block of tiles shows that the fresh drawing replaced the server's content and was
    // not added beside it.
    expect(h.frame('root').querySelectorAll('.tiles')).toHaveLength(1);
    expect(h.frame('root').querySelector('.carousel .slide img')).not.toBe(img);
  });
});

describe("a place's screen drawn from more than one reply", () => {
  const STORE = 'index.php?app=store&act=appindex&id=7';
  const GOODS = 'index.php?app=store&act=appsearched_goods&id=7&page=1';
  const start = (place: boolean) => {
    // The section decides whether the more-reply scripts are used at all. The last script holds
    // cut-off JSON, so it is dropped while reading and its address gets no answer from the page.
    document.body.innerHTML = `<main id="stage">${place ? '<section class="win in place-screen" id="place-screen" data-window="supindex" data-place=""></section>' : ''}</main>
      <script type="application/json" id="first-reply" data-address="${STORE}">{"store_id":7}</script>
      <script type="application/json" class="more-reply" data-address="${GOODS}">{"s_goods":[]}</script>
      <script type="application/json" class="more-reply" data-address="index.php?app=store&amp;act=appgroupbuy">{"groupbuy_list":</script>`;
    const network: string[] = [];
    const http = firstScreen(document).http({
      request: async (_m, address) => {
        network.push(address);
        return { ok: true, status: 200, text: '{}', kept: false };
      },
    });
    // Inlined addresses are resolved against the page, and the wrapper compares them whole, so
    // requests must be made absolute in the same way.
    const base = new URL('./', document.baseURI).href;
    const ask = async (address: string) => {
      const r = await http.request('GET', base + address, []);
      return r.ok ? r.text : null;
    };
    return { ask, network: () => network.map((a) => a.slice(base.length)) };
  };

  it('answers the first request of each of its addresses from the page, once; one it cannot read goes to the shop', async () => {
    const p = start(true);
    // Each inlined reply has its own wrapper and counter, so asking for the goods before the store
    // does not matter. The goods' only use is spent on the first call, and the third goes to the
    // network.
    expect([await p.ask(GOODS), await p.ask(STORE), await p.ask(GOODS)]).toEqual(['{"s_goods":[]}', '{"store_id":7}', '{}']);
    expect(await p.ask('index.php?app=store&act=appgroupbuy')).toBe('{}');
    expect(p.network()).toEqual([GOODS, 'index.php?app=store&act=appgroupbuy']);
  });

  it("a page without a place's screen (the home's, or one written for another address) uses only the first", async () => {
    // The same scripts are in the page, but without the section the further replies are not read,
    // so the goods request reaches the network at once.
    const p = start(false);
    expect([await p.ask(STORE), await p.ask(GOODS)]).toEqual(['{"store_id":7}', '{}']);
    expect(p.network()).toEqual([GOODS]);
  });
});
