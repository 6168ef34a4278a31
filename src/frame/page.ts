import type {
  Animation,
  CommandHandlers,
  DeviceServices,
  Edge,
  FormField,
  HttpClient,
  MapView,
  PictureCache,
  SliderFactory,
  Uploader,
  WindowCommand,
  WindowHost,
} from '../host/types';
import { command } from '../host/types';
import type { LocalStore } from './localstore';
import type { StoreKey } from '../lib/storekeys';
import type { Settings } from '../host/types';
import { parseJson } from './parse';

export type ReplyForm = 'json' | 'text';
export type Method = 'GET' | 'POST';

/** Timers that end with their page (a replaced frame stops its carousel). */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

export interface RequestOptions {
  /** Runs after `getJSONError`, for screens that must undo state (a failed list page). */
  onFail?: () => void;
  /**
   * False once a newer request has taken this one's place: its failure is
   * then dropped unsaid, so it neither claims an error nor closes the busy
   * toast of the request that replaced it.
   */
  current?: () => boolean;
  /** Reads the reply's text in place of JSON (a reply wrapped in a callback); what it gives must still be an object. */
  read?: (text: string) => unknown;
  /** A 404 reply (the record asked for is not there) runs this instead of the failure toast. */
  onMissing?: () => void;
}

/** The services a page is built from; the shell binds them to the page's window. */
export interface PageServices {
  root: HTMLElement;
  path: string;
  windowName: string;
  frameName: string | null;
  host: WindowHost;
  store: LocalStore;
  http: HttpClient;
  device: DeviceServices;
  uploader: Uploader;
  pictures: PictureCache;
  sliders: SliderFactory;
  map: () => Promise<MapView>;
  settings: Settings;
  timers: Timers;
  alive: () => boolean;
  /** The mark of the busy toast this page has open (0: none), for `closeBusy` once the page has gone. */
  busyMark: () => number;
  closeBusy: (mark: number) => void;
}

/** How a request is sent; every field may be left out (a JSON GET, no busy toast). */
export interface SendOptions extends RequestOptions {
  method?: Method;
  /** The fields of a POST (a GET sends none). */
  form?: FormField[];
  /** 'text' hands the handler the reply's text (still checked to be a JSON object). */
  replyForm?: ReplyForm;
  /**
   * Shows a busy toast ("正在获取..." for `true`, else the text given) and
   * closes it before the handler runs; a failure closes it through the
   * failure toast. A busy toast is only ever opened this way or by `ui.busy`.
   */
  busy?: boolean | string;
}

/** Talking to the shop. Addresses are built in `src/data/`, never by a page. */
export interface RequestApi {
  send(address: string, onReply: (reply: unknown) => void, options?: SendOptions): void;
  /** `send` as a GET, whatever `options.method` says. */
  get(address: string, onReply: (reply: unknown) => void, options?: Omit<SendOptions, 'method' | 'form'>): void;
  /** The failure toast "网络不给力，请稍后再试" (closing any busy toast). */
  failed(): void;
}

/** The window's toasts and dialogs. */
export interface UiApi {
  /** A plain toast; it always has a duration. */
  toast(text: string, durationMs: number): void;
  /** A busy toast: stays until `closeToast` (prefer `busy` on a request or a screen kind, which close it). */
  busy(text: string): void;
  closeToast(): void;
  /** Reports the chosen index from 0, or null when cancelled. */
  actionSheet(title: string, cancel: string, choices: string[], onChoice: (index: number | null) => void): void;
  confirm(title: string, message: string, buttons: string[], onPress: (index: number) => void): void;
  alert(text: string): void;
}

