/*
 * Checks how a window's single toast settles contests between plain messages, which run for a set
 * time, and busy ones, which stay until closed. The first group drives WindowToast directly
 * against a small recording surface, with fake timers deciding when a plain toast has run out. The
 * later groups go through the Harness, where page changes, held replies and failed requests
 * produce the same contests inside the running shell. In both, the owner passed with each toast
 * decides whether a new busy toast replaces a plain one or waits behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowToast } from './toast';
import { Harness } from '../host/testing/harness';
import { ads } from '../home/fixtures';
import { REQUEST_FAILED_TEXT } from './page';

/** What the surface shows now, from the calls it received. */
function screen() {
  // The log keeps every call in order, while `shown` keeps only the latest result, so a test can
  // check either the history or the end state.
  const calls: string[] = [];
  let shown = '';
  const surface = {
    showToast: (t: string) => (calls.push(`plain:${t}`), (shown = t)),
    // The "…" prefix tells a busy toast from a plain one with the same text.
    showBusyToast: (t: string) => (calls.push(`busy:${t}`), (shown = `…${t}`)),
    closeToast: () => (calls.push('close'), (shown = '')),
  };
  // `shown` is handed out as a function because the variable is reassigned later; returning its
  // value would fix it at ''.
  return { surface, calls, shown: () => shown };
}

describe('the window toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Owners are compared by identity, so two empty objects are enough to stand for two pages.
  const A = {};
  const B = {};

  // Each row gives a name, the calls to make and the text left on the surface. No row advances the
  // clock, so a plain toast is still within its 2000 ms at the check.
  it.each([
    ['a close ends the busy toast', (t: WindowToast) => (t.showBusy('忙', A), t.close()), ''],
    ['a close never hides a failure', (t: WindowToast) => (t.showPlain('失败', 2000, B), t.close()), '失败'],
    ["another page's busy toast waits behind a failure", (t: WindowToast) => (t.showPlain('失败', 2000, B), t.showBusy('忙', A)), '失败'],
    ['the failing page acting again replaces its failure at once', (t: WindowToast) => (t.showPlain('失败', 2000, A), t.showBusy('忙', A)), '…忙'],
    ['a plain toast replaces a busy one', (t: WindowToast) => (t.showBusy('忙', A), t.showPlain('好', 2000, A)), '好'],
    ['a plain toast replaces a plain one', (t: WindowToast) => (t.showPlain('一', 2000, B), t.showPlain('二', 2000, A)), '二'],
    ['an ended owner closes its own busy toast', (t: WindowToast) => (t.showBusy('忙', A), t.closeOwned(A)), ''],
    ['and only its own', (t: WindowToast) => (t.showBusy('一', A), t.showBusy('二', B), t.closeOwned(A)), '…二'],
    ['a mark closes the busy toast it names', (t: WindowToast) => t.closeMarked((t.showBusy('忙', A), t.markOf(A))), ''],
    ['a stale mark closes nothing', (t: WindowToast) => { t.showBusy('一', A); const m = t.markOf(A); t.showBusy('二', A); t.closeMarked(m); }, '…二'],
    ['no mark for another owner', (t: WindowToast) => t.closeMarked((t.showBusy('忙', A), t.markOf(B))), '…忙'],
  ] as const)('%s', (_, act, shown) => {
    const s = screen();
    act(new WindowToast(s.surface));
    expect(s.shown()).toBe(shown);
  });

  it('a busy toast held behind a failure shows once the failure has run its time, unless closed meanwhile', () => {
    const s = screen();
    const t = new WindowToast(s.surface);
    t.showPlain('失败', 2000, B);
    t.showBusy('忙', A);
    // One millisecond short of 2000 the failure must still stand; the next one fires the timer
    // that releases the held toast.
    vi.advanceTimersByTime(1999);
    expect(s.shown()).toBe('失败');
    vi.advanceTimersByTime(1);
    expect(s.shown()).toBe('…忙');
    t.close();
    t.showPlain('失败', 2000, B);
    t.showBusy('忙', A);
    t.close();
    vi.advanceTimersByTime(2000);
    // Closing a held toast never reaches the surface, and the timer then finds nothing to release,
    // so the plain toast stays the last call.
    expect(s.calls.slice(-1)).toEqual(['plain:失败']);
  });
});

describe('busy toasts of pages that have gone', () => {

  // With `held` true the home's board reply waits until it is released; with false it comes at
  // once.
  const home = (h: Harness, held = true) => {
    h.shop.on('act=getversion', { result: 4 });
    const board = { lfcate: ads(3), adinfo: ads(20) };
    // The booking tab's own request answers at once: only the home's is late.
    h.shop.on('act=appnindex', (req) => (req.params.get('cate_id') === '286' ? { adinfo: ads(4) } : held ? { hold: true, then: { json: board } } : board));
    return h;
  };

  it('"预订服务" tapped before the home advertisements arrive leaves no busy toast, also after the late reply', async () => {
    const h = home(new Harness());
    await h.start();
    expect(h.busy('root')).toBe(true);
    await h.tap('预订服务', h.window('root').querySelector('footer')!);
    expect(h.busy('root')).toBe(false);
    // Releasing the held replies only now makes the home's answer arrive after its page has been
    // replaced.
    for (const r of h.shop.requests) r.release();
    await h.settle();
    expect(h.busy('root')).toBe(false);
    expect(h.shell.pageOf('root', 'content')).toBe('index_con3_content');
  });

  it('a failed store-code launch keeps its failure toast while the home loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const h = home(new Harness({ launch: '?store=1046' }), false);
      h.shop.on('app=store&act=appindex', { network: true });
      await h.start();
      const failed = h.toasts.findIndex((t) => t.text === REQUEST_FAILED_TEXT);
      // findIndex gives -1 when the toast is missing, and the slice below would then start at 0
      // and test the wrong range.
      expect(failed).toBeGreaterThanOrEqual(0);
      expect(h.toasts.slice(failed + 1).filter((t) => t.window === 'root')).toEqual([]);
      expect(h.toasts[failed]!.durationMs).toBe(2000);
      // Filled slots prove the home did load, so the lack of later toasts is not just a page that
      // never started.
      expect(h.frame('root').querySelectorAll('.board-slot').length).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a failure toast and the next step', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('sending the mended publish form at once shows "提交数据中...." in place of the stale message', async () => {
    const h = new Harness({ keys: { userID: '1', token: 'tok' } });
    await h.open('gongqiu_fabu');
    const form = h.frame('gongqiu_fabu');
    const field = (name: string) => form.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
    // Every field but `content` is filled, so the first send stops at the message asking for the
    // details.
    for (const [k, v] of [['title', '求购旧书架'], ['real_name', '林女士'], ['phone_mob', '13800000000']]) field(k!).value = v!;
    await h.tap('发布', form);
    expect(h.toasts.at(-1)).toMatchObject({ text: '请填写详细供求信息内容', durationMs: 3000 });
    field('content').value = '要实木的';
    // Holding the reply keeps the busy toast as the latest one when it is checked.
    h.shop.on('app=member&act=appgqadd', { hold: true, then: { json: { code: 1, msg: '发布成功' } } });
    await h.tap('发布', form);
    // A null duration marks a busy toast. Had another owner shown the message, this one would wait
    // out its 3000 ms instead.
    expect(h.toasts.at(-1)).toEqual({ window: 'gongqiu_fabu', text: '提交数据中....', durationMs: null });
  });
});
