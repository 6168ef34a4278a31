/*
 * Runs the home's content page against canned shop replies and reads the outcome from the drawn
 * page: carousel steps, board rows, which pictures are asked for and when, and what a tap opens. A
 * test hands its advertisement lists to one set-up function, which opens the page in the root
 * window; small readers then turn the markup into slide and dot numbers. Timed groups install fake
 * timers before the page opens, because the carousel's interval and timeout must be created on the
 * faked clock to be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Harness } from '../host/testing/harness';
import { ad, ads } from './fixtures';
import { boardRows } from './ads';
import { definePage, type PageModule } from '../frame/page';

/** The store home stands in as an empty page: these tests end where the store opens. */
const storeHome: PageModule = { default: definePage(() => ({})) };

/**
 * Replies are registered before the page opens, since opening is what sends the request. The store
 * reply serves the advertisements that lead into a store; its name differs from the titles the
 * advertisements carry, so a test can tell which of the two was written.
 */
async function home(reply: Parameters<Harness['shop']['on']>[1], opts: ConstructorParameters<typeof Harness>[0] = {}) {
  const h = new Harness({ ...opts, pages: { 'theme/default/index': async () => storeHome } });
  h.shop.on('act=appnindex', reply);
  h.shop.on('app=store&act=appindex', { store_id: '1200', store_name: '记录里的店名', appthemes: '0' });
  await h.open('root', 'index_content');
  return h;
}

const page = (h: Harness) => h.window('root');
/**
 * Gives -1 when no dot is lit or there are no dots, so a missing mark can't pass for slide 0.
 */
const litDot = (h: Harness) => Array.from(page(h).querySelectorAll('.dot')).findIndex((d) => d.classList.contains('on'));
/**
 * Reads the slide from the track's offset: translateX(-200%) gives 2. A transform in another form
 * gives NaN, which equals no slide number.
 */
const shownSlide = (h: Harness) => {
  const m = /translateX\((-?\d+)%\)/.exec(page(h).querySelector<HTMLElement>('.carousel-track')!.style.transform);
  return m ? Math.abs(Number(m[1])) / 100 : NaN;
};
/**
 * Each pass drags 280 px to the left, from 300 to 20, and moves on by one slide. Starting at slide
 * 0, the number of passes is therefore the slide reached.
 */
const swipeTo = async (h: Harness, times: number) => {
  const track = page(h).querySelector<HTMLElement>('.carousel-track')!;
  for (let i = 0; i < times; i++) {
    track.dispatchEvent(new MouseEvent('mousedown', { clientX: 300 }));
    track.dispatchEvent(new MouseEvent('mousemove', { clientX: 20 }));
    track.dispatchEvent(new MouseEvent('mouseup', { clientX: 20 }));
  }
  await h.settle();
};

// Runs after tests that never faked the clock too, where it changes nothing. Without it a faked
// clock would leak into the groups that wait on real time.
afterEach(() => vi.useRealTimers());

