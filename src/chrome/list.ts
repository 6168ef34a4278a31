import { latest } from '../frame/latest';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { BUSY_TEXT, type Page, type PageContext } from '../frame/page';
import { drawInto } from './draw';
import { serverDrawn } from '../frame/waiting';
import { SERVER_DRAWN } from '../host/types';

/**
 * Groups records into visual rows of `perRow`; with `fill` the last row is
 * completed with empty cells (null) so a page's grid ends square.
 * @example groupRows([1, 2, 3], 2, true) → [[1, 2], [3, null]]
 */
export function groupRows<T>(records: readonly T[], perRow: number, fill: boolean): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < records.length; i += perRow) rows.push(records.slice(i, i + perRow));
  const last = rows[rows.length - 1];
  if (fill && last) while (last.length < perRow) last.push(null);
  return rows;
}

export const LIST_TEXT = {
  failed: '加载失败，点击重试',
  /** The quiet line of an empty list whose screen has no words of its own. */
  empty: '暂无内容',
} as const;

export interface PagedListOptions<T> {
  ctx: PageContext;
  /** The container the page blocks are appended to. */
  container: () => HTMLElement | null;
  /** 1 on most lists, 0 on the board lists. */
  start?: 0 | 1;
  address: (page: number) => string;
  parse: (reply: unknown) => T[];
  renderPage: (records: T[], page: number) => TemplateResult;
  /** Runs before the first page of a reload is drawn (clearing extra views). */
  onReload?: () => void;
  /** Runs when a page's request fails (after the failure toast). */
  onFail?: () => void;
  busyText?: string;
  /** The line shown when the first page comes back without rows ("暂无内容" unless said). */
  empty?: string | (() => string);
  /**
   * The first page's reply, or null when it failed, before the list draws
   * it: true when it was drawn already, into a copy the server wrote.
   */
  takeFirst?: (records: T[] | null) => boolean;
}

/**
 * A list that grows a page per pull-up. One page request at a time; a reload
 * starts a new generation whose late-arriving predecessors are dropped, their
 * failures too. A failed page is asked again as itself, the first included;
 * a reload of the same list replaces the rows shown only once its first page
 * has arrived, so one that fails keeps them.
 */
export class PagedList<T> {
  /** The page asked last. */
  page: number;
  private nextAsk = latest();
  private ask = this.nextAsk();
  private loading = false;
  private failed = false;
  /** A reload whose first page has not been drawn yet. */
  private replacing = false;
  /** The first page's address of the list shown: a reload asking another (a tab, a district) is another list. */
  private firstAddress: string | null = null;

  constructor(private readonly o: PagedListOptions<T>) {
    this.page = o.start ?? 1;
  }

  /** Load handler: edge set-up with the pull-up action, then the first page. */
  attach(): void {
    this.o.ctx.edges.bounce(2, undefined, () => this.pullUp());
    this.reload();
  }

  reload(): void {
    this.ask = this.nextAsk();
    this.loading = false;
    this.replacing = true;
    this.page = this.o.start ?? 1;
    const first = this.o.address(this.page);
    // Another list's rows go at once; at the first load the rows there are a server copy's, taken over.
    if (this.firstAddress !== null && first !== this.firstAddress) this.o.container()?.replaceChildren();
    this.firstAddress = first;
    this.getInfo();
  }

  pullUp(): void {
    if (this.loading) return;
    if (!this.failed) this.page += 1;
    this.getInfo();
  }

  getInfo(): void {
    const { ctx } = this.o;
    const ask = this.ask;
    const page = this.page;
    this.loading = true;
    this.failed = false;
    ctx.ui.busy(this.o.busyText ?? BUSY_TEXT);
    ctx.request.send(
      this.o.address(page),
      (reply) => {
        if (!ask.current()) return;
        this.loading = false;
        ctx.ui.closeToast();
        const records = this.o.parse(reply);
        const taken = this.o.takeFirst?.(records) ?? false;
        this.o.takeFirst = undefined;
        const c = this.o.container();
        if (taken) {
          this.replacing = false;
        } else if (this.replacing) {
          this.replacing = false;
          c?.replaceChildren();
          this.o.onReload?.();
        } else {
          c?.querySelector(':scope > .list-failed')?.remove();
        }
        if (c && records.length === 0 && page === (this.o.start ?? 1) && c.childElementCount === 0) {
          c.append(Object.assign(document.createElement('div'), { className: 'empty', textContent: this.emptyText() }));
        }
        if (c && records.length > 0 && !taken) {
          const block = document.createElement('div');
          block.className = 'page-block';
          render(this.o.renderPage(records, page), block);
          c.append(block);
        }
        ctx.edges.reset(0);
        ctx.edges.reset(1);
      },
      {
        current: ask.current,
        onFail: () => {
          this.loading = false;
          this.failed = true;
          this.o.takeFirst?.(null);
          this.o.takeFirst = undefined;
          const c = this.o.container();
          // The list itself offers to ask again: in place of nothing, or under the rows it has.
          if (c && !c.querySelector(':scope > .page-block')) c.replaceChildren(this.retryNote());
          else if (c && !c.querySelector(':scope > .list-failed')) c.append(this.retryNote());
          ctx.edges.reset(0);
          ctx.edges.reset(1);
          this.o.onFail?.();
        },
      },
    );
  }

