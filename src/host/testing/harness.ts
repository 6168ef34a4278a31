/**
 * Runs pages in happy-dom against a scripted shop, recording what the app
 * asks of the host: requests, windows, frames, toasts, dialogs and keys.
 */
import { takeFirstScreen, takePlaceScreen } from '../browser/firstscreen';
import type { Animation, DeviceServices, Edge, EdgeSurface, EdgeViewParams, FormField, HttpClient, HttpResult, KeyValueStorage, MapView, PickedFile, Platform, Position, UploadProgress, WindowSurface } from '../types';
import { Shell, type PageRegistry } from '../../frame/shell';
import { loadSettings, type Settings } from '../../frame/settings';
import { domSliders } from '../browser/slider';
import { pages, fallbackPage, shellOptions } from '../../pages';
import type { StoreKey } from '../../lib/storekeys';

export type ShopReply =
  | { json: unknown }
  | { text: string }
  /** An HTTP error status (a JSON reply may itself hold a `status` field). */
  | { httpStatus: number }
  | { network: true }
  /** Held until the test calls `release()` on the request. */
  | { hold: true; then: ShopReply };

export interface ShopRequest {
  method: 'GET' | 'POST';
  address: string;
  /** The query after "index.php?". */
  query: string;
  params: URLSearchParams;
  fields: FormField[];
  release(): void;
}

type ReplyRule = (req: ShopRequest) => ShopReply | unknown;

const isReply = (v: unknown): v is ShopReply =>
  v !== null && typeof v === 'object' && ('json' in v || 'text' in v || 'httpStatus' in v || 'network' in v || 'hold' in v);

/** The endpoint name of an address: "app=store&act=appindex", or "act=appnindex". */
export function endpointOf(params: URLSearchParams): string {
  const app = params.get('app');
  const act = params.get('act');
  if (app && act) return `app=${app}&act=${act}`;
  if (app) return `app=${app}`;
  return `act=${act ?? ''}`;
}

export class TestShop {
  readonly requests: ShopRequest[] = [];
  private readonly rules = new Map<string, ReplyRule>();

  /** Scripts an endpoint: a plain value is the JSON reply; a `ShopReply` says how to fail. */
  on(endpoint: string, rule: ReplyRule | ShopReply | Record<string, unknown>): this {
    this.rules.set(endpoint, typeof rule === 'function' ? (rule as ReplyRule) : () => rule);
    return this;
  }

  /** Addresses of the requests so far, in order. */
  get addresses(): string[] {
    return this.requests.map((r) => r.address);
  }

  last(endpoint?: string): ShopRequest | undefined {
    const list = endpoint ? this.requests.filter((r) => endpointOf(r.params) === endpoint) : this.requests;
    return list[list.length - 1];
  }

  count(endpoint: string): number {
    return this.requests.filter((r) => endpointOf(r.params) === endpoint).length;
  }

  /** Replies come from the copies kept at the last visit (the network being down), as the service worker answers. */
  kept = false;

  handle(method: 'GET' | 'POST', address: string, fields: FormField[]): Promise<HttpResult> {
    const query = address.slice(address.indexOf('?') + 1);
    const params = new URLSearchParams(query);
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    const req: ShopRequest = { method, address, query, params, fields, release: () => release() };
    this.requests.push(req);
    const rule = this.rules.get(endpointOf(params));
    const answer = (r: ShopReply | unknown): Promise<HttpResult> => {
      const reply: ShopReply = isReply(r) ? r : { json: r };
      if ('hold' in reply) return held.then(() => answer(reply.then));
      if ('network' in reply) return Promise.resolve({ ok: false, status: 0, reason: 'network' });
      if ('httpStatus' in reply) return Promise.resolve({ ok: false, status: reply.httpStatus, reason: 'http' });
      const text = 'text' in reply ? reply.text : JSON.stringify('json' in reply ? reply.json : {});
      return Promise.resolve({ ok: true, status: 200, text, kept: this.kept });
    };
    if (!rule) return answer({ httpStatus: 404 });
    return answer(rule(req));
  }
}