describe('carousel', () => {
  beforeEach(() => vi.useFakeTimers());

  // Three slides and four turns: the third turn wraps to 0, and the fourth shows that stepping
  // goes on after the wrap.
  it('advances every 10 s and wraps, the lit dot marking the shown slide', async () => {
    const h = await home({ lfcate: ads(3), adinfo: [] });
    expect([shownSlide(h), litDot(h)]).toEqual([0, 0]);
    const seen: number[][] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(10000);
      seen.push([shownSlide(h), litDot(h)]);
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [0, 0],
      [1, 1],
    ]);
  });

  it('a finger held down on the slides holds the steps; once it is lifted they go on', async () => {
    const h = await home({ lfcate: ads(3), adinfo: [] });
    const track = page(h).querySelector<HTMLElement>('.carousel-track')!;
    track.dispatchEvent(new MouseEvent('mousedown', { clientX: 200 }));
    // Two whole turns pass while the finger is down, and neither moves the slide.
    vi.advanceTimersByTime(20000);
    expect([shownSlide(h), litDot(h)]).toEqual([0, 0]);
    // Lifted where it was pressed, so this is no swipe and the slide stays at 0. The move to 1
    // below is the timer's own.
    track.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 }));
    vi.advanceTimersByTime(10000);
    expect([shownSlide(h), litDot(h)]).toEqual([1, 1]);
  });

  // The slider reports the slide a swipe lands on to the stepper. If it did not, the timer would
  // go on from 0 and show slide 1 here instead of 3.
  it('a swipe sets where the next step goes on from', async () => {
    const h = await home({ lfcate: ads(4), adinfo: [] });
    await swipeTo(h, 2);
    expect([shownSlide(h), litDot(h)]).toEqual([2, 2]);
    vi.advanceTimersByTime(10000);
    expect([shownSlide(h), litDot(h)]).toEqual([3, 3]);
    vi.advanceTimersByTime(10000);
    expect([shownSlide(h), litDot(h)]).toEqual([0, 0]);
  });

  // A reply with no lfcate at all must read like an empty list. The last column is the number of
  // dots, which is one even for a single slide.
  it.each([
    ['one slide', { lfcate: ads(1), adinfo: ads(2) }, 1],
    ['no slides', { lfcate: [], adinfo: ads(2) }, 0],
    ['no carousel list', { adinfo: ads(2) }, 0],
  ])('with %s the timer never fails and the page stays whole', async (_n, reply, dots) => {
    const h = await home(reply);
    // Long enough for three turns, so a timer wrongly started without slides, or a step past a
    // lone slide, would show.
    vi.advanceTimersByTime(35000);
    expect(page(h).querySelectorAll('.dot')).toHaveLength(dots);
    if (dots) expect([shownSlide(h), litDot(h)]).toEqual([0, 0]);
    expect(page(h).querySelectorAll('.tile')).toHaveLength(8);
    expect(page(h).querySelectorAll('.board-slot')).toHaveLength(2);
  });
});

describe('board', () => {
  it('lays twenty slots out as one full row then two pairs, repeating', () => {
    // Each repeat uses 1 + 2 + 2 = 5 slots, so twenty slots make four repeats, or twelve rows.
    expect(boardRows(Array.from({ length: 20 }, (_, i) => i)).map((r) => r.length)).toEqual([1, 2, 2, 1, 2, 2, 1, 2, 2, 1, 2, 2]);
  });

  // Records past the twentieth are dropped. Seven fill one repeat and leave two over: one takes
  // the full row, and the last stands alone in a pair's row.
  it.each([
    [23, 20, [1, 2, 2, 1, 2, 2, 1, 2, 2, 1, 2, 2]],
    [7, 7, [1, 2, 2, 1, 1]],
    [0, 0, []],
  ])('with %i records shows %i slots', async (n, slots, rows) => {
    const h = await home({ lfcate: [], adinfo: ads(n) });
    expect(page(h).querySelectorAll('.board-slot')).toHaveLength(slots);
    expect(Array.from(page(h).querySelectorAll('.board-row')).map((r) => r.children.length)).toEqual(rows);
    // With no records there is no picture, and the fallback turns the undefined lookup into null
    // so that one line serves every case.
    expect(page(h).querySelector('.board-slot img')?.getAttribute('src') ?? null).toBe(n ? 'http://shop.test/data/pics/ad-0.svg' : null);
  });

  // The tiles are drawn before the reply, so they must outlast each kind of failure. Carousel and
  // board need the reply's lists and stay away.
  it.each([
    ['a network error', { network: true }],
    ['HTTP 500', { httpStatus: 500 }],
    ['a reply that is not JSON', { text: 'oops' }],
  ])('after %s only the tiles show, and no busy toast stays', async (_n, failure) => {
    const h = await home(failure);
    expect(page(h).querySelectorAll('.tile')).toHaveLength(8);
    expect(page(h).querySelector('.carousel, .board')).toBeNull();
    expect(h.busy('root')).toBe(false);
  });
});

