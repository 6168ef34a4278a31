import type {
  Animation,
  DeviceServices,
  Edge,
  EdgeSurface,
  FrameSurface,
  HttpClient,
  MapView,
  PictureCache,
  Platform,
  SliderFactory,
  Uploader,
  WindowCommand,
  WindowHost,
  WindowSurface,
} from '../host/types';
import { createContext, type Page, type PageFactory, type PageModule, type Timers } from './page';
import { createLocalStore } from './localstore';
import type { StoreKey } from '../lib/storekeys';
import { WindowToast } from './toast';
import { failedFrame, serverDrawn, waitingView } from './waiting';
import { DRAWER_FLAGS } from '../host/types';

export type PageRegistry = Readonly<Record<string, () => Promise<PageModule>>>;

/** What the shell asks of the app about its windows; each key read through `read`. */
export interface ShellOptions {
  /** The address of the place a window shows, or null for a window without one (login, a form). */
  addressOfWindow?: (window: string, read: (key: StoreKey) => string) => string | null;
  /** The title a window's header shows while its page is on the way; `path` is the page it opens. */
  windowTitle?: (window: string, read: (key: StoreKey) => string, path: string) => string;
}

interface PageRec {
  path: string;
  instance: Page | null;
  queue: WindowCommand[];
  disposed: boolean;
  timers: Set<number>;
  ready: Promise<void>;
}

interface FrameRec {
  name: string;
  surface: FrameSurface;
  page: PageRec | null;
}

interface WindowRec {
  name: string;
  surface: WindowSurface;
  page: PageRec | null;
  frames: Map<string, FrameRec>;
  backHandler: ((keyCode: number) => void) | null;
  closed: boolean;
  toast: WindowToast;
  /** Popups open in the window, the last one closing first on back. */
  steps: BackStep[];
  /**
   * The window whose history entry this one shares (a drawer's top window,
   * one place with the drawer beneath it); null for a window with its own.
   */
  sharing: WindowRec | null;
  /** Its entry went with a back press while it stayed open, or the window sharing it took that back. */
  entryGone: boolean;
}

interface BackStep {
  owner: PageRec;
  onBack: () => void;
}

/** Resolves a page address against the folder of the page that names it. */
export function resolvePath(fromPath: string, page: string): string {
  // A leading "/" names a page from the package root.
  const parts = page.startsWith('/') ? [] : fromPath.split('/').slice(0, -1);
  for (const piece of page.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.' && piece !== '') parts.push(piece);
  }
  return parts.join('/');
}

/**
 * The window model: a stack of named windows, each with its page and its
 * named content frames, and window commands between them.
 */
export class Shell {
  private readonly windows: WindowRec[] = [];
  private readonly store;
  /** Page loads and other work still running, so tests can wait for a quiet shell. */
  readonly pending = new Set<Promise<unknown>>();
  /** History entries a back press removed that no window close has accounted for yet. */
  private poppedEntries = 0;

  constructor(
    private readonly platform: Platform,
    private readonly registry: PageRegistry,
    private readonly fallback: (path: string, inFrame: boolean) => PageFactory,
    private readonly options: ShellOptions = {},
  ) {
    this.store = createLocalStore(platform.storage);
    platform.onBack(() => this.back());
    platform.onResize(() => {
      for (const w of this.windows) w.page?.instance?.onResize?.();
    });
  }

  get localStore() {
    return this.store;
  }

  windowNames(): string[] {
    return this.windows.map((w) => w.name);
  }

  /** The page path shown in a window, or in one of its frames. */
  pageOf(window: string, frame?: string): string | null {
    const w = this.find(window);
    if (!w) return null;
    if (frame === undefined) return w.page?.path ?? null;
    return w.frames.get(frame)?.page?.path ?? null;
  }

  start(): void {
    this.openWindow('root', 'index', 0, 0, 0, '');
  }

  private find(name: string): WindowRec | undefined {
    for (let i = this.windows.length - 1; i >= 0; i--) if (this.windows[i]!.name === name) return this.windows[i];
    return undefined;
  }