export interface ToastRecord {
  window: string;
  text: string;
  /** null for a busy toast. */
  durationMs: number | null;
}

export interface DialogRecord {
  window: string;
  kind: 'sheet' | 'confirm' | 'alert';
  title: string;
  message: string;
  buttons: string[];
  /** Presses a button (sheet: a choice index, or null to cancel). */
  press(index: number | null): void;
  /** Still on screen: not answered and not taken away by back. */
  open: boolean;
}

interface EdgeRecord {
  bounce: boolean;
  watched: Set<Edge>;
  params: Map<Edge, EdgeViewParams>;
  views: Map<Edge, { colour: string; active: 0 | 1; loading: boolean }>;
  handler: ((edge: Edge, state: number) => void) | null;
  resets: number;
}

function testEdges(): EdgeSurface & { rec: EdgeRecord } {
  const rec: EdgeRecord = { bounce: false, watched: new Set(), params: new Map(), views: new Map(), handler: null, resets: 0 };
  return {
    rec,
    setBounce: (on) => (rec.bounce = on),
    showView: (edge, colour, active) => rec.views.set(edge, { colour, active, loading: false }),
    setParams: (edge, p) => rec.params.set(edge, p),
    watch: (edge) => rec.watched.add(edge),
    onPull: (h) => (rec.handler = h),
    reset: (edge) => {
      rec.resets++;
      const v = rec.views.get(edge);
      if (v) v.loading = false;
    },
  };
}

/** Layout height in tests: 44 px for each shown bar (`data-bar`) of the element. */
function barHeight(el: Element): number {
  const bars = [el, ...Array.from(el.querySelectorAll('[data-bar]'))].filter(
    (b) => b.hasAttribute('data-bar') && !(b as HTMLElement).hidden && !b.closest('[hidden]'),
  );
  return bars.length * 44;
}

export interface HarnessOptions {
  keys?: Partial<Record<StoreKey, string>>;
  settings?: Partial<Settings>;
  platform?: 0 | 1;
  /** The address the app is opened at, below its base (`goods/7`, `?store=1046`). */
  launch?: string;
  /** Extra pages for tests of the frame itself. */
  pages?: PageRegistry;
  /** Wraps the scripted shop as the browser host wraps the network (the inlined first reply). */
  http?: (shop: HttpClient) => HttpClient;
  /** The stage's markup as the server wrote it: the first window takes its first screen over, and the window a place's screen was written for that one, as in the browser. */
  serverScreen?: string;
  /** Started from the page kept at the last visit, the network being down. */
  offline?: boolean;
  /** The name the server wrote into the page for the `launch` address ('' for none). */
  pageName?: string;
  /** The server marked the `launch` address's record as not there. */
  placeMissing?: boolean;
}

export interface WindowRecord {
  name: string;
  page: string;
  animation: Animation;
  flags: number;
  durationMs: number;
}

/** The app's base in tests: links below it are the app's own. */
export const APP_BASE = 'http://shop.test/';

/** A link's address below the test base, as the browser host reads it. */
function addressBelowBase(link: string): [string, string] | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.origin === new URL(APP_BASE).origin ? [url.pathname.slice(1), url.search] : null;
}

