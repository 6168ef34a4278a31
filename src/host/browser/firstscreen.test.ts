import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../testing/harness';
import { ads } from '../../home/fixtures';
import { firstScreen, readInlinedReply, withFirstReply, type InlinedReply } from './firstscreen';

const HOME = 'http://shop.test/index.php?act=appnindex&lfcate_id=285&cate_id=292';
const inlinedHome = (text: string | null, address = HOME): InlinedReply => ({ address, text });
const REPLY = JSON.stringify({ lfcate: ads(3), adinfo: ads(20) });

async function startHome(inlined: InlinedReply | null) {
  let answered = 0;
  const h = new Harness({ http: (shop) => withFirstReply(shop, inlined, () => answered++) });
  h.shop.on('act=getversion', { result: 1 });
  h.shop.on('act=appnindex', { lfcate: ads(2), adinfo: ads(5) });
  await h.start();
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
    expect(h.shop.addresses.filter((a) => a === HOME)).toHaveLength(1);
    expect(slides(h)).toBe(2);
    expect(answered()).toBe(1);
  });

  it.each([
    ['a reply that is not JSON', inlinedHome(null)],
    ['another server', inlinedHome(REPLY, 'http://elsewhere.test/index.php?act=appnindex&lfcate_id=285&cate_id=292')],
  ])('with %s the home asks the network and still takes over', async (_n, inlined) => {
    const { h, answered } = await startHome(inlined);
    expect(h.shop.addresses).toContain(HOME);
    expect(slides(h)).toBe(2);
    expect(answered()).toBe(1);
  });
});

describe('reading the page', () => {
  const page = (script: string) => {
    document.body.innerHTML = script;
    return readInlinedReply(document);
  };

  it.each([
    ['{"lfcate":[]}', '{"lfcate":[]}'],
    ['', null],
    ['{"lfcate":', null],
    ['[1]', null],
    ['null', null],
  ])('%j reads as %j', (text, expected) => {
    const r = page(`<script type="application/json" id="first-reply" data-address="index.php?act=appnindex&amp;lfcate_id=285">${text}</script>`);
    expect(r).toEqual({ address: new URL('index.php?act=appnindex&lfcate_id=285', document.baseURI).href, text: expected });
  });

  it('a page without the data script has no inlined reply', () => expect(page('<main id="stage"></main>')).toBeNull());
});

describe('taking over the server-written screen', () => {
  const build = () => {
    document.body.innerHTML = `<main id="stage">
      <section class="win in first-screen" id="first-screen"><div class="frame"><button class="tile">网上超市</button><button class="tile">我叫外卖</button></div></section>
      <section data-window="root"><div data-frame="content"><button class="tile">网上超市</button><button class="tile">我叫外卖</button></div></section>
    </main>
    <script type="application/json" id="first-reply" data-address="${HOME}">{}</script>`;
    const pressed: string[] = [];
    document.querySelectorAll('section[data-window="root"] .tile').forEach((b) => b.addEventListener('click', () => pressed.push(b.textContent!)));
    return pressed;
  };
  const frame = () => new Promise((r) => setTimeout(r, 0));

  it('a tap before the app is ready is replayed on the same control once the home has its reply', async () => {
    const pressed = build();
    const http = firstScreen(document).http({ request: () => Promise.reject(new Error('no network in this test')) });
    document.querySelectorAll<HTMLElement>('#first-screen .tile')[1]!.click();
    expect(pressed).toEqual([]);
    expect(document.getElementById('first-screen')).not.toBeNull();
    await http.request('GET', HOME, []);
    await frame();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(pressed).toEqual(['我叫外卖']);
  });

  it('without a tap nothing is pressed; a control the app draws differently is not pressed', async () => {
    const pressed = build();
    const http = firstScreen(document).http({ request: () => Promise.reject(new Error('unused')) });
    await http.request('GET', HOME, []);
    await frame();
    expect(pressed).toEqual([]);

    const again = build();
    const next = firstScreen(document).http({ request: () => Promise.reject(new Error('unused')) });
    document.querySelector('section[data-window="root"] .tile')!.textContent = '别的';
    document.querySelector<HTMLElement>('#first-screen .tile')!.click();
    await next.request('GET', HOME, []);
    await frame();
    expect(again).toEqual([]);
  });

  it('once the app covers it from beneath, the screen is hidden from screen readers as well', async () => {
    build();
    firstScreen(document);
    const layer = document.getElementById('first-screen')!;
    layer.setAttribute('inert', '');
    await frame();
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    layer.removeAttribute('inert');
    await frame();
    expect(layer.hasAttribute('aria-hidden')).toBe(false);
  });

  it('gives the screen up when the home never asks', async () => {
    build();
    firstScreen(document, 10);
    await vi.waitFor(() => expect(document.getElementById('first-screen')).toBeNull(), { timeout: 2000 });
  });
});