  openWindow(name: string, page: string, animation: Animation, flags: number, durationMs: number, fromPath: string, opener: WindowRec | null = null): void {
    // A name already open is closed first, so the new window reads its hand-over keys afresh.
    const existing = this.find(name);
    if (existing) this.closeWindowRec(existing, true);
    const path = resolvePath(fromPath, page);
    const surface = this.platform.createWindow(name, path, animation, flags, durationMs);
    // A drawer and the top window it opens over itself are one place, with one entry: back closes
    // both at once, and a reload reopens both from it.
    const sharing = flags === DRAWER_FLAGS && opener && !opener.closed && this.windows.at(-1) === opener ? opener : null;
    const win: WindowRec = {
      name,
      surface,
      page: null,
      frames: new Map(),
      backHandler: null,
      closed: false,
      toast: new WindowToast(surface),
      steps: [],
      sharing,
      entryGone: false,
    };
    this.windows.push(win);
    // A replaced window keeps its history entry.
    if (!existing && !sharing) this.platform.windowOpened(name, this.address());
    else this.platform.placeShown(this.address());
    win.page = this.loadPage(path, win, null, surface.root, surface.edges);
  }

  /**
   * The address of what is shown: the place of the top window that has one,
   * read from the keys it reads; a window without a place (login, a form)
   * keeps the address of the window beneath, and the home has the base, or
   * its tab's.
   */
  private address(): string {
    const read = (key: StoreKey): string => this.store.getLocVal(key);
    for (let i = this.windows.length - 1; i >= 0; i--) {
      const name = this.windows[i]!.name;
      if (i === 0 && name !== 'root') break;
      const address = this.options.addressOfWindow?.(name, read);
      if (typeof address === 'string') return address;
    }
    return '';
  }

  private closeWindowRec(win: WindowRec, quiet: boolean): void {
    if (win.closed) return;
    win.closed = true;
    for (const f of win.frames.values()) this.disposePage(f.page);
    this.disposePage(win.page);
    win.toast.dispose();
    // Popups go with their window, and so do their history entries.
    for (const _ of win.steps.splice(0)) this.dropEntry(`${win.name}#popup`);
    win.frames.clear();
    const i = this.windows.indexOf(win);
    if (i >= 0) this.windows.splice(i, 1);
    win.surface.remove(-1);
    if (!quiet && !win.sharing && !win.entryGone) this.dropEntry(win.name);
  }

  /** A window or popup the app closed gives back its history entry, unless a back press already took it. */
  private dropEntry(name: string): void {
    if (this.poppedEntries > 0) this.poppedEntries--;
    else this.platform.windowClosed(name);
  }

  private holdBack(win: WindowRec, owner: PageRec, onBack: () => void): () => void {
    if (win.closed || owner.disposed) return () => undefined;
    const step: BackStep = { owner, onBack };
    win.steps.push(step);
    this.platform.windowOpened(`${win.name}#popup`, this.address());
    return () => {
      const i = win.steps.indexOf(step);
      if (i < 0) return;
      win.steps.splice(i, 1);
      this.dropEntry(`${win.name}#popup`);
    };
  }

  /** Closes every window above the root. */
  private returnHome(): void {
    while (this.windows.length > 1) this.closeWindowRec(this.windows[this.windows.length - 1]!, false);
  }

  private back(): void {
    const top = this.windows[this.windows.length - 1];
    if (!top) return;
    const step = top.steps.pop();
    if (step) {
      step.onBack();
      return;
    }
    if (top.backHandler) {
      // The back press already took the top window's history entry: the first
      // window the handler closes must not take another; if it closes none,
      // the entry is put back.
      this.poppedEntries = 1;
      top.backHandler(0);
      if (this.poppedEntries > 0 && !top.closed) this.platform.windowOpened(top.name);
      // The entry was the drawer's: the drawer closes later (a command), taking none.
      else if (this.poppedEntries > 0 && top.sharing) top.sharing.entryGone = true;
      this.poppedEntries = 0;
      return;
    }
    if (this.windows.length > 1) this.closeWindowRec(top, true);
    if (top.sharing) top.sharing.entryGone = true;
  }