describe('pictures asked for only when they can be seen', () => {
  beforeEach(() => vi.useFakeTimers());
  const slidePictures = (h: Harness) => Array.from(page(h).querySelectorAll('.slide'), (b) => b.querySelector('img') !== null);
  const rowPictures = (h: Harness) => Array.from(page(h).querySelectorAll('.board-row'), (r) => r.querySelectorAll('img').length);

  // Slide 0 is ready at the start. The timeout at half a turn readies two, and the first step, at
  // 10 s, lights slide 1 and readies up to lit + 2 = 3.
  it('the first slide at once, the next half a turn later, each following one a turn ahead of it', async () => {
    const h = await home({ lfcate: ads(4), adinfo: [] });
    expect(slidePictures(h)).toEqual([true, false, false, false]);
    expect(page(h).querySelector('.slide img')!.getAttribute('fetchpriority')).toBe('high');
    // The async form also lets pending promises run between timers, which the plain one does not.
    await vi.advanceTimersByTimeAsync(5000);
    expect(slidePictures(h)).toEqual([true, true, false, false]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([shownSlide(h), slidePictures(h)]).toEqual([1, [true, true, true, false]]);
  });

  it('a finger on the carousel asks for every slide, since a swipe may bring any of them', async () => {
    const h = await home({ lfcate: ads(4), adinfo: [] });
    // The event must bubble to reach a handler wherever in the carousel's markup it is bound.
    page(h).querySelector('.carousel')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await h.settle();
    expect(slidePictures(h)).toEqual([true, true, true, true]);
  });

  it('the board rows of the first screen at once, the others as each scrolls near', async () => {
    const h = await home({ lfcate: [], adinfo: ads(20) });
    // The first three rows hold 1 + 2 + 2 slots, which makes the five low-priority pictures
    // counted next.
    expect(rowPictures(h)).toEqual([1, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(page(h).querySelectorAll('.board-slot img[fetchpriority="low"]')).toHaveLength(5);
    // The fifth child is row index 4, a pair. Row 3 stays empty although it lies above, because
    // readiness is kept per row and not as a running count.
    await h.scrollNear('.board-row:nth-child(5)');
    expect(rowPictures(h)).toEqual([1, 2, 2, 0, 2, 0, 0, 0, 0, 0, 0, 0]);
    // A slot without its picture still names its advertisement.
    expect(page(h).querySelector('.board-row:nth-child(4) .board-slot')!.getAttribute('aria-label')).toBe('广告5');
  });

  it('under a place opened at start none, whatever the time; back on the home, as at a start of its own', async () => {
    // The home's fixed parts and the place's screen the server wrote over them, then the window it waits for.
    const h = new Harness({
      serverScreen:
        '<section class="win in first-screen" id="first-screen" data-window="root"><div class="win-page"></div></section>' +
        '<section class="win place-screen" id="place-screen" data-window="place" data-place="notice/101"><div class="win-page"></div></section>',
      pages: { place: async () => storeHome },
    });
    h.shop.on('act=appnindex', { lfcate: ads(3), adinfo: ads(20) });
    await h.open('root', 'index_content');
    // Pictures in the page, rows being watched and picture loads: all three must stay at zero
    // while another window covers the home.
    const covered = () => [page(h).querySelectorAll('img').length, h.nearWatches.length, h.pictureLoads.length];
    expect([page(h).querySelectorAll('.slide').length, page(h).querySelectorAll('.board-row').length]).toEqual([3, 12]);
    expect(covered()).toEqual([0, 0, 0]);
    await h.open('place');
    // Three turns' worth of time. The carousel's timers start only once the home is seen, so the
    // slide is still 0.
    await vi.advanceTimersByTimeAsync(30000);
    expect([covered(), shownSlide(h)]).toEqual([[0, 0, 0], 0]);
    await h.back();
    expect(slidePictures(h)).toEqual([true, false, false]);
    expect(page(h).querySelector('.slide img')!.getAttribute('fetchpriority')).toBe('high');
    expect(rowPictures(h)).toEqual([1, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Twelve rows less the three ready at the start leave nine to watch.
    expect(h.nearWatches).toHaveLength(9);
    await h.scrollNear('.board-row:nth-child(5)');
    expect(rowPictures(h)[4]).toBe(2);
    // The half turn counts from the moment the home was seen, not from its load.
    await vi.advanceTimersByTimeAsync(5000);
    expect(slidePictures(h)).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([shownSlide(h), slidePictures(h)]).toEqual([1, [true, true, true]]);
  });
});

describe('advertisement actions', () => {
  const tapBoard = async (h: Harness) => h.tap(page(h).querySelector('.board-slot')!);

  // Columns are the code, its target, the keys written and the window opened. Store targets that
  // are zero, empty or not a number do nothing, as do the codes 0, 2 and 9, even with a usable
  // target.
  it.each([
    ['3', '1200', { store_id: '1200' }, 'sindex'],
    ['3', '0', {}, null],
    ['3', '', {}, null],
    ['6', '1200', { store_id: '1200', store_name: '记录里的店名' }, 'sindex'],
    ['6', 'x', {}, null],
    ['5', '5001', { GoodsID: '5001' }, 'goods'],
    ['4', '296', { istoresListID: '296', istorestitle: '广告0' }, 'b02'],
    ['0', '1200', {}, null],
    ['2', '1200', {}, null],
    ['9', '1200', {}, null],
  ])('code "%s" with target "%s"', async (code, url, keys, window) => {
    const h = await home({ lfcate: [], adinfo: [ad(0, code, url)] }, { keys: { store_name: 'before' } });
    const writesBefore = h.keyWrites.length;
    await tapBoard(h);
    for (const [k, v] of Object.entries(keys)) expect(h.key(k as never), k).toBe(v);
    // An advertisement without an action must leave the store untouched, not merely open no
    // window.
    if (!window) expect(h.keyWrites.length).toBe(writesBefore);
    // The first entry is the root window itself.
    expect(h.opened.slice(1).map((w) => w.name)).toEqual(window ? [window] : []);
  });

  // Code 3 writes the advertisement's title at the tap and the recorded name when the store's
  // reply arrives. Code 6 skips the first write, so only the recorded name appears.
  it.each([
    ['3', ['广告0', '记录里的店名']],
    ['6', ['记录里的店名']],
  ])('code "%s" writes store_name %j on the way into the store', async (code, names) => {
    const h = await home({ lfcate: [], adinfo: [ad(0, code, '1200')] }, { keys: { store_name: 'before' } });
    await tapBoard(h);
    expect(h.keyWrites.filter((w) => w.key === 'store_name').map((w) => w.value)).toEqual(names);
  });

  it('carousel slides act like board slots', async () => {
    const h = await home({ lfcate: [ad(0, '5', '5009')], adinfo: [] });
    await h.tap(page(h).querySelector('.slide')!);
    expect(h.key('GoodsID')).toBe('5009');
    expect(h.opened[1]).toMatchObject({ name: 'goods', page: 'goods', animation: 2 });
  });
});

describe('entry tiles', () => {
  // Ids written as numbers, such as 593, read back as strings. The last column is the window's
  // name, which is also its page, and its animation.
  it.each([
    ['网上超市', { iGoodsListID: '593' }, ['b01_drawer', 2]],
    ['我叫外卖', { istoresListID: '293', istorestitle: '我叫外卖' }, ['b02', 2]],
    ['代驾跑腿', { istoresListID: '297', istorestitle: '代驾跑腿' }, ['b03', 2]],
    ['物流货运', { istoresListID: '296', istorestitle: '物流货运' }, ['b02', 2]],
    ['的士呼叫', { istoresListID: '294', istorestitle: '的士呼叫' }, ['b02', 2]],
    ['建筑装修', { istoresListID: '295', istorestitle: '建筑装修' }, ['b02', 2]],
    ['供求信息', {}, ['gongqiu', 2]],
    ['便民服务', { istoresListID: '298', istorestitle: '便民服务' }, ['Services', 0]],
  ])('"%s"', async (tile, keys, [name, animation]) => {
    const h = await home({ lfcate: [], adinfo: [] });
    await h.tap(tile, page(h));
    for (const [k, v] of Object.entries(keys)) expect(h.key(k as never), k).toBe(v);
    expect(h.opened[1]).toMatchObject({ name, page: name, animation });
  });
});
