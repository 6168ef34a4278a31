/** What a window shows its toast on. */
export interface ToastSurface {
  showToast(text: string, durationMs: number): void;
  showBusyToast(text: string): void;
  closeToast(): void;
}

interface Busy {
  text: string;
  mark: number;
  owner: object;
  /** Waiting behind a plain toast that has not run its time. */
  held: boolean;
}

/**
 * The one toast of a window. A plain toast (a failure, an outcome) runs its
 * full time against other pages: their busy toasts wait behind it, and a
 * close only ends busy toasts. A busy toast of the page that showed it means
 * the user acted again there, so that one replaces it at once. Each busy
 * toast carries a mark, so a request whose page has gone can still close the
 * toast it opened, and only that one.
 */
export class WindowToast {
  private busy: Busy | null = null;
  private plainTimer: ReturnType<typeof setTimeout> | undefined;
  private plainShowing = false;
  private plainOwner: object | null = null;
  private marks = 0;

  constructor(private readonly surface: ToastSurface) {}

  showBusy(text: string, owner: object): number {
    const mark = ++this.marks;
    if (this.plainShowing && this.plainOwner === owner) {
      clearTimeout(this.plainTimer);
      this.plainShowing = false;
    }
    this.busy = { text, mark, owner, held: this.plainShowing };
    if (!this.plainShowing) this.surface.showBusyToast(text);
    return mark;
  }

  showPlain(text: string, durationMs: number, owner: object): void {
    this.busy = null;
    clearTimeout(this.plainTimer);
    this.plainShowing = true;
    this.plainOwner = owner;
    this.surface.showToast(text, durationMs);
    this.plainTimer = setTimeout(() => {
      this.plainShowing = false;
      const b = this.busy;
      if (b?.held) {
        b.held = false;
        this.surface.showBusyToast(b.text);
      }
    }, durationMs);
  }

  /** Ends the busy toast, shown or waiting; a plain toast keeps its time. */
  close(): void {
    const b = this.busy;
    if (!b) return;
    this.busy = null;
    if (!b.held) this.surface.closeToast();
  }

  /** The mark of the busy toast that owner has open, 0 when none. */
  markOf(owner: object): number {
    return this.busy?.owner === owner ? this.busy.mark : 0;
  }

  /** Closes the busy toast only while it is the one with this mark. */
  closeMarked(mark: number): void {
    if (mark !== 0 && this.busy?.mark === mark) this.close();
  }

  /** Closes the busy toast only while that owner opened it (its page has ended). */
  closeOwned(owner: object): void {
    if (this.busy?.owner === owner) this.close();
  }

  dispose(): void {
    clearTimeout(this.plainTimer);
  }
}