export class Harness {
  readonly shop = new TestShop();
  readonly toasts: ToastRecord[] = [];
  readonly dialogs: DialogRecord[] = [];
  readonly opened: WindowRecord[] = [];
  readonly closed: string[] = [];
  readonly frames: { window: string; frame: string; left: number; top: number }[] = [];
  readonly logs: string[] = [];
  /** Browser-history work the shell asked for: a push per window opened, a back per window the app closed. */
  readonly history: string[] = [];
  readonly launched: { action: string; type: string; address: string }[] = [];
  readonly dialled: string[] = [];
  readonly scans: { engine: string; deliver: (json: string) => void }[] = [];
  readonly uploads: { address: string; field: string; file: PickedFile; progress: (p: UploadProgress) => void }[] = [];
  readonly keyWrites: { key: string; value: string | null }[] = [];
  readonly edges = new Map<string, EdgeRecord>();
  /** Pictures asked of the picture cache, and those it is to fail. */
  readonly pictureLoads: string[] = [];
  readonly failingPictures = new Set<string>();
  /** Elements a page waits to see scrolled near, with what it runs then. */
  readonly nearWatches: { element: Element; onNear: (el: Element) => void }[] = [];
  /** Windows' pages waiting to be seen, with what each runs then. */
  private readonly seenWatches: { root: Element; onSeen: () => void }[] = [];
  /** What the host measures as an element's width; a test turns the phone by changing it. */
  width = 390;
  readonly settings: Settings;
  readonly storage: KeyValueStorage;
  readonly device: DeviceServices & { locate(pos: Position): void; pickNext: PickedFile | null };
  readonly shell: Shell;
  exited = false;
  /** The uploader cannot start an upload (it throws). */
  uploadFails = false;
  /** What the phone does with a share: its sheet, a copy, neither; null is a sheet closed unanswered. */
  shareAs: 'shared' | 'copied' | 'failed' | null = 'shared';
  readonly shared: { title: string; address: string }[] = [];
  /** The address each window opened with (`push`) and each address that replaced it (`show`). */
  readonly addresses: string[] = [];
  private placeHandler: ((path: string, search: string) => boolean) | null = null;
  private backHandler: (() => void) | null = null;
  private resizeHandler: (() => void) | null = null;
  private readonly data = new Map<string, string>();
  private stageEl: HTMLElement;
  private readonly wrapHttp: (shop: HttpClient) => HttpClient;
  private readonly freshListeners: (() => void)[];

  constructor(opts: HarnessOptions = {}) {
    this.settings = { ...loadSettings(), http_url: 'http://shop.test/', web_url: 'http://shop.test/', map_url: 'http://map.test/', ...opts.settings };
    this.settings.upload_url = opts.settings?.upload_url ?? `${this.settings.web_url}index.php?app=member&act=app_upload_portarait&ajax=1&token=`;
    for (const [k, v] of Object.entries(opts.keys ?? {})) if (v !== undefined) this.data.set(k, v);
    this.stageEl = document.createElement('div');
    this.stageEl.id = 'stage';
    document.body.replaceChildren(this.stageEl);
    if (opts.serverScreen) this.stageEl.innerHTML = opts.serverScreen;
    const data = this.data;
    const writes = this.keyWrites;
    this.storage = {
      get: (k) => data.get(k) ?? null,
      set: (k, v) => {
        writes.push({ key: k, value: v });
        data.set(k, v);
      },
      remove: (k) => {
        writes.push({ key: k, value: null });
        data.delete(k);
      },
    };
    const locationListeners: ((p: Position) => void)[] = [];
    let launch = opts.launch === undefined ? null : addressBelowBase(new URL(opts.launch, APP_BASE).href);
    const launchedAt = launch;
    const launchedIs = (path: string, search: string): boolean =>
      launchedAt !== null && launchedAt[0] === path && launchedAt[1].replace(/^\?/, '') === search.replace(/^\?/, '');
    const startedOffline = opts.offline ?? false;
    this.shop.kept = startedOffline;
    const freshListeners: (() => void)[] = [];
    this.freshListeners = freshListeners;
    const self = this;
    this.device = {
      pickNext: null,
      platformCode: () => opts.platform ?? 1,
      appVersionInfo: (cb) => queueMicrotask(() => cb(JSON.stringify({ version: self.settings.app_version }))),
      launchExternal: (action, type, address) => self.launched.push({ action, type, address }),
      startLocationUpdates: () => self.logs.push('location:start'),
      onLocationChange: (h) => locationListeners.push(h),
      openScanner: (engine, deliver) => self.scans.push({ engine, deliver }),
      dialNumber: (n) => self.dialled.push(n),
      startedOffline: () => startedOffline,
      pageNameAt: (path, search) => (launchedIs(path, search) ? (opts.pageName ?? '') : null),
      placeMissingAt: (path, search) => launchedIs(path, search) && (opts.placeMissing ?? false),
      onFreshReply: (h) => freshListeners.push(h),
      onPlace: (h) => {
        self.placeHandler = h;
        const address = launch;
        launch = null;
        if (address) h(...address);
      },
      addressOfLink: addressBelowBase,
      share: (title, address, onDone) => {
        self.shared.push({ title, address });
        const how = self.shareAs;
        if (how) queueMicrotask(() => onDone(how, new URL(address, APP_BASE).href));
      },
      takePicture: (cb) => queueMicrotask(() => cb(self.device.pickNext)),
      pickPicture: (cb) => queueMicrotask(() => cb(self.device.pickNext)),
      locate: (pos) => locationListeners.forEach((l) => l(pos)),
    };
    this.wrapHttp = opts.http ?? ((shop) => shop);
    this.shell = new Shell(this.platform(), { ...pages, ...opts.pages }, fallbackPage, shellOptions);
  }