/** This page's window and its frames: opening and closing them, commands to others, back, layout. */
export interface WindowApi {
  /** The window this page is shown in. */
  readonly name: string;
  /** The frame of the window this page is shown in; null for the window's own page. */
  readonly frame: string | null;
  /** This page's path in the package. */
  readonly path: string;
  open(name: string, page: string, animation: Animation, flags?: number, durationMs?: number): void;
  /** Closes this page's window. */
  close(): void;
  /** The keys this window's place is read from have changed (a pick in the window): the address follows. */
  placeChanged(): void;
  run(window: string, cmd: WindowCommand): void;
  /** An empty window name means this page's own window. */
  runInFrame(window: string, frame: string, cmd: WindowCommand): void;
  /** Opens (or replaces the page of) a frame of this window at `left`, `top`. */
  openFrame(frame: string, page: string, left: number, top: number): void;
  resizeFrame(frame: string, left: number, top: number): void;
  closeFrame(frame: string): void;
  /** Slides this window by `x`, `y` (the drawer). */
  move(x: number, y: number, durationMs: number): void;
  /** The next back runs `onBack` instead of closing the window; the returned function gives that up. */
  holdBack(onBack: () => void): () => void;
  /** Android back key (code 0) goes to the handler instead of closing the window. */
  watchBackKey(handler: (keyCode: number) => void): void;
  exitApp(): void;
  /** Height in pixels of an element of the page, as laid out now. */
  heightOf(el: Element): number;
  widthOf(el: Element): number;
}

/** The edge pulls of this page's scroller. */
export interface EdgesApi {
  /**
   * 0: leave the edges as they are; 1: the plain edge views (pulled edges
   * watched); 2: the pull views with their texts, logging the pulls.
   */
  bounce(mode: 0 | 1 | 2, pullDown?: () => void, pullUp?: () => void): void;
  /** Turns the scroller's bounce off (the screen kinds do it unless asked). */
  off(): void;
  reset(edge: Edge): void;
}

/**
 * What a page works with, grouped: `request` (the shop), `store` (the local
 * store), `ui` (toasts and dialogs), `win` (its window and frames), `edges`
 * (edge pulls), the phone's services (`device`, `uploader`, `pictures`,
 * `sliders`, `map`), and `root`, `settings`, `timers`, `alive`, `pic`.
 * The host's window and its network stay with the shell.
 */
export interface PageContext {
  root: HTMLElement;
  request: RequestApi;
  store: LocalStore;
  ui: UiApi;
  win: WindowApi;
  edges: EdgesApi;
  device: DeviceServices;
  uploader: Uploader;
  pictures: PictureCache;
  sliders: SliderFactory;
  map: () => Promise<MapView>;
  settings: Settings;
  timers: Timers;
  /** False once the page has ended. */
  alive: () => boolean;
  /** A picture path of a reply as an address under `web_url`. */
  pic(path: string): string;
}

export interface Page {
  /** Load event; a page's start steps run for load type 0 only. */
  onLoad?(loadType: number): void;
  /** Rotation and resize of a window page. */
  onResize?(): void;
  /** Window commands this page accepts. */
  commands?: Partial<CommandHandlers>;
  onDispose?(): void;
}

export type PageFactory = (ctx: PageContext) => Page;

export interface PageModule {
  default: PageFactory;
}

export const definePage = (factory: PageFactory): PageFactory => factory;

export const BUSY_TEXT = '正在获取...';
export const REQUEST_FAILED_TEXT = '网络不给力，请稍后再试';

export const EDGE_COLOUR = '#f1f1f1';
export const EDGE_VIEW = {
  imagePath: 'res://reload.png',
  textColor: '#ff6600',
  pullToReloadText: '拖动刷新',
  releaseToReloadText: '释放刷新',
  loadingText: '加载中，请稍等',
} as const;

