/*
 * Drives `PagedList` inside a frame: `win` opens the list as its frame `content`, and `sender`
 * makes that frame reload by command. Row names carry the page and position, such as `p2r0`, so
 * the cells on screen tell which reply they came from. Tests switch the reply rule or a flag
 * between steps, and hold replies to make them arrive late. Together they fix which page is asked
 * next, which replies are dropped and when the rows shown are replaced.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { Harness } from '../host/testing/harness';
import { buildAddress } from '../data/address';
import { definePage, type PageModule, REQUEST_FAILED_TEXT } from '../frame/page';
import { PagedList, gridPage } from './list';
import { asRecord, list, text } from '../frame/parse';
import { command } from '../host/types';

/** A paged grid page of two per row, like the goods lists. */
const listPage: PageModule = {
  default: definePage((ctx) => {
    // The element has to exist before a reply arrives: `PagedList` looks it up then, and with no
    // container it draws no rows.
    ctx.root.innerHTML = '<div class="list"></div>';
    const paged = new PagedList<{ name: string }>({
      ctx,
      container: () => ctx.root.querySelector('.list'),
      address: (page) => buildAddress(ctx.settings.http_url, [['app', 't'], ['act', 'list'], ['page', page]]),
      parse: (reply) => list(asRecord(reply).rows, (r) => ({ name: text(r.name) })),
      renderPage: (rows) => gridPage(rows, 2, (r) => html`<div class="cell">${r.name}</div>`),
    });
    // A command calls `reload`, not `attach`, so the edges are set up only at load.
    return { onLoad: () => paged.attach(), commands: { igetInfo: () => paged.reload() } };
  }),
};

/** Sends `igetInfo` to the list's frame, as a district picker would. */
const senderPage: PageModule = {
  default: definePage((ctx) => ({ onLoad: () => ctx.win.runInFrame('win', 'content', command('igetInfo')) })),
};

/**
 * `rows(2, 2)` yields the names `p2r0` and `p2r1`.
 */
const rows = (page: number, n: number) => ({ rows: Array.from({ length: n }, (_, i) => ({ name: `p${page}r${i}` })) });
/**
 * Asks only for `params`, so a bare object built from a recorded address can be passed too.
 */
const pageOf = (req: { params: URLSearchParams }) => Number(req.params.get('page'));

/**
 * `winPage` is declared further down, which works because it is read only when a test calls this.
 */
async function open(rule: Parameters<Harness['shop']['on']>[1]) {
  const h = new Harness({ pages: { list: async () => listPage, win: async () => winPage, sender: async () => senderPage } });
  h.shop.on('app=t&act=list', rule);
  await h.open('win');
  return h;
}

const winPage: PageModule = {
  default: definePage((ctx) => ({
    // The frame name `content` is the one `senderPage` addresses, and it forms the key
    // `win/content` in `h.edges`.
    onLoad: () => ctx.win.openFrame('content', 'list', 0, 44),
  })),
};

/**
 * Filler cells are left out, so the result lists records only.
 */
const cells = (h: Harness) => Array.from(h.frame('win').querySelectorAll('.cell:not(.cell-empty)')).map((c) => c.textContent);
const gridShape = (h: Harness) =>
  Array.from(h.frame('win').querySelectorAll('.grid-row')).map((r) => r.querySelectorAll('.cell-empty').length);

