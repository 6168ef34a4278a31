import { html, render, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import type { WindowCommand } from '../host/types';
import type { StoreKey } from '../lib/storekeys';
import type { OnceSource } from '../frame/parse';
import { askOnce } from './once';
import { command, DRAWER_FLAGS } from '../host/types';
import { readId } from '../lib/ids';
import './drawer.css';

/**
 * A side-drawer pair: a drawer window holding a category list, and a top
 * window opened over it that slides aside to uncover the list.
 */
export interface DrawerPair {
  /** The drawer window (`b01_drawer`, a supermarket store's `sindex`). */
  drawer: string;
  /** The top window and its page (`right` with `b01`, `supindex` with `supermarket`). */
  top: string;
  topPage: string;
}

export const DRAWER_TEXT = { cover: '收起分类' } as const;

export { DRAWER_FLAGS } from '../host/types';
export const DRAWER_SLIDE_MS = 200;
/** A second toggle this soon after an accepted one is a double tap. */
export const DRAWER_GUARD_MS = 500;

export interface DrawerCategory {
  id: string;
  caption: string;
}

/**
 * Where the categories come from: asked of the shop (under the busy toast
 * "正在获取...", which the drawer closes; a failure leaves the list empty), or
 * read by the page, `show` then called when they are at hand.
 */
export type DrawerSource =
  | { ask: OnceSource<DrawerCategory[]>; load?: never }
  | { load: (ctx: PageContext, show: (categories: DrawerCategory[]) => void) => void; ask?: never };

export type DrawerOptions = DrawerPair & DrawerSource & {
  /** Name of the category pane for assistive technology. */
  label: string;
  /** The key a tapped category's id is written to. */
  key: StoreKey;
  /** After the slide-back, what the top window is told so it shows the chosen category. */
  reload: { frame: string | null; cmd: WindowCommand };
  /** Text shown when there are no categories. */
  empty?: string;
};

/** Two categories to a line, the second right-aligned (by the stylesheet). */
export function drawerLines<T>(categories: readonly T[]): T[][] {
  const lines: T[][] = [];
  for (let i = 0; i < categories.length; i += 2) lines.push(categories.slice(i, i + 2));
  return lines;
}

/**
 * The drawer window's page: it opens the top window over itself and answers
 * `openPover()` (show the pane, store `moveX`), `getInfo()` (fill the list)
 * and `winClose()`.
 */
export function drawerPage(ctx: PageContext, o: DrawerOptions): Page {
  let shown = false;
  let categories: DrawerCategory[] | null = null;

  const choose = (c: DrawerCategory): void => {
    const id = readId(c.id);
    if (!id) return;
    ctx.store.setLocVal(o.key, id);
    ctx.win.run(o.top, command('move_html'));
    if (o.reload.frame === null) ctx.win.run(o.top, o.reload.cmd);
    else ctx.win.runInFrame(o.top, o.reload.frame, o.reload.cmd);
  };

  const item = (c: DrawerCategory): TemplateResult => html`<button class="drawer-item" @click=${() => choose(c)}>${c.caption}</button>`;

  const draw = (): void => {
    if (!shown) return void render(html``, ctx.root);
    render(
      html`<div class="drawer">
        <div class="drawer-margin" aria-hidden="true"></div>
        <nav class="drawer-pane" aria-label=${o.label}>
          ${categories !== null && categories.length === 0 && o.empty ? html`<p class="drawer-empty">${o.empty}</p>` : ''}
          ${drawerLines(categories ?? []).map((line) => html`<div class="drawer-line">${line.map(item)}</div>`)}
        </nav>
      </div>`,
      ctx.root,
    );
  };

  const measure = (): void => {
    const pane = ctx.root.querySelector('.drawer-pane');
    // The browser host slides in CSS pixels, the unit the pane is measured in.
    ctx.store.setLocVal('moveX', Math.round(pane ? ctx.win.widthOf(pane) : 0));
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.edges.off();
      draw();
      ctx.win.open(o.top, o.topPage, 0, DRAWER_FLAGS, DRAWER_SLIDE_MS);
    },
    // After a turn the pane has another width: the top window must uncover all of it.
    onResize() {
      if (shown) measure();
    },
    commands: {
      openPover() {
        shown = true;
        draw();
        measure();
      },
      getInfo() {
        const show = (list: DrawerCategory[]): void => {
          categories = list;
          draw();
        };
        const { ask } = o;
        if (ask) askOnce(ctx, ask, show);
        else o.load(ctx, show);
      },
      winClose: () => ctx.win.close(),
    },
  };
}

/**
 * The top window's half of the pair: its start steps, the menu button's
 * slide (one per double tap), the drawer's slide-back, and closing both.
 */
export class DrawerTop {
  private aside = false;
  private guarded = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly pair: DrawerPair,
  ) {}

  /** Load steps: the list kind back to nearby, the drawer measured and filled, back closing both. */
  start(): void {
    this.ctx.store.setLocVal('b01id', 0);
    this.ctx.win.run(this.pair.drawer, command('openPover'));
    this.ctx.win.run(this.pair.drawer, command('getInfo'));
    this.ctx.win.watchBackKey((code) => {
      if (code === 0) this.closeBoth();
    });
  }

  get isAside(): boolean {
    return this.aside;
  }

  /** The menu button: slide aside or back; a second tap within the guard is ignored. */
  toggle(): void {
    if (this.guarded) return;
    this.slide(!this.aside);
  }

  /**
   * The drawer's `move_html()` after a category tap: always ends in place,
   * however soon after the menu button it comes, and twice is still in place.
   */
  slideBack(): void {
    if (this.aside) this.slide(false);
  }

  /**
   * The top window's resize handler, run after the drawer's (windows hear a
   * resize in stack order), so a window aside moves to the new `moveX`.
   */
  resized(): void {
    if (this.aside) this.ctx.win.move(-(Number(this.ctx.store.getLocVal('moveX')) || 0), 0, 0);
  }

  closeBoth(): void {
    this.ctx.win.run(this.pair.drawer, command('winClose'));
    this.ctx.win.close();
  }

  private slide(aside: boolean): void {
    this.aside = aside;
    this.guarded = true;
    this.ctx.timers.setTimeout(() => (this.guarded = false), DRAWER_GUARD_MS);
    const x = aside ? -(Number(this.ctx.store.getLocVal('moveX')) || 0) : 0;
    this.ctx.win.move(x, 0, DRAWER_SLIDE_MS);
    this.cover(aside);
  }

  /**
   * While aside, the part of the window still in view (its menu button is
   * off-screen) is one button that slides it back.
   */
  private cover(on: boolean): void {
    const layer = this.ctx.root.parentElement;
    layer?.querySelector(':scope > .drawer-cover')?.remove();
    if (!on || !layer) return;
    const b = document.createElement('button');
    b.className = 'drawer-cover';
    b.setAttribute('aria-label', DRAWER_TEXT.cover);
    b.addEventListener('click', () => this.toggle());
    layer.append(b);
  }
}