  private disposePage(rec: PageRec | null, win?: WindowRec): void {
    if (!rec || rec.disposed) return;
    rec.disposed = true;
    // A page that ends takes its busy toast and its popups with it; its requests can no longer close them.
    if (win) {
      win.toast.closeOwned(rec);
      for (const step of win.steps.filter((s) => s.owner === rec)) {
        win.steps.splice(win.steps.indexOf(step), 1);
        this.dropEntry(`${win.name}#popup`);
      }
    }
    for (const id of rec.timers) clearTimeout(id);
    rec.timers.clear();
    try {
      rec.instance?.onDispose?.();
    } catch (err) {
      this.platform.log(`page ${rec.path} failed to end: ${String(err)}`);
    }
  }

  private loadPage(path: string, win: WindowRec, frame: FrameRec | null, root: HTMLElement, edges: EdgeSurface): PageRec {
    const rec: PageRec = { path, instance: null, queue: [], disposed: false, timers: new Set(), ready: Promise.resolve() };
    const loader = this.registry[path];
    // A window shows its header and back button at once, whatever its page's chunk is doing;
    // one the server drew has its own already.
    const title = (): string => this.options.windowTitle?.(win.name, (k) => this.store.getLocVal(k), path) ?? '';
    const waiting = loader && !frame && !serverDrawn(root) ? waitingView(root, title, () => this.closeWindowRec(win, false)) : null;
    if (waiting) win.surface.ready?.();
    const factoryPromise: Promise<PageFactory | null> = loader
      ? loader().then(
          (m) => m.default,
          (err: unknown) => {
            this.platform.log(`page ${path} failed to load: ${String(err)}`);
            if (!rec.disposed) this.offerRetry(rec, win, frame, root, edges, waiting);
            return null;
          },
        )
      : Promise.resolve(this.fallback(path, frame !== null));
    rec.ready = factoryPromise
      .then((factory) => {
        if (rec.disposed || !factory) return;
        waiting?.remove();
        const ctx = createContext({
          root,
          path,
          windowName: win.name,
          frameName: frame?.name ?? null,
          host: this.bindHost(win, frame, path, edges, rec),
          store: this.store,
          http: this.platform.http,
          device: this.platform.device,
          uploader: this.platform.uploader,
          pictures: this.platform.pictures,
          sliders: this.platform.sliders,
          map: this.platform.map,
          settings: this.platform.settings,
          timers: this.timersFor(rec),
          alive: () => !rec.disposed,
          busyMark: () => win.toast.markOf(rec),
          closeBusy: (mark) => win.toast.closeMarked(mark),
        });
        rec.instance = factory(ctx);
        rec.instance.onLoad?.(0);
        if (!frame) win.surface.ready?.();
        const queued = rec.queue.splice(0);
        for (const cmd of queued) this.deliver(rec, cmd);
      })
      .catch((err: unknown) => {
        this.platform.log(`page ${path} failed to load: ${String(err)}`);
      });
    this.track(rec.ready);
    return rec;
  }

  /** A page whose chunk did not arrive: "重试" loads it again in the same place. */
  private offerRetry(rec: PageRec, win: WindowRec, frame: FrameRec | null, root: HTMLElement, edges: EdgeSurface, waiting: ReturnType<typeof waitingView> | null): void {
    const retry = (): void => {
      if (rec.disposed || win.closed) return;
      waiting?.remove();
      removeFailed?.();
      rec.disposed = true;
      const again = this.loadPage(rec.path, win, frame, root, edges);
      again.queue.push(...rec.queue);
      if (frame) frame.page = again;
      else win.page = again;
    };
    const removeFailed = waiting ? null : failedFrame(root, retry);
    waiting?.failed(retry);
  }

