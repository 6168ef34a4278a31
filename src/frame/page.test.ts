import { describe, expect, it } from 'vitest';
import { Harness, type ShopReply } from '../host/testing/harness';
import { buildAddress } from '../data/address';
import { definePage, type PageModule } from './page';
import { command } from '../host/types';

/** Asks once under the busy toast; its reply would say so and draw into its root. */
const asking: PageModule = {
  default: definePage((ctx) => ({
    onLoad: () =>
      ctx.request.get(
        buildAddress(ctx.settings.http_url, [['app', 't'], ['act', 'one']]),
        () => {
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
    onLoad: () => ctx.host.openContentFrame('content', 'asking', 0, 44),
    commands: { getInfo: () => ctx.host.openContentFrame('content', 'quiet', 0, 44) },
  })),
};

const replacer: PageModule = { default: definePage((ctx) => ({ onLoad: () => ctx.win.run('win', command('getInfo')) })) };

describe('a reply for a page that has gone', () => {
  it.each<[string, ShopReply]>([
    ['a reply', { json: { done: true } }],
    ['a failure', { network: true }],
  ])('%s is dropped unsaid while the frame shows the page that replaced it, and its busy toast closes', async (_name, late) => {
    const h = new Harness({ pages: { win: async () => win, asking: async () => asking, quiet: async () => quiet, replacer: async () => replacer } });
    h.shop.on('app=t&act=one', { hold: true, then: late });
    await h.open('win');
    expect(h.busy('win')).toBe(true);
    await h.open('replacer');
    const frame = h.frame('win');
    expect(frame.isConnected && frame.querySelector('.next')).toBeTruthy();
    h.shop.last()!.release();
    await h.settle();
    expect(frame.querySelector('.late')).toBeNull();
    expect(h.toastTexts).toEqual([]);
    expect(h.busy('win')).toBe(false);
  });
});