  private platform(): Platform {
    const self = this;
    let z = 0;
    /** Records a dialog; pressing answers it once, dismissing takes it away (a sheet then reports its cancel). */
    const dialog = (d: Omit<DialogRecord, 'press' | 'open'>, onPress: (i: number | null) => void, onDismiss?: () => void): (() => void) => {
      const rec: DialogRecord = {
        ...d,
        open: true,
        press: (i) => {
          if (!rec.open) return;
          rec.open = false;
          onPress(i);
        },
      };
      self.dialogs.push(rec);
      return () => {
        if (!rec.open) return;
        rec.open = false;
        onDismiss?.();
      };
    };
    return {
      createWindow(name, page, animation, flags, durationMs): WindowSurface {
        self.opened.push({ name, page, animation, flags, durationMs });
        // The first window takes the home's screen over, as in the browser; the window a place's screen was written for, that one.
        const taken = (self.opened.length === 1 ? takeFirstScreen(self.stageEl) : null) ?? takePlaceScreen(self.stageEl, name);
        const layer = taken?.layer ?? document.createElement('section');
        layer.dataset.window = name;
        layer.style.zIndex = String(++z);
        const root = taken?.root ?? document.createElement('div');
        root.className = 'win-page';
        if (!taken) {
          layer.append(root);
          self.stageEl.insertBefore(layer, self.stageEl.querySelector(':scope > #place-screen'));
        }
        const edges = testEdges();
        self.edges.set(name, edges.rec);
        const toast = (text: string, durationMs: number | null): void => {
          self.toasts.push({ window: name, text, durationMs });
        };
        return {
          root,
          edges,
          createFrame(frame, left, top) {
            self.frames.push({ window: name, frame, left, top });
            let el = taken?.frame(frame) ?? document.createElement('div');
            el.dataset.frame = frame;
            if (el.parentElement !== layer) layer.append(el);
            let fe = testEdges();
            self.edges.set(`${name}/${frame}`, fe.rec);
            return {
              get root() {
                return el;
              },
              get edges() {
                return fe;
              },
              place: (l, t) => self.frames.push({ window: name, frame, left: l, top: t }),
              clear() {
                const fresh = document.createElement('div');
                fresh.dataset.frame = frame;
                el.replaceWith(fresh);
                el = fresh;
                fe = testEdges();
                self.edges.set(`${name}/${frame}`, fe.rec);
              },
              remove: () => el.remove(),
            };
          },
          remove: () => {
            self.closed.push(name);
            layer.remove();
            self.seeUncovered();
          },
          showToast: (text, ms) => toast(text, ms),
          showBusyToast: (text) => toast(text, null),
          closeToast: () => self.toasts.push({ window: name, text: '', durationMs: -1 }),
          presentActionSheet: (title, cancel, choices, onChoice) =>
            dialog({ window: name, kind: 'sheet', title, message: cancel, buttons: choices }, (i) => onChoice(i), () => onChoice(null)),
          presentConfirm: (title, message, buttons, onPress) =>
            dialog({ window: name, kind: 'confirm', title, message, buttons }, (i) => onPress(i ?? 0)),
          showAlert: (text, onClose) => dialog({ window: name, kind: 'alert', title: '', message: text, buttons: ['确定'] }, onClose),
          moveWindow: (x, y, ms) => self.logs.push(`move:${name}:${x},${y},${ms}`),
        };
      },
      storage: this.storage,
      http: this.wrapHttp({
        request: async (m, a, f) => {
          const r = await self.shop.handle(m, a, f);
          if (r.ok && !r.kept) self.freshListeners.forEach((l) => l());
          return r;
        },
      }),
      device: this.device,
      uploader: {
        upload: (address, field, file, progress) => {
          if (self.uploadFails) throw new Error('no uploader');
          self.uploads.push({ address, field, file, progress });
        },
      },
      pictures: {
        loadPicture: (a, cb) => {
          self.pictureLoads.push(a);
          queueMicrotask(() => cb(!self.failingPictures.has(a)));
        },
        whenNear: (elements, _scroller, onNear) => {
          const mine = elements.map((element) => ({ element, onNear }));
          self.nearWatches.push(...mine);
          return () => mine.forEach((w) => self.nearWatches.splice(self.nearWatches.indexOf(w), 1));
        },
        whenSeen: (root, onSeen) => {
          if (!self.covered(root)) {
            onSeen();
            return () => undefined;
          }
          const w = { root, onSeen };
          self.seenWatches.push(w);
          return () => {
            const i = self.seenWatches.indexOf(w);
            if (i >= 0) self.seenWatches.splice(i, 1);
          };
        },
      },
      sliders: domSliders,
      map: async (): Promise<MapView> => ({
        show: async (el, center, _zoom, markers) => {
          self.logs.push(`map:${center.lat},${center.lon}:${markers.map((m) => m.title).join('|')}`);
          el.innerHTML = markers.map((m) => `<div class="map-info">${m.infoHtml}</div>`).join('');
        },
        destroy: () => undefined,
      }),
      settings: this.settings,
      log: (line) => self.logs.push(line),
      heightOf: barHeight,
      widthOf: () => self.width,
      exitApp: () => void (self.exited = true),
      onBack: (h) => (self.backHandler = h),
      windowOpened: (name, address) => {
        self.history.push(`push:${name}`);
        if (address !== undefined && name !== 'root') self.addresses.push(`push ${address}`);
      },
      placeShown: (address) => void self.addresses.push(`show ${address}`),
      windowClosed: (name) => self.history.push(`back:${name}`),
      onResize: (h) => (self.resizeHandler = h),
    };
  }