  private track(p: Promise<unknown>): void {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  private timersFor(rec: PageRec): Timers {
    return {
      setTimeout: (fn, ms) => {
        const id = setTimeout(() => {
          rec.timers.delete(id as unknown as number);
          if (!rec.disposed) fn();
        }, ms) as unknown as number;
        rec.timers.add(id);
        return id;
      },
      setInterval: (fn, ms) => {
        const id = setInterval(() => {
          if (!rec.disposed) fn();
        }, ms) as unknown as number;
        rec.timers.add(id);
        return id;
      },
      clear: (id) => {
        clearTimeout(id);
        clearInterval(id);
        rec.timers.delete(id);
      },
    };
  }

  private deliver(rec: PageRec | null, cmd: WindowCommand): void {
    if (!rec || rec.disposed) return;
    if (!rec.instance) {
      rec.queue.push(cmd);
      return;
    }
    const handler = rec.instance.commands?.[cmd.name] as ((...a: unknown[]) => void) | undefined;
    if (!handler) return;
    // A command runs after its sender has gone on, as a tap would.
    const run = Promise.resolve().then(() => {
      if (!rec.disposed) handler(...cmd.args);
    });
    this.track(run.catch((err: unknown) => this.platform.log(`command ${cmd.name} failed: ${String(err)}`)));
  }

  private bindHost(win: WindowRec, frame: FrameRec | null, path: string, edges: EdgeSurface, rec: PageRec): WindowHost {
    const p = this.platform;
    const s = win.surface;
    return {
      openWindow: (name, page, animation, flags = 0, durationMs = 0) =>
        this.openWindow(name, page, animation, flags, durationMs, path, win),
      closeWindow: () => this.closeWindowRec(win, false),
      placeChanged: () => {
        if (!win.closed) this.platform.placeShown(this.address());
      },
      openContentFrame: (name, page, left, top) => {
        if (win.closed) return;
        const resolved = resolvePath(path, page);
        let f = win.frames.get(name);
        if (f) {
          this.disposePage(f.page, win);
          f.surface.clear();
          f.surface.place(left, top);
          // A tab changes what the window shows, not where back goes.
          this.platform.placeShown(this.address());
        } else {
          f = { name, surface: s.createFrame(name, left, top), page: null };
          win.frames.set(name, f);
        }
        f.page = this.loadPage(resolved, win, f, f.surface.root, f.surface.edges);
      },
      resizeContentFrame: (name, left, top) => win.frames.get(name)?.surface.place(left, top),
      closeFrame: (name) => {
        const f = win.frames.get(name);
        if (!f) return;
        this.disposePage(f.page, win);
        f.surface.remove();
        win.frames.delete(name);
      },
      runInWindow: (name, cmd) => this.deliver(this.find(name)?.page ?? null, cmd),
      runInFrame: (name, frameName, cmd) => {
        const target = name === '' ? win : this.find(name);
        this.deliver(target?.frames.get(frameName)?.page ?? null, cmd);
      },
      showToast: (text, ms) => win.toast.showPlain(text, ms, rec),
      showBusyToast: (text) => void win.toast.showBusy(text, rec),
      closeToast: () => win.toast.close(),
      presentActionSheet: (title, cancel, choices, onChoice) => {
        const release = this.holdBack(win, rec, () => dismiss());
        const dismiss = s.presentActionSheet(title, cancel, choices, (i) => {
          release();
          onChoice(i);
        });
      },
      presentConfirm: (title, message, buttons, onPress) => {
        const release = this.holdBack(win, rec, () => dismiss());
        const dismiss = s.presentConfirm(title, message, buttons, (i) => {
          release();
          onPress(i);
        });
      },
      showAlert: (text) => {
        const release = this.holdBack(win, rec, () => dismiss());
        const dismiss = s.showAlert(text, release);
      },
      holdBack: (onBack) => this.holdBack(win, rec, onBack),
      setEdgeBounce: (on) => edges.setBounce(on),
      showEdgeView: (edge, colour, active) => edges.showView(edge, colour, active),
      setEdgeViewParams: (edge, params) => edges.setParams(edge, params),
      watchEdgePull: (edge) => edges.watch(edge),
      onEdgePull: (handler) => edges.onPull(handler),
      resetEdgeView: (edge) => edges.reset(edge),
      moveWindow: (x, y, ms) => s.moveWindow(x, y, ms),
      watchBackKey: (handler) => {
        win.backHandler = handler;
      },
      exitApp: () => p.exitApp(() => this.returnHome()),
      log: (line) => p.log(line),
      heightOf: (el) => p.heightOf(el),
      widthOf: (el) => p.widthOf(el),
    };
  }
}
