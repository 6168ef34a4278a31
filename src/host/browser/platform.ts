import type { Animation, HttpClient, Platform, Settings } from '../types';
import { browserStorage } from './storage';
import { fetchHttp, watchFresh } from './http';
import { browserDevice } from './device';
import { domSliders } from './slider';
import { domWindow } from './surface';
import { xhrUploader } from './uploader';
import { imagePictures } from './pictures';

/**
 * The browser as the phone host: windows are layers over one stage; each
 * window opened by the app adds a history entry carrying the address of the
 * place it shows, so the browser's back button (and Android's back key in a
 * WebView) closes the top window, forward reopens it, and a reload or a
 * shared link opens the place again.
 */
export function browserPlatform(stage: HTMLElement, settings: Settings, http: HttpClient = fetchHttp()): Platform {
  let z = 10;
  let backHandler: (() => void) | null = null;
  /** History entries the app has pushed above the first one. */
  let depth = 0;
  let ignorePops = 0;
  /** Backs the app asked for in this task, sent as one `history.go` (several `back()` calls in a row may act once). */
  let pendingBack = 0;
  /** Host overlays (the scanner) that the next back closes before any window. */
  const overlays: (() => void)[] = [];
  const resizeHandlers: (() => void)[] = [];
  const freshHandlers: (() => void)[] = [];

  /** The app's base, taken once: a place's address is read and written below it. */
  const base = new URL('./', document.baseURI);
  const hrefOf = (address: string): string => new URL(address, base).href;
  /** A link's address below the app's base (path without its leading slash, and query); null for any other link. */
  const below = (link: URL): [path: string, search: string] | null =>
    link.origin === base.origin && link.pathname.startsWith(base.pathname) ? [link.pathname.slice(base.pathname.length), link.search] : null;
  const depthOf = (state: unknown): number => {
    const at = state && typeof state === 'object' ? (state as { moravin?: unknown }).moravin : undefined;
    return typeof at === 'number' && Number.isInteger(at) && at > 0 ? at : 0;
  };
  /** Opens the place of an address; false when it names none. */
  let placeHandler: ((path: string, search: string) => boolean) | null = null;
  /**
   * Entries from 1 up to here have no window: those a reload left below the
   * top one. Back onto one opens its place again.
   */
  let ghosts = 0;
  /** The current entry waits for the window of its place: the next push takes it over rather than adding one. */
  let adopting = false;
  /** The address the app was opened at is not yet handed out: the address bar is left alone until it is. */
  let launching = true;
  const reloadedAt = depthOf(history.state);
  if (reloadedAt === 0) history.replaceState({ moravin: 0 }, '');
  /** Opens the place of the address shown now over the entry it is on (`depth` is the entry beneath). */
  const openHere = (): boolean => {
    const here = below(new URL(location.href));
    if (!here || !placeHandler) return false;
    adopting = true;
    if (placeHandler(...here)) return true;
    adopting = false;
    return false;
  };
  const launch = (): void => {
    launching = false;
    if (reloadedAt > 0) {
      // A reload: the top window comes back over the home on its own entry; the entries beneath stay for back.
      ghosts = depth = reloadedAt - 1;
      if (!openHere()) ghosts = depth = reloadedAt;
      return;
    }
    // A link opened cold: the home takes the first entry and the place goes over it, so back reaches the home.
    const here = below(new URL(location.href));
    history.replaceState({ moravin: 0 }, '', base.href);
    if (here) placeHandler?.(...here);
  };
  const push = (address?: string): void => {
    depth++;
    const url = address === undefined ? undefined : hrefOf(address);
    if (pendingBack > 0 || adopting) {
      // An entry given back in this same task, or one waiting for its window, is reused rather than popped and pushed again.
      if (pendingBack > 0) pendingBack--;
      else adopting = false;
      history.replaceState({ moravin: depth }, '', url);
    } else history.pushState({ moravin: depth }, '', url);
  };
  const pop = (): void => {
    if (depth === 0) return;
    depth--;
    pendingBack++;
    if (pendingBack > 1) return;
    queueMicrotask(() => {
      const n = pendingBack;
      pendingBack = 0;
      if (n === 0) return;
      ignorePops++;
      history.go(-n);
    });
  };
  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    const at = depthOf(e.state);
    // An entry that waited for a window which never came (a store no longer there) is left without closing anything.
    let empty = adopting ? 1 : 0;
    if (adopting) {
      adopting = false;
      depth++;
    }
    if (at > depth) {
      // Forward one step reopens the place back closed; anything else returns to where the app is.
      const from = depth;
      depth = at - 1;
      if (at === from + 1 && openHere()) return;
      depth = from;
      ignorePops++;
      history.go(depth - at);
      return;
    }
    for (let steps = Math.max(1, depth - at); steps > 0 && depth > ghosts; steps--) {
      depth--;
      if (empty > 0) {
        empty--;
        continue;
      }
      const overlay = overlays.pop();
      if (overlay) overlay();
      else backHandler?.();
    }
    if (at <= ghosts) {
      // Back onto an entry a reload left: its place opens again over the home.
      ghosts = depth = Math.max(0, at - 1);
      if (at === 0 || !openHere()) ghosts = depth = at;
    }
  });
  // Esc is back, for a keyboard.
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || depth === 0 || pendingBack > 0) return;
    e.preventDefault();
    history.back();
  });
  const holdOverlay = (onBack: () => void): (() => void) => {
    overlays.push(onBack);
    push();
    return () => {
      const i = overlays.indexOf(onBack);
      if (i < 0) return;
      overlays.splice(i, 1);
      pop();
    };
  };
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => resizeHandlers.forEach((h) => h()), 50);
  });

  return {
    createWindow: (name: string, _page: string, animation: Animation, flags: number, durationMs: number) =>
      // The first window takes over a screen already drawn: it must not fade in.
      domWindow(stage, name, animation, flags, durationMs, ++z, z === 11),
    storage: browserStorage(),
    http: watchFresh(http, () => freshHandlers.forEach((h) => h())),
    device: browserDevice({
      onFreshReply: (handler) => freshHandlers.push(handler),
      version: settings.app_version,
      base: base.href,
      linkAddress: (link) => below(link),
      onPlace(handler) {
        placeHandler = handler;
        if (launching) launch();
      },
      scanner: (engine, onResult) => {
        void import('./scanner').then((m) => m.scan(engine, onResult, holdOverlay));
      },
    }),
    uploader: xhrUploader,
    pictures: imagePictures,
    sliders: domSliders,
    map: () => import('./map').then((m) => m.createMapView(settings.map_tile_url)),
    settings,
    log: (line) => console.info(line),
    heightOf: (el) => el.getBoundingClientRect().height,
    widthOf: (el) => el.getBoundingClientRect().width,
    exitApp(stay) {
      window.close();
      // A tab the app did not open itself cannot close: return to the home window, never a blank page.
      setTimeout(() => {
        if (!window.closed) stay();
      }, 100);
    },
    onBack(handler) {
      backHandler = handler;
    },
    windowOpened(name, address) {
      if (name !== 'root') push(address);
    },
    placeShown(address) {
      // While a place is on its way its entry keeps its address.
      if (!adopting && !launching) history.replaceState(history.state, '', hrefOf(address));
    },
    windowClosed(name) {
      if (name !== 'root') pop();
    },
    onResize(handler) {
      resizeHandlers.push(handler);
    },
  };
}
