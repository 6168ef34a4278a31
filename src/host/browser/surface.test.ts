/*
 * Drives the DOM edge pulls and windows through made-up touch events and server-style markup, then
 * checks what the page and the callbacks show. The pull tests share one drag helper and a frame
 * that records the bottom edge's states. The window tests put a fresh stage in the body for each
 * case and open windows in order, since each opening changes which one is covered. Checks that
 * depend on a mutation observer wait for a flush first.
 */
import { describe, expect, it } from 'vitest';
import { domEdges, domWindow, whenWindowSeen } from './surface';
import { EDGE_COLOUR, EDGE_VIEW } from '../../frame/page';

/** A drag on the frame from one height to another, then the finger lifts. */
function drag(el: HTMLElement, from: number, to: number): void {
  const touch = (type: string, y: number | null): void => {
    const e = new Event(type, { bubbles: true });
    // A plain event has no touches, so the list is defined by hand; the handlers read only the
    // first touch's clientY. It is empty on touchend, when no finger is left.
    Object.defineProperty(e, 'touches', { value: y === null ? [] : [{ clientY: y }] });
    el.dispatchEvent(e);
  };
  touch('touchstart', from);
  touch('touchmove', (from + to) / 2);
  touch('touchmove', to);
  touch('touchend', null);
}

describe('the bottom edge pull of a frame', () => {
  const frame = () => {
    const el = document.createElement('div');
    document.body.append(el);
    const edges = domEdges(el);
    const states: number[] = [];
    // Bounce starts off and unwatched edges are not reported, so both must be switched on before a
    // drag yields any state.
    edges.setBounce(true);
    edges.setParams(1, { ...EDGE_VIEW });
    edges.showView(1, EDGE_COLOUR, 1);
    edges.watch(1);
    edges.onPull((edge, state) => edge === 1 && states.push(state));
    return { el, edges, states, view: () => el.querySelector('.edge-1')!.textContent };
  };

  it('let go before the trigger loads nothing; past it, once, with the loading text until reset', () => {
    const f = frame();
    // A pull of 30 px stays under the 60 px trigger, so letting go reports 0 and puts the pull
    // text back.
    drag(f.el, 500, 470);
    expect(f.states.filter((s) => s === 2)).toEqual([]);
    expect(f.view()).toBe('拖动刷新');
    // The two moves pull 50 and then 100 px, reporting 0 and 1; the release past 60 reports 2.
    drag(f.el, 500, 400);
    expect(f.states.filter((s) => s === 2)).toEqual([2]);
    expect(f.view()).toBe('加载中，请稍等');
    // A second pull while loading reports nothing more.
    drag(f.el, 500, 400);
    // States 0 and 1 still arrive during loading, so only the 2s are counted.
    expect(f.states.filter((s) => s === 2)).toEqual([2]);
    f.edges.reset(1);
    expect(f.view()).toBe('拖动刷新');
    drag(f.el, 500, 400);
    expect(f.states.filter((s) => s === 2)).toEqual([2, 2]);
  });

  it('an edge not watched reports nothing, and with bounce off nothing moves', () => {
    const f = frame();
    // With bounce off, touchmove returns before it sets a pull or a transform, and touchend
    // returns before the release.
    f.edges.setBounce(false);
    drag(f.el, 500, 400);
    expect(f.states).toEqual([]);
    expect(f.el.style.transform).toBe('');
  });
});

describe("a place the server wrote over the home, as windows open", () => {
  const stageWith = (beneath: string | null) => {
    const stage = document.createElement('main');
    stage.innerHTML = `<section class="win in" data-window="root"><div class="win-page"></div></section><section class="win in place-screen" id="place-screen" data-window="supindex"${
      beneath ? ` data-beneath="${beneath}"` : ''
    } data-place="store/7"><div class="win-page" data-ssr><h1>金平生活超市</h1></div><div class="frame" data-frame="content" data-ssr></div></section>`;
    document.body.replaceChildren(stage);
    return stage;
  };
  const order = (stage: HTMLElement) => Array.from(stage.children).map((w) => `${(w as HTMLElement).dataset.window}${w.id ? '#' : ''}`);

  it.each([
    ['the drawer it names opens beneath it, then its own window takes it over', 'sindex', ['root', 'sindex', 'supindex#'], true],
    ['another window first drops it', null, ['root', 'sindex'], false],
  ])('%s', (_, beneath, afterFirst, kept) => {
    const stage = stageWith(beneath);
    // Kept to compare by identity: equal markup in a rebuilt page would not pass as the server's
    // own heading.
    const heading = stage.querySelector('h1');
    domWindow(stage, 'sindex', 2, 0, 0, 2);
    expect(order(stage)).toEqual(afterFirst);
    const top = domWindow(stage, 'supindex', 0, 256, 200, 3);
    // The top window is the last of the stage: the drawer's slide uncovers the one beneath it.
    expect(order(stage)).toEqual(['root', 'sindex', 'supindex']);
    expect(top.root.querySelector('h1') === heading).toBe(kept);
    // A newly built frame has no data-ssr, so the attribute shows that the server's element was
    // reused.
    expect(top.createFrame('content', 0, 44).root.hasAttribute('data-ssr')).toBe(kept);
  });
});

describe('a window seen once nothing stands over it', () => {
  const stageOf = (markup: string) => {
    const stage = document.createElement('main');
    stage.innerHTML = markup;
    document.body.replaceChildren(stage);
    return stage;
  };
  const home = '<section class="win in first-screen" id="first-screen" data-window="root"><div class="win-page"></div><div class="frame" data-frame="content"></div></section>';
  const place = (window: string) => `<section class="win in place-screen" id="place-screen" data-window="${window}" data-place="notice/101"><div class="win-page"></div></section>`;
  // Observer callbacks run as microtasks, so a zero timer resolves after them.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it('a plain start is seen at once', () => {
    const stage = stageOf(home);
    const w = domWindow(stage, 'root', 0, 0, 0, 1, true);
    let seen = 0;
    whenWindowSeen(w.createFrame('content', 0, 44).root, () => seen++);
    expect(seen).toBe(1);
  });

  it.each([
    ['taken over by its window, seen when that window closes', 'notice', 'notice'],
    ['dropped by another window first, seen when that one closes', 'notice', 'login'],
  ])('under a place the server wrote: %s', async (_, written, opened) => {
    const stage = stageOf(home + place(written));
    const w = domWindow(stage, 'root', 0, 0, 0, 1, true);
    let seen = 0;
    const stop = whenWindowSeen(w.createFrame('content', 0, 44).root, () => seen++);
    await flush();
    expect(seen).toBe(0);
    const top = domWindow(stage, opened, 2, 0, 0, 2);
    await flush();
    // Opening the window makes the home inert in the same synchronous call that takes or drops the
    // place, so the observer still finds it covered when it runs.
    expect(seen).toBe(0);
    top.remove(-1);
    await flush();
    expect(seen).toBe(1);
    // Once: a window opened and closed again over it runs nothing more.
    domWindow(stage, 'goods', 2, 0, 0, 3).remove(-1);
    await flush();
    expect(seen).toBe(1);
    stop();
  });

  it('a watch stopped runs nothing', async () => {
    const stage = stageOf(home + place('notice'));
    const w = domWindow(stage, 'root', 0, 0, 0, 1, true);
    let seen = 0;
    // The trailing call runs the returned stop function at once, before any window changes.
    whenWindowSeen(w.root, () => seen++)();
    domWindow(stage, 'notice', 2, 0, 0, 2).remove(-1);
    await flush();
    expect(seen).toBe(0);
  });
});
