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
import type { LocalStore, StoreKey } from '../data/localstore';
import type { Settings } from '../host/types';
import { parseJson } from '../data/parse';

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

export interface PageContext extends PageServices {
  sendRequest(
    address: string,
    handler: (reply: unknown) => void,
    replyForm?: ReplyForm,
    method?: Method,
    formFields?: FormField[],
    options?: RequestOptions,
  ): void;
  /** GET with the busy toast "正在获取..."; the handler closes the toast. */
  getInfos(address: string, handler: (reply: unknown) => void, options?: RequestOptions): void;
  getJSONError(): void;
  /** Busy toast with one argument, plain toast with a duration. */
  $toast(text: string, durationMs?: number): void;
  $closeToast(): void;
  openNewWin(name: string, page: string, animation: Animation): void;
  winClose(): void;
  uescript(window: string, cmd: WindowCommand): void;
  ueppscript(window: string, frame: string, cmd: WindowCommand): void;
  setPageBounce(mode: 0 | 1 | 2, pullDown?: () => void, pullUp?: () => void): void;
  resetBV(edge: Edge): void;
  setLocVal(key: StoreKey, value: string | number): void;
  getLocVal(key: StoreKey): string;
  clearLocVal(key: StoreKey): void;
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
  const getJSONError = (): void => {
    host.closeToast();
    host.showToast(REQUEST_FAILED_TEXT, 2000);
  };
  const sendRequest: PageContext['sendRequest'] = (address, handler, replyForm = 'json', method = 'GET', formFields = [], options = {}) => {
    // The toast belongs to the window: a reply for a page that has gone is
    // dropped, but the busy toast that page opened for it still closes.
    const mark = s.busyMark();
    const fail = (): void => {
      if (!s.alive()) return s.closeBusy(mark);
      if (options.current && !options.current()) return;
      getJSONError();
      options.onFail?.();
    };
    s.http.request(method, address, method === 'GET' ? [] : formFields).then(
      (result) => {
        if (!s.alive()) return s.closeBusy(mark);
        if (!result.ok) return fail();
        const parsed = parseJson(result.text);
        // Every reply is a JSON object; anything else is a failed request.
        if (parsed === null || typeof parsed !== 'object') return fail();
        handler(replyForm === 'text' ? result.text : parsed);
      },
      fail,
    );
  };
  const ctx: PageContext = {
    ...s,
    sendRequest,
    getInfos(address, handler, options) {
      host.showBusyToast(BUSY_TEXT);
      sendRequest(address, handler, 'json', 'GET', [], options);
    },
    getJSONError,
    $toast(text, durationMs) {
      if (durationMs === undefined) host.showBusyToast(text);
      else host.showToast(text, durationMs);
    },
    $closeToast: () => host.closeToast(),
    openNewWin: (name, page, animation) => host.openWindow(name, page, animation),
    winClose: () => host.closeWindow(),
    uescript: (window, cmd) => host.runInWindow(window, cmd),
    ueppscript: (window, frame, cmd) => host.runInFrame(window, frame, cmd),
    setPageBounce(mode, pullDown, pullUp) {
      if (mode === 0) return;
      host.onEdgePull((edge, state) => {
        if (mode === 2) host.log(`type=${edge}||status=${state}`);
        if (state !== 2) return;
        if (edge === 0) pullDown?.();
        else pullUp?.();
      });
      host.setEdgeBounce(true);
      const edges: [Edge, (() => void) | undefined][] = [
        [0, pullDown],
        [1, pullUp],
      ];
      for (const [edge, action] of edges) {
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
    resetBV: (edge) => host.resetEdgeView(edge),
    setLocVal: (key, value) => s.store.setLocVal(key, value),
    getLocVal: (key) => s.store.getLocVal(key),
    clearLocVal: (key) => s.store.clearLocVal(key),
    pic: (path) => (/^https?:\/\//.test(path) ? path : s.settings.web_url + path.replace(/^\/+/, '')),
  };
  return ctx;
}

export { command };
