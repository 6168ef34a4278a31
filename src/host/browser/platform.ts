import type { Animation, HttpClient } from '../types';
import type { Platform } from '../../frame/shell';
import type { Settings } from '../../frame/settings';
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
  let depth = 0;
  let ignorePops = 0;
  const resizeHandlers: (() => void)[] = [];

  history.replaceState({ moravin: 0 }, '');
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    depth = Math.max(0, depth - 1);
    backHandler?.();
  });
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
        void import('./scanner').then((m) => m.scan(engine, onResult));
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
    exitApp() {
      stage.replaceChildren();
      window.close();
    },
    onBack(handler) {
      backHandler = handler;
    },
    windowOpened(name) {
      if (name === 'root') return;
      depth++;
      history.pushState({ moravin: depth }, '');
    },
    windowClosed(name) {
      if (name === 'root' || depth === 0) return;
      depth--;
      ignorePops++;
      history.back();
    },
    onResize(handler) {
      resizeHandlers.push(handler);
    },
  };
}