  /**
   * Whether a window stands over the one holding `root`, as in the browser:
   * one opened after it, or the server's screen of a place until its own
   * window takes it over. A test covers a window by opening another over it
   * and uncovers it with `back()`.
   */
  covered(root: Element): boolean {
    const layers = Array.from(this.stageEl.children);
    const at = layers.findIndex((l) => l.contains(root));
    if (at < 0) return false;
    return layers.slice(at + 1).some((l) => l.matches('section[data-window]')) || (layers[at]!.id !== 'place-screen' && layers.some((l) => l.id === 'place-screen'));
  }

  /** Runs the watches of the windows' pages nothing covers now. */
  private seeUncovered(): void {
    for (const w of this.seenWatches.filter((x) => !this.covered(x.root))) {
      this.seenWatches.splice(this.seenWatches.indexOf(w), 1);
      w.onSeen();
    }
  }

  /** Lets replies, page loads and window commands run until nothing is left. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await Promise.all([...this.shell.pending]);
      await new Promise<void>((r) => queueMicrotask(r));
      await Promise.resolve();
      if (this.shell.pending.size === 0 && i > 3) break;
    }
  }

  /** Starts the app: window `root` with page `index`. */
  async start(): Promise<this> {
    this.shell.start();
    await this.settle();
    return this;
  }