/** Adds the app's shared operations to a page's bound services. */
export function createContext(s: PageServices): PageContext {
  const { host } = s;
  const failed = (): void => {
    host.closeToast();
    host.showToast(REQUEST_FAILED_TEXT, 2000);
  };
  const send: RequestApi['send'] = (address, handler, o = {}) => {
    const method = o.method ?? 'GET';
    if (o.busy) host.showBusyToast(o.busy === true ? BUSY_TEXT : o.busy);
    // The toast belongs to the window: a reply for a page that has gone is
    // dropped, but the busy toast that page opened for it still closes.
    const mark = s.busyMark();
    // A reply a newer request has replaced is dropped unsaid, its busy toast left to the newer one.
    const stale = (): boolean => o.current !== undefined && !o.current();
    const fail = (): void => {
      if (!s.alive()) return s.closeBusy(mark);
      if (stale()) return;
      failed();
      o.onFail?.();
    };
    s.http.request(method, address, method === 'GET' ? [] : (o.form ?? [])).then(
      (result) => {
        if (!s.alive()) return s.closeBusy(mark);
        if (!result.ok && result.status === 404 && o.onMissing) {
          if (stale()) return;
          if (o.busy) host.closeToast();
          return o.onMissing();
        }
        if (!result.ok) return fail();
        const parsed = o.read ? o.read(result.text) : parseJson(result.text);
        // Every reply is a JSON object; anything else is a failed request.
        if (parsed === null || typeof parsed !== 'object') return fail();
        if (o.busy) {
          if (stale()) return;
          host.closeToast();
        }
        handler(o.replyForm === 'text' ? result.text : parsed);
      },
      fail,
    );
  };
  const request: RequestApi = {
    send,
    get: (address, onReply, options = {}) => send(address, onReply, { ...options, method: 'GET' }),
    failed,
  };
  const ui: UiApi = {
    toast: (text, durationMs) => host.showToast(text, durationMs),
    busy: (text) => host.showBusyToast(text),
    closeToast: () => host.closeToast(),
    actionSheet: (title, cancel, choices, onChoice) => host.presentActionSheet(title, cancel, choices, onChoice),
    confirm: (title, message, buttons, onPress) => host.presentConfirm(title, message, buttons, onPress),
    alert: (text) => host.showAlert(text),
  };
  const win: WindowApi = {
    name: s.windowName,
    frame: s.frameName,
    path: s.path,
    open: (name, page, animation, flags, durationMs) => host.openWindow(name, page, animation, flags, durationMs),
    close: () => host.closeWindow(),
    placeChanged: () => host.placeChanged(),
    run: (window, cmd) => host.runInWindow(window, cmd),
    runInFrame: (window, frame, cmd) => host.runInFrame(window, frame, cmd),
    openFrame: (frame, page, left, top) => host.openContentFrame(frame, page, left, top),
    resizeFrame: (frame, left, top) => host.resizeContentFrame(frame, left, top),
    closeFrame: (frame) => host.closeFrame(frame),
    move: (x, y, durationMs) => host.moveWindow(x, y, durationMs),
    holdBack: (onBack) => host.holdBack(onBack),
    watchBackKey: (handler) => host.watchBackKey(handler),
    exitApp: () => host.exitApp(),
    heightOf: (el) => host.heightOf(el),
    widthOf: (el) => host.widthOf(el),
  };
  const edges: EdgesApi = {
    bounce(mode, pullDown, pullUp) {
      if (mode === 0) return;
      host.onEdgePull((edge, state) => {
        if (mode === 2) host.log(`type=${edge}||status=${state}`);
        if (state !== 2) return;
        if (edge === 0) pullDown?.();
        else pullUp?.();
      });
      host.setEdgeBounce(true);
      const pulls: [Edge, (() => void) | undefined][] = [
        [0, pullDown],
        [1, pullUp],
      ];
      for (const [edge, action] of pulls) {
        if (mode === 1) {
          if (action) host.watchEdgePull(edge);
          host.showEdgeView(edge, EDGE_COLOUR, action ? 1 : 0);
        } else if (action) {
          host.setEdgeViewParams(edge, { ...EDGE_VIEW });
          host.showEdgeView(edge, EDGE_COLOUR, 1);
          host.watchEdgePull(edge);
        }
      }
    },
    off: () => host.setEdgeBounce(false),
    reset: (edge) => host.resetEdgeView(edge),
  };
  return {
    root: s.root,
    request,
    store: s.store,
    ui,
    win,
    edges,
    device: s.device,
    uploader: s.uploader,
    pictures: s.pictures,
    sliders: s.sliders,
    map: s.map,
    settings: s.settings,
    timers: s.timers,
    alive: s.alive,
    pic: (path) => (/^https?:\/\//.test(path) ? path : s.settings.web_url + path.replace(/^\/+/, '')),
  };
}

export { command };
