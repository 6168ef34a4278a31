/*
 * Exercises `loadOnce` through small pages that append a paragraph for each thing they show, so
 * the order of paragraphs records the order of drawing. `open` registers the reply rules,
 * optionally puts a home beneath, then opens the page under test. Held replies let a test look at
 * the screen between asking and answering. The last group covers the page's own record, whose
 * absence closes the window and sends a command to the home.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { buildAddress } from '../data/address';
import { BUSY_TEXT, definePage, REQUEST_FAILED_TEXT, type PageContext, type PageModule } from '../frame/page';
import { asRecord, text, type OnceSource } from '../frame/parse';
import { command } from '../host/types';
import { asking, loadOnce } from './once';

/** A one-shot source of `act`: the reply's `name`. */
const readName = (ctx: PageContext, act: string): OnceSource<string> => ({
  // `act` ends up in the query, which is how the rules registered in `open` tell one ask from
  // another.
  address: () => buildAddress(ctx.settings.http_url, [['app', 't'], ['act', act]]),
  parse: (reply) => text(asRecord(reply).name),
});

/** Lines drawn in order, so a test reads what was drawn when. */
const line = (ctx: PageContext, t: string): void => void ctx.root.append(Object.assign(document.createElement('p'), { textContent: t }));

/**
 * `open` passes the key as the window's name as well, which is why `poke` can reach the page
 * `again` through `ctx.win.run('again', …)`.
 */
const pages: Record<string, PageModule> = {
  one: { default: definePage((ctx) => loadOnce(ctx, { ...readName(ctx, 'a'), first: () => line(ctx, 'first'), show: (name) => line(ctx, name) })) },
  two: {
    default: definePage((ctx) =>
      loadOnce(ctx, {
        first: () => line(ctx, 'first'),
        asks: [asking(readName(ctx, 'a'), (name) => line(ctx, `a:${name}`)), asking(readName(ctx, 'b'), (name) => line(ctx, `b:${name}`))],
      }),
    ),
  },
  kept: { default: definePage((ctx) => loadOnce(ctx, { first: () => line(ctx, 'kept') })) },
  again: { default: definePage((ctx) => loadOnce(ctx, { ...readName(ctx, 'a'), refresh: true, show: (name) => line(ctx, name) })) },
  /** The page's own record; one named `''` is an empty one. */
  own: { default: definePage((ctx) => loadOnce(ctx, { ...readName(ctx, 'a'), record: { empty: (name) => name === '' }, show: (name) => line(ctx, name) })) },
  /** Two asks, only `a` being the page's own record. */
  ownOfTwo: {
    default: definePage((ctx) =>
      loadOnce(ctx, { asks: [asking(readName(ctx, 'a'), (name) => line(ctx, `a:${name}`), { empty: (name) => name === '' }), asking(readName(ctx, 'b'), (name) => line(ctx, `b:${name}`))] }),
    ),
  },
  /** Stands for the home beneath, which says a record is not there. */
  home: { default: definePage((ctx) => ({ commands: { placeMissing: () => line(ctx, 'missing') } })) },
  /** Refreshes window `again`, as a window above it does when it closes. */
  poke: { default: definePage((ctx) => ({ onLoad: () => ctx.win.run('again', command('getInfo')) })) },
};

/**
 * The rules go in before any window opens, because `loadOnce` asks during the load event.
 * `beneath` is opened under the name `root`, the window to which `closeMissing` sends
 * `placeMissing`.
 */
async function open(page: string, replies: Record<string, Parameters<Harness['shop']['on']>[1]>, beneath?: string) {
  const h = new Harness({ pages: Object.fromEntries(Object.entries(pages).map(([name, m]) => [name, async () => m])) });
  for (const [act, rule] of Object.entries(replies)) h.shop.on(`app=t&act=${act}`, rule);
  if (beneath) await h.open('root', beneath);
  await h.open(page);
  return h;
}

const drawn = (h: Harness, win: string) => Array.from(h.window(win).querySelectorAll('p'), (p) => p.textContent);
/**
 * Toasts without a duration are the busy ones. The list keeps those already closed, so it counts
 * how often one was opened, while `h.busy` tells whether one is still up.
 */
const busyToasts = (h: Harness) => h.toasts.filter((t) => t.durationMs === null).map((t) => t.text);