  private emptyText(): string {
    const e = this.o.empty;
    return typeof e === 'function' ? e() : (e ?? LIST_TEXT.empty);
  }

  private retryNote(): HTMLElement {
    const note = Object.assign(document.createElement('button'), { type: 'button', className: 'empty list-failed', textContent: LIST_TEXT.failed });
    note.addEventListener('click', () => {
      if (!this.loading) this.getInfo();
    });
    return note;
  }
}

/** A grid page: rows of `perRow` cells, filled to complete rows. */
export function gridPage<T>(records: T[], perRow: number, cell: (r: T) => TemplateResult, fill = true): TemplateResult {
  return html`${groupRows(records, perRow, fill).map(
    (row) => html`<div class="grid-row grid-${perRow}">${row.map((r) => (r === null ? html`<div class="cell cell-empty"></div>` : cell(r)))}</div>`,
  )}`;
}

export interface ListPageOptions<T> extends Omit<PagedListOptions<T>, 'ctx' | 'container'> {
  /** Class of the element the pages are appended to. */
  className: string;
  /** Runs before a commanded reload, with the command's list kind (`igetInfo(0)`). */
  onKind?: (kind: number | undefined) => void;
  /** False at load leaves the list empty and asks nothing (a search without a keyword). */
  active?: () => boolean;
  /** Drawn above the rows at each (re)load (a nearest-first list's note that no position is known). */
  note?: () => TemplateResult | typeof nothing;
  /** The page's own frame around the list (a titled block); the list alone when left out. */
  wrap?: (list: TemplateResult) => TemplateResult;
}

/** A page of rows as the list appends it. */
export const pageBlockView = (rows: TemplateResult): TemplateResult => html`<div class="page-block">${rows}</div>`;

/**
 * A list page's own markup: the head line and the element the pages go in,
 * with the first page when the server writes it. Drawn once: the pages
 * after, and those of a reload, are the list's own.
 */
export const listView = (className: string, first: TemplateResult | typeof nothing = nothing): TemplateResult =>
  html`<div class="list-head"></div><div class=${className}>${first}</div>`;

/**
 * A content page that is one paged list: it loads page 1 at start, grows
 * per pull-up and reloads on `igetInfo` / `getInfo`. A copy the server
 * wrote of its markup is taken over.
 */
export function listPage<T>(ctx: PageContext, o: ListPageOptions<T>): Page {
  const container = (): HTMLElement | null => ctx.root.querySelector<HTMLElement>(`.${o.className}`);
  const draw = (first: TemplateResult | typeof nothing = nothing): void => {
    const body = listView(o.className, first);
    drawInto(o.wrap ? o.wrap(body) : body, ctx.root);
  };
  // A server copy with the first page is taken over with that page's reply: the same rows.
  const takeFirst = (records: T[] | null): boolean => {
    if (!serverDrawn(ctx.root)) return false;
    if (!records || records.length === 0) {
      // The server's rows have no records behind them: the list starts bare, and draws what it has.
      ctx.root.removeAttribute(SERVER_DRAWN);
      ctx.root.replaceChildren();
      draw();
      return false;
    }
    draw(pageBlockView(o.renderPage(records, o.start ?? 1)));
    return true;
  };
  const paged = new PagedList<T>({ ...o, ctx, container, takeFirst });
  const head = (): void => {
    const el = ctx.root.querySelector<HTMLElement>('.list-head');
    if (el) render(o.note?.() ?? nothing, el);
  };
  const reload = (kind?: number): void => {
    o.onKind?.(kind);
    head();
    paged.reload();
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      if (!serverDrawn(ctx.root) || !ctx.root.querySelector('.page-block')) draw();
      if (o.active && !o.active()) return;
      head();
      paged.attach();
    },
    commands: { igetInfo: reload, getInfo: () => reload() },
  };
}
