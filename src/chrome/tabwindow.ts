import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { Page, PageContext } from '../frame/page';
import { backButton, headerTop } from './windowpage';
import { drawInto } from './draw';

export interface WindowTab {
  label: string;
  /** The page the tab shows in frame `content`, relative to this window's page. */
  page: string;
  /** Runs before the page opens: the hand-over keys it reads. */
  before?: () => void;
}

export interface TabWindowOptions {
  title: string | (() => string);
  tabs: readonly WindowTab[];
  /** The tab chosen at load (0 unless said). */
  start?: number;
  /** Extra header controls at the right. */
  actions?: () => TemplateResult | typeof nothing;
  /** A line at the bottom of the window; the frame ends above it. */
  footer?: () => TemplateResult | typeof nothing;
  onBack?: () => void;
  /**
   * At load: open this page instead of the start tab's (the tab still shows
   * as chosen and its `before` does not run).
   */
  firstPage?: string;
}

export interface TabWindow extends Page {
  /** Chooses a tab and opens its page afresh, also when it is the chosen one. */
  openTab(index: number): void;
  /** Opens a page in `content` under the bar, the chosen tab unchanged. */
  show(page: string): void;
}

export interface TabWindowView {
  title: string;
  back: () => void;
  actions?: TemplateResult | typeof nothing | undefined;
  tabs: readonly string[];
  chosen: number;
  open: (index: number) => void;
  /** Undefined for a window without a footer. */
  footer?: TemplateResult | typeof nothing | undefined;
}

/** A tab window's header, tab bar and footer; the server writes a place's tab window from it too. */
export const tabWindowView = (v: TabWindowView): TemplateResult =>
  html`<header class="hd-stack">
      <div class="hd" data-bar>
        ${backButton(v.back)}
        <h1 class="hd-title">${v.title}</h1>
        ${v.actions !== undefined ? html`<div class="hd-actions">${v.actions}</div>` : nothing}
      </div>
      <nav class="subtabs" data-bar role="tablist">
        ${v.tabs.map(
          (label, i) =>
            html`<button role="tab" aria-selected=${v.chosen === i ? 'true' : 'false'} class=${classMap({ on: v.chosen === i })} @click=${() => v.open(i)}>
              ${label}
            </button>`,
        )}
      </nav>
    </header>
    <div class="win-body"></div>
    ${v.footer !== undefined ? html`<footer class="ft" data-footer>${v.footer}</footer>` : nothing}`;

/**
 * A window whose header carries a tab bar: each tab opens its page in frame
 * `content` right under the bar (a fresh page, so its list starts again), and
 * the frame is re-placed under the bar on rotation.
 */
export function tabWindow(ctx: PageContext, o: TabWindowOptions, extra: Page = {}): TabWindow {
  let chosen = o.start ?? 0;
  const title = (): string => (typeof o.title === 'function' ? o.title() : o.title);
  const back = o.onBack ?? (() => ctx.win.close());
  const top = (): number => headerTop(ctx);
  const draw = (): void =>
    drawInto(
      tabWindowView({ title: title(), back, actions: o.actions?.(), tabs: o.tabs.map((t) => t.label), chosen, open: openTab, footer: o.footer?.() }),
      ctx.root,
    );
  const show = (page: string): void => ctx.win.openFrame('content', page, 0, top());
  const openTab = (i: number): void => {
    const tab = o.tabs[i];
    if (!tab) return;
    chosen = i;
    draw();
    tab.before?.();
    show(tab.page);
  };
  return {
    ...extra,
    openTab,
    show,
    onLoad(type) {
      if (type !== 0) return;
      if (o.firstPage !== undefined) {
        draw();
        show(o.firstPage);
      } else openTab(chosen);
      extra.onLoad?.(type);
    },
    onResize() {
      ctx.win.resizeFrame('content', 0, top());
      extra.onResize?.();
    },
    commands: { winClose: () => ctx.win.close(), ...extra.commands },
  };
}