describe('loadOnce', () => {
  it('draws the first view, asks under the busy toast it closes, and shows the parsed record', async () => {
    // Holding the reply freezes the page after `first` and before `show`; without it both lines
    // would be there at the first check.
    const h = await open('one', { a: { hold: true, then: { json: { name: 'A' } } } });
    expect(drawn(h, 'one')).toEqual(['first']);
    expect(h.busy('one')).toBe(true);
    h.shop.last()!.release();
    await h.settle();
    expect(drawn(h, 'one')).toEqual(['first', 'A']);
    expect(busyToasts(h)).toEqual([BUSY_TEXT]);
    expect(h.busy('one')).toBe(false);
  });

  it('asks several replies in order under one busy toast, ended by the first to arrive; each is drawn as it comes', async () => {
    const h = await open('two', { a: { hold: true, then: { json: { name: 'A' } } }, b: { hold: true, then: { json: { name: 'B' } } } });
    // Both addresses are present while both replies are held, so the second ask does not wait for
    // the first reply.
    expect(h.shop.addresses.map((a) => a.split('?')[1])).toEqual(['app=t&act=a', 'app=t&act=b']);
    // Releasing `b` first shows that arrival order, not asking order, decides what is drawn and
    // when the busy toast closes.
    h.shop.last('app=t&act=b')!.release();
    await h.settle();
    expect(drawn(h, 'two')).toEqual(['first', 'b:B']);
    expect(h.busy('two')).toBe(false);
    h.shop.last('app=t&act=a')!.release();
    await h.settle();
    // By now `waiting` is false, so the second reply is drawn without closing a toast again.
    expect(drawn(h, 'two')).toEqual(['first', 'b:B', 'a:A']);
    expect(busyToasts(h)).toEqual([BUSY_TEXT]);
    expect(h.toastTexts).toEqual([]);
  });

  // In the `two` row the failure of `a` only clears `waiting`; the reply of `b` is then drawn
  // without closing the failure toast.
  it.each([
    ['one', { a: { httpStatus: 500 } }, ['first']],
    ['two', { a: { httpStatus: 500 }, b: { name: 'B' } }, ['first', 'b:B']],
  ] as const)('%s: a failed reply gets the failure toast and leaves what is drawn', async (page, replies, after) => {
    const h = await open(page, replies);
    expect(drawn(h, page)).toEqual(after);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy(page)).toBe(false);
  });

  // With no asks, `loadOnce` returns before it opens the busy toast, so neither a request nor a
  // toast may appear.
  it('a page without asks only draws', async () => {
    const h = await open('kept', {});
    expect(drawn(h, 'kept')).toEqual(['kept']);
    expect(h.shop.addresses).toEqual([]);
    expect(busyToasts(h)).toEqual([]);
  });

  it('getInfo asks again, and the late reply of the asking it replaced is dropped', async () => {
    let n = 0;
    // The counter makes the first asking hang with `old` and the second answer at once with `new`.
    const h = await open('again', { a: () => (++n === 1 ? { hold: true, then: { json: { name: 'old' } } } : { name: 'new' }) });
    // Taken before `poke` opens, since afterwards `last()` would give the second request.
    const late = h.shop.last()!;
    await h.open('poke');
    late.release();
    await h.settle();
    // A single line also shows that `first` and `show` did not run for the dropped asking.
    expect(drawn(h, 'again')).toEqual(['new']);
    expect(h.busy('again')).toBe(false);
  });

  describe("the page's own record", () => {
    // The two causes take different routes: a 404 goes through `onMissing`, an empty name makes
    // `take` return false. In the third row `b` is never released, so the window closes without
    // waiting for it.
    it.each([
      ['one', 'a 404', 'own', { a: { httpStatus: 404 } }],
      ['one', 'an empty record', 'own', { a: { name: '' } }],
      ['one of two asks', 'a 404', 'ownOfTwo', { a: { httpStatus: 404 }, b: { hold: true, then: { json: { name: 'B' } } } }],
      ['one of two asks', 'an empty record', 'ownOfTwo', { a: { name: '' }, b: { name: 'B' } }],
    ] as const)('%s: %s closes the window under its busy toast, and the home says so', async (_kind, _how, page, replies) => {
      const h = await open(page, replies, 'home');
      expect(h.shell.windowNames()).toEqual(['root']);
      expect(drawn(h, 'root')).toEqual(['missing']);
      // `onMissing` stands in for the failure toast, so the user gets the home's message and not
      // both.
      expect(h.toastTexts).toEqual([]);
      expect(h.busy(page)).toBe(false);
    });

    // Only a 404 or an empty result of the ask marked `record` may close the window. A 500 says
    // nothing about whether the record exists, and `b` has no `record`, so its 404 is an ordinary
    // failure.
    it.each([
      ['a failure of its own record', 'own', { a: { httpStatus: 500 } }, [], [REQUEST_FAILED_TEXT]],
      ['a 404 of an ask that is not the record', 'ownOfTwo', { a: { name: 'A' }, b: { httpStatus: 404 } }, ['a:A'], [REQUEST_FAILED_TEXT]],
      ['a record that is there', 'own', { a: { name: 'A' } }, ['A'], []],
    ] as const)('%s keeps the window', async (_c, page, replies, after, toasts) => {
      const h = await open(page, replies, 'home');
      expect(h.shell.windowNames()).toEqual(['root', page]);
      expect(drawn(h, page)).toEqual(after);
      // The home stays silent, so `placeMissing` was not sent.
      expect(drawn(h, 'root')).toEqual([]);
      expect(h.toastTexts).toEqual(toasts);
    });
  });
});