describe('paged lists', () => {
  let h: Harness;

  it('appends page after page, filling each grid page to whole rows', async () => {
    h = await open((req) => rows(pageOf(req), pageOf(req) === 1 ? 5 : 2));
    expect(h.edges.get('win/content')?.watched.has(1)).toBe(true);
    expect(h.edges.get('win/content')?.params.get(1)?.loadingText).toBe('加载中，请稍等');
    // Five records in rows of two make three rows, the last holding `p1r4` and one filler.
    expect(gridShape(h)).toEqual([0, 0, 1]);
    await h.pullUp('win');
    expect(h.shop.addresses.map((a) => a.split('?')[1])).toEqual(['app=t&act=list&page=1', 'app=t&act=list&page=2']);
    expect(cells(h)).toEqual(['p1r0', 'p1r1', 'p1r2', 'p1r3', 'p1r4', 'p2r0', 'p2r1']);
    // Page 2 gets a block of its own, so its two records form a new full row and the gap after
    // `p1r4` stays.
    expect(gridShape(h)).toEqual([0, 0, 1, 0]);
    expect(h.busy('win')).toBe(false);
    expect(h.logs).toContain('type=1||status=2');
  });

  it('ignores a pull-up while a page request runs', async () => {
    // Page 2 is held, so the list is still loading when the second pull-up comes.
    h = await open((req) => (pageOf(req) === 2 ? { hold: true, then: { json: rows(2, 2) } } : rows(1, 2)));
    await h.pullUp('win');
    await h.pullUp('win');
    expect(h.shop.count('app=t&act=list')).toBe(2);
    h.shop.last()!.release();
    await h.settle();
    await h.pullUp('win');
    // Page 3, not 4: an ignored pull-up returns before the page number is raised.
    expect(pageOf(h.shop.last()!)).toBe(3);
  });

  it('a replaced page never receives the late reply of the page it replaced', async () => {
    // Only the second request is held, the one for page 2.
    h = await open((req) => (pageOf(req) === 2 && h.shop.count('app=t&act=list') === 2 ? { hold: true, then: { json: rows(2, 2) } } : rows(pageOf(req), 1)));
    await h.pullUp('win');
    const late = h.shop.last()!;
    // The reopened list answers with numbers raised by 10, so its page 1 draws `p11r0` and cannot
    // be mistaken for the old rows.
    h.shop.on('app=t&act=list', (req) => rows(pageOf(req) + 10, 1));
    await h.open('win');
    late.release();
    await h.settle();
    expect(cells(h)).toEqual(['p11r0']);
  });

  it('a reload by window command starts again at page 1 and drops the old generation', async () => {
    h = await open((req) => rows(pageOf(req), 1));
    await h.pullUp('win');
    let first = true;
    // The first request under this rule is the pull-up for page 3, which hangs; the reload's
    // request after it is answered with numbers raised by 20.
    h.shop.on('app=t&act=list', (req) => {
      if (!first) return rows(pageOf(req) + 20, 1);
      first = false;
      return { hold: true, then: { json: rows(99, 1) } };
    });
    await h.pullUp('win');
    const stale = h.shop.last()!;
    // The reload goes out although page 3 is still pending, because `reload` clears `loading` and
    // starts a new generation.
    await h.open('sender');
    stale.release();
    await h.settle();
    expect(cells(h)).toEqual(['p21r0']);
    expect(pageOf(h.shop.last()!)).toBe(1);
  });

  // All three kinds of failure must end in the same `onFail` path, an unreadable body with a good
  // status included.
  it.each([
    ['network error', { network: true } as const],
    ['HTTP 500', { httpStatus: 500 } as const],
    ['a reply that is not JSON', { text: '<html>oops' } as const],
  ])('a failed page (%s) is asked for again and leaves no busy toast', async (_name, failure) => {
    let fail = false;
    h = await open((req) => (fail ? failure : rows(pageOf(req), 2)));
    fail = true;
    await h.pullUp('win');
    expect(h.busy('win')).toBe(false);
    expect(h.toastTexts).toContain(REQUEST_FAILED_TEXT);
    // The failure path resets the edges too; otherwise the pull-up indicator would go on turning.
    expect(h.edges.get('win/content')?.views.get(1)?.loading).toBe(false);
    fail = false;
    await h.pullUp('win');
    // The second pull-up asks page 2 again because `failed` stops the page number from being
    // raised.
    expect(h.shop.addresses.map((a) => pageOf({ params: new URL(a).searchParams }))).toEqual([1, 2, 2]);
    expect(cells(h)).toEqual(['p1r0', 'p1r1', 'p2r0', 'p2r1']);
  });

  it('a superseded page failing late says nothing and leaves the busy toast of the page that replaced it', async () => {
    h = await open({ hold: true, then: { network: true } });
    const old = h.shop.last()!;
    // Applies to the next request only; the one already held still ends in a network error.
    h.shop.on('app=t&act=list', { hold: true, then: { json: rows(1, 1) } });
    await h.open('sender');
    old.release();
    await h.settle();
    expect(h.toastTexts).toEqual([]);
    // The toast now belongs to the second request, so the old failure must not close it.
    expect(h.busy('win')).toBe(true);
    h.shop.last()!.release();
    await h.settle();
    expect(cells(h)).toEqual(['p1r0']);
    expect(h.busy('win')).toBe(false);
  });

  it.each([
    ['a pull-up', (h: Harness) => h.pullUp('win')],
    ['a tap on the note', (h: Harness) => h.tap('加载失败，点击重试', h.frame('win'))],
  ])('a failed first page shows "加载失败，点击重试"; %s asks page 1 again', async (_c, retry) => {
    let fail = true;
    h = await open((req) => (fail ? { network: true } : rows(pageOf(req), 1)));
    expect(h.text(h.frame('win'))).toBe('加载失败，点击重试');
    fail = false;
    await retry(h);
    // Both ways back avoid the increment: `pullUp` skips it after a failure, and the note calls
    // `getInfo` directly.
    expect(h.shop.requests.map(pageOf)).toEqual([1, 1]);
    // The first page is still due to replace what is shown, so its arrival clears the note along
    // with everything else in the container.
    expect(h.text(h.frame('win'))).toBe('p1r0');
  });

  it('a failed next page offers the same line under the rows; a tap asks that page again and the line goes', async () => {
    let fail = false;
    h = await open((req) => (fail ? { network: true } : rows(pageOf(req), 2)));
    fail = true;
    await h.pullUp('win');
    // Fails a second time on purpose: the note from the first failure is still there, and no
    // second one may be added.
    await h.pullUp('win');
    const last = h.frame('win').querySelector('.list')!.lastElementChild!;
    expect([last.textContent, h.frame('win').querySelectorAll('.list-failed').length]).toEqual(['加载失败，点击重试', 1]);
    fail = false;
    await h.tap('加载失败，点击重试', h.frame('win'));
    // Page 1, two failed pull-ups for page 2, then the tap, which succeeds.
    expect(h.shop.requests.map(pageOf)).toEqual([1, 2, 2, 2]);
    expect(cells(h)).toEqual(['p1r0', 'p1r1', 'p2r0', 'p2r1']);
    expect(h.frame('win').querySelector('.list-failed')).toBeNull();
  });

  it('an empty first page says so once, in the common words; an empty later page adds nothing', async () => {
    h = await open((req) => rows(pageOf(req), 0));
    expect(h.text(h.frame('win'))).toBe('暂无内容');
    // The line belongs to the start page alone, so an empty page 2 adds no second one.
    await h.pullUp('win');
    expect(h.text(h.frame('win'))).toBe('暂无内容');
    const more = await open((req) => rows(pageOf(req), pageOf(req) === 1 ? 1 : 0));
    await more.pullUp('win');
    expect(more.text(more.frame('win'))).toBe('p1r0');
  });

  it('a reload that fails keeps the rows shown; the next pull-up asks page 1 again in their place', async () => {
    let fail = false;
    let round = 0;
    // `round` shifts the row names: with 10, page 1 draws `p11r0`, which tells fresh rows from
    // kept ones.
    h = await open((req) => (fail ? { network: true } : rows(pageOf(req) + round, 1)));
    await h.pullUp('win');
    fail = true;
    // The reload asks the same first address, so the rows are not cleared beforehand and survive
    // the failure.
    await h.open('sender');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(cells(h)).toEqual(['p1r0', 'p2r0']);
    fail = false;
    round = 10;
    await h.pullUp('win');
    expect(h.shop.requests.map(pageOf)).toEqual([1, 2, 1, 1]);
    // The pending replacement outlives the failure, so the retried page 1 removes the blocks of
    // both old pages instead of adding to them.
    expect(cells(h)).toEqual(['p11r0']);
  });

  it('a reply missing its list appends nothing and keeps the screen usable', async () => {
    h = await open({ unexpected: true });
    expect(cells(h)).toEqual([]);
    expect(h.busy('win')).toBe(false);
  });
});

