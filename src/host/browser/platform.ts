import type { Animation, HttpClient, Platform, Settings } from '../types';
import { browserStorage } from './storage';
import { fetchHttp } from './http';
import { browserDevice } from './device';
import { domSliders } from './slider';
import { domWindow } from './surface';
import { xhrUploader } from './uploader';
import { imagePictures } from './pictures';

/**
 * The browser as the phone host: windows are layers over one stage; each
 * window opened by the app adds a history entry, so the browser's back
 * button (and Android's back key in a WebView) closes the top window.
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

  history.replaceState({ moravin: 0 }, '');
  const push = (): void => {
    depth++;
    if (pendingBack > 0) {
      // An entry given back in this same task is reused rather than popped and pushed again.
      pendingBack--;
      history.replaceState({ moravin: depth }, '');
    } else history.pushState({ moravin: depth }, '');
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
    const state: unknown = e.state;
    const at = state && typeof state === 'object' && typeof (state as { moravin?: unknown }).moravin === 'number' ? (state as { moravin: number }).moravin : 0;
    if (at > depth) {
      // Forward never acts as back: return to where the app is.
      ignorePops++;
      history.go(depth - at);
      return;
    }
    for (let steps = Math.max(1, depth - at); steps > 0 && depth > 0; steps--) {
      depth--;
      const overlay = overlays.pop();
      if (overlay) overlay();
      else backHandler?.();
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
    http,
    device: browserDevice({
      version: settings.app_version,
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
    windowOpened(name) {
      if (name !== 'root') push();
    },
    windowClosed(name) {
      if (name !== 'root') pop();
    },
    onResize(handler) {
      resizeHandlers.push(handler);
    },
  };
}
