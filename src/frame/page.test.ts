/*
 * Runs small stub pages in the `Harness` to check what `ctx.request` does with the busy toast,
 * replies and failures. The first suite holds an answer back, swaps the page inside its frame and
 * then releases the answer, so the request outlives the page that sent it. The second posts a form
 * and looks at the toast, the fields sent and whether the toast closes before the handler runs,
 * then repeats the post against a failing server.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopReply } from '../host/testing/harness';
import { buildAddress } from '../data/address';
import { definePage, type PageModule, REQUEST_FAILED_TEXT } from './page';
import { command } from '../host/types';

/** Asks once under the busy toast; its reply would say so and draw into its root. */
const asking: PageModule = {
  default: definePage((ctx) => ({
    onLoad: () =>
      ctx.request.get(
        buildAddress(ctx.settings.http_url, [['app', 't'], ['act', 'one']]),
        () => {
          // Both effects leave a trace the test can look for, a toast text and a `.late` element.
          // `send` tests `alive()` before it calls the handler, so neither may appear.
          ctx.ui.toast('晚到', 2000);
          ctx.root.append(Object.assign(document.createElement('p'), { className: 'late' }));
        },
        { busy: true },
      ),
  })),
};

const quiet: PageModule = {
  default: definePage((ctx) => ({ onLoad: () => ctx.root.append(Object.assign(document.createElement('div'), { className: 'next' })) })),
};

/** Its `getInfo` puts another page into the same frame, so the frame's root stays in the document. */
const win: PageModule = {
  default: definePage((ctx) => ({
    onLoad: () => ctx.win.openFrame('content', 'asking', 0, 44),
    commands: { getInfo: () => ctx.win.openFrame('content', 'quiet', 0, 44) },
  })),
};

/**
 * Runs in a window of its own and commands `win` from outside, which swaps the frame's page while
 * the first request is still held.
 */
const replacer: PageModule = { default: definePage((ctx) => ({ onLoad: () => ctx.win.run('win', command('getInfo')) })) };

describe('a reply for a page that has gone', () => {
  it.each<[string, ShopReply]>([
    ['a reply', { json: { done: true } }],
    ['a failure', { network: true }],
  ])('%s is dropped unsaid while the frame shows the page that replaced it, and its busy toast closes', async (_name, late) => {
    const h = new Harness({ pages: { win: async () => win, asking: async () => asking, quiet: async () => quiet, replacer: async () => replacer } });
    // `hold` keeps the answer back until `release()`, which leaves room to replace the page
    // between request and answer.
    h.shop.on('app=t&act=one', { hold: true, then: late });
    await h.open('win');
    expect(h.busy('win')).toBe(true);
    await h.open('replacer');
    // The frame is still in the document and shows the new page, so a connected root says nothing
    // about the old page; dropping the reply has to rest on `alive()`.
    const frame = h.frame('win');
    expect(frame.isConnected && frame.querySelector('.next')).toBeTruthy();
    h.shop.last()!.release();
    await h.settle();
    expect(frame.querySelector('.late')).toBeNull();
    // The failure case must not show `REQUEST_FAILED_TEXT` either, because `fail` also tests
    // `alive()` first and then only closes the toast by its mark.
    expect(h.toastTexts).toEqual([]);
    expect(h.busy('win')).toBe(false);
  });
});

describe('ctx.request', () => {
  /** Posts under its own busy text; the handler notes whether the busy toast was still up when it ran. */
  const seen: { busyAtReply: boolean; reply: unknown }[] = [];
  const poster: PageModule = {
    default: definePage((ctx) => ({
      onLoad: () =>
        ctx.request.send(
          buildAddress(ctx.settings.http_url, [['app', 't'], ['act', 'save']]),
          (reply) => seen.push({ busyAtReply: h.busy('poster'), reply }),
          { method: 'POST', form: [{ name: 'a', value: '1', kind: 0 }], replyForm: 'text', busy: '正在提交...' },
        ),
    })),
  };
  // The handler in `poster` reads this variable when a reply arrives, so each harness must be
  // assigned here before its page is opened.
  let h: Harness;

  it('a busy request shows its text, posts its form and closes the toast before the handler; a failure says so', async () => {
    h = new Harness({ pages: { poster: async () => poster } });
    h.shop.on('app=t&act=save', { json: { done: true } });
    await h.open('poster');
    expect(h.toasts[0]).toMatchObject({ text: '正在提交...', durationMs: null });
    expect(h.shop.last()).toMatchObject({ method: 'POST', fields: [{ name: 'a', value: '1' }] });
    // With `replyForm: 'text'` the reply is parsed only to check that it is an object; the handler
    // gets the raw text, hence a string here.
    expect(seen).toEqual([{ busyAtReply: false, reply: '{"done":true}' }]);

    h = new Harness({ pages: { poster: async () => poster } });
    h.shop.on('app=t&act=save', { httpStatus: 500 });
    await h.open('poster');
    // `seen` is shared by both runs, so a length still at 1 shows that the 500 reply never reached
    // the handler.
    expect(seen).toHaveLength(1);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy('poster')).toBe(false);
  });
});