  /** Opens a window directly, as another screen would. */
  async open(name: string, page = name, animation: Animation = 2): Promise<this> {
    this.shell.openWindow(name, page, animation, 0, 0, '');
    await this.settle();
    return this;
  }

  /** The element all windows are drawn in. */
  stage(): HTMLElement {
    return this.stageEl;
  }

  window(name: string): HTMLElement {
    const all = this.stageEl.querySelectorAll<HTMLElement>(`section[data-window="${name}"] > .win-page`);
    const el = all[all.length - 1];
    if (!el) throw new Error(`window ${name} is not open (open: ${this.shell.windowNames().join(', ')})`);
    return el;
  }

  frame(window: string, frame = 'content'): HTMLElement {
    const all = this.stageEl.querySelectorAll<HTMLElement>(`section[data-window="${window}"] > [data-frame="${frame}"]`);
    const el = all[all.length - 1];
    if (!el) throw new Error(`frame ${window}/${frame} is not open`);
    return el;
  }

  /** Text of an element with whitespace collapsed. */
  text(el: Element): string {
    return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The element whose own text is `text` (buttons, tabs, tiles). */
  byText(text: string, within: Element = this.stageEl): HTMLElement {
    const candidates = Array.from(within.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="tab"], li, span, div, h1, p'));
    const hit = candidates.find((e) => this.text(e) === text && Array.from(e.children).every((c) => this.text(c) !== text));
    if (!hit) throw new Error(`no element with text "${text}"`);
    return hit;
  }

  async tap(target: Element | string, within?: Element): Promise<void> {
    const el = typeof target === 'string' ? this.byText(target, within) : target;
    (el as HTMLElement).click();
    await this.settle();
  }

  /** Scrolls the watched elements matching `selector` into view: each watch runs once. */
  async scrollNear(selector: string): Promise<void> {
    for (const w of this.nearWatches.filter((x) => x.element.matches(selector))) {
      this.nearWatches.splice(this.nearWatches.indexOf(w), 1);
      w.onNear(w.element);
    }
    await this.settle();
  }

  /** Pulls the bottom edge past its trigger and lets go (state 2). */
  async pullUp(window: string, frame = 'content'): Promise<void> {
    const e = this.edges.get(frame ? `${window}/${frame}` : window);
    if (e && e.bounce && e.watched.has(1)) {
      const v = e.views.get(1);
      if (v) v.loading = true;
      e.handler?.(1, 2);
    }
    await this.settle();
  }

  /** History returns to a place's address (forward, or back after a reload). */
  async returnTo(address: string): Promise<void> {
    const at = addressBelowBase(new URL(address, APP_BASE).href);
    if (at) this.placeHandler?.(...at);
    await this.settle();
  }

  async back(): Promise<void> {
    this.backHandler?.();
    await this.settle();
  }

  async rotate(): Promise<void> {
    this.resizeHandler?.();
    await this.settle();
  }

  key(name: StoreKey): string {
    return this.data.get(name) ?? '';
  }

  /** Plain toasts' texts (busy toasts and closings left out). */
  get toastTexts(): string[] {
    return this.toasts.filter((t) => t.durationMs !== null && t.durationMs >= 0).map((t) => t.text);
  }

  /** Whether a busy toast is still showing in the window. */
  busy(window: string): boolean {
    const mine = this.toasts.filter((t) => t.window === window);
    const last = mine[mine.length - 1];
    return last !== undefined && last.durationMs === null;
  }
}
