import { html, render, type TemplateResult } from 'lit-html';
import { BUSY_TEXT, type Page, type PageContext } from './page';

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
  busyText?: string;
  /** A note shown when the first page comes back without rows. */
  empty?: string;
}

/**
 * A list that grows a page per pull-up. One page request at a time; a reload
 * starts a new generation whose late-arriving predecessors are dropped; a
 * failed page lowers the counter again so its rows are not skipped.
 */
export class PagedList<T> {
  page: number;
  private generation = 0;
  private loading = false;

  constructor(private readonly o: PagedListOptions<T>) {
    this.page = o.start ?? 1;
  }

  /** Load handler: edge set-up with the pull-up action, then the first page. */
  attach(): void {
    this.o.ctx.setPageBounce(2, undefined, () => this.pullUp());
    this.reload();
  }

  reload(): void {
    this.generation++;
    this.loading = false;
    this.page = this.o.start ?? 1;
    const c = this.o.container();
    if (c) c.replaceChildren();
    this.o.onReload?.();
    this.getInfo();
  }

  pullUp(): void {
    if (this.loading) return;
    this.page += 1;
    this.getInfo();
  }

  getInfo(): void {
    const { ctx } = this.o;
    const gen = this.generation;
    const page = this.page;
    this.loading = true;
    ctx.$toast(this.o.busyText ?? BUSY_TEXT);
    ctx.sendRequest(
      this.o.address(page),
      (reply) => {
        if (gen !== this.generation) return;
        this.loading = false;
        ctx.$closeToast();
        const records = this.o.parse(reply);
        const c = this.o.container();
        if (c && records.length === 0 && this.o.empty && page === (this.o.start ?? 1) && c.childElementCount === 0) {
          c.append(Object.assign(document.createElement('div'), { className: 'empty', textContent: this.o.empty }));
        }
        if (c && records.length > 0) {
          const block = document.createElement('div');
          block.className = 'page-block';
          render(this.o.renderPage(records, page), block);
          c.append(block);
        }
        ctx.resetBV(0);
        ctx.resetBV(1);
      },
      'json',
      'GET',
      [],
      {
        onFail: () => {
          if (gen !== this.generation) return;
          this.loading = false;
          if (this.page > (this.o.start ?? 1)) this.page -= 1;
          ctx.resetBV(0);
          ctx.resetBV(1);
        },
      },
    );
  }
}

/** A grid page: rows of `perRow` cells, filled to complete rows. */
export function gridPage<T>(records: T[], perRow: number, cell: (r: T) => TemplateResult, fill = true): TemplateResult {
  return html`${groupRows(records, perRow, fill).map(
    (row) => html`<div class="grid-row grid-${perRow}">${row.map((r) => (r === null ? html`<div class="cell cell-empty"></div>` : cell(r)))}</div>`,
  )}`;
}

/**
 * The row-template contract: one row per record, in reply order; the row gets
 * the record and its position (`index`). An absent list gives no rows.
 */
export function TemplateList<T>(records: readonly T[] | null | undefined, row: (record: T, index: number) => TemplateResult): TemplateResult {
  return html`${(records ?? []).map((r, i) => row(r, i))}`;
}

export interface ListPageOptions<T> extends Omit<PagedListOptions<T>, 'ctx' | 'container'> {
  /** Class of the element the pages are appended to. */
  className: string;
  /** Runs before a commanded reload, with the command's list kind (`igetInfo(0)`). */
  onKind?: (kind: number | undefined) => void;
  /** False at load leaves the list empty and asks nothing (a search without a keyword). */
  active?: () => boolean;
}

/**
 * A content page that is one paged list: it loads page 1 at start, grows
 * per pull-up and reloads on `igetInfo` / `getInfo`.
 */
export function listPage<T>(ctx: PageContext, o: ListPageOptions<T>): Page {
  const container = (): HTMLElement | null => ctx.root.querySelector<HTMLElement>(`.${o.className}`);
  const paged = new PagedList<T>({ ...o, ctx, container });
  const reload = (kind?: number): void => {
    o.onKind?.(kind);
    paged.reload();
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      render(html`<div class=${o.className}></div>`, ctx.root);
      if (o.active && !o.active()) return;
      paged.attach();
    },
    commands: { igetInfo: reload, getInfo: () => reload() },
  };
}
