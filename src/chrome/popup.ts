import { render, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { holdFocus } from '../host/focus';

export interface PopupOptions {
  /** The dialog's accessible name. */
  label: string;
  /** Where the box sits over its dim layer. */
  place: 'center' | 'bottom' | 'corner';
  /** Runs when back, Esc or a tap on the dim layer closed the popup. */
  onDismiss?: () => void;
}

/**
 * A menu, chooser or sheet over a dim layer: the layer takes the tap that
 * closes it, back closes it before anything else, and focus stays inside
 * until it closes.
 */
export class Popup {
  private scrim: HTMLElement | null = null;
  private box: HTMLElement | null = null;
  private releaseBack: (() => void) | null = null;
  private releaseFocus: (() => void) | null = null;

  constructor(
    private readonly ctx: Pick<PageContext, 'root' | 'win'>,
    private readonly opts: PopupOptions,
  ) {}

  get isOpen(): boolean {
    return this.scrim !== null;
  }

  /** Opens the popup (or redraws it when open) with this content. */
  show(view: TemplateResult): void {
    if (!this.scrim || !this.box) {
      const scrim = document.createElement('div');
      scrim.className = `popup-scrim popup-${this.opts.place}`;
      scrim.addEventListener('click', (e) => {
        if (e.target === scrim) this.dismiss(true);
      });
      const box = document.createElement('div');
      box.className = 'popup';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', this.opts.label);
      scrim.append(box);
      this.ctx.root.append(scrim);
      this.scrim = scrim;
      this.box = box;
      render(view, box);
      this.releaseBack = this.ctx.win.holdBack(() => this.dismiss(false));
      this.releaseFocus = holdFocus(box);
      return;
    }
    render(view, this.box);
  }

  /** Closes the popup after one of its own controls was used. */
  close(): void {
    if (!this.scrim) return;
    this.teardown();
    const release = this.releaseBack;
    this.releaseBack = null;
    release?.();
  }

  private dismiss(byTap: boolean): void {
    if (!this.scrim) return;
    if (byTap) this.close();
    else {
      // Back already took the popup's history entry.
      this.releaseBack = null;
      this.teardown();
    }
    this.opts.onDismiss?.();
  }

  private teardown(): void {
    this.scrim?.remove();
    this.scrim = null;
    this.box = null;
    const refocus = this.releaseFocus;
    this.releaseFocus = null;
    refocus?.();
  }
}
