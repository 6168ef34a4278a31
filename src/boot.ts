/*
 * Starts the app: builds the browser platform from the stage, the loaded settings and a fetch
 * layer passed through the first screen's `http`, starts the shell on it, then registers the
 * service worker.
 */
import { Shell } from './frame/shell';
import { loadSettings } from './frame/settings';
import { browserPlatform } from './host/browser/platform';
import { fetchHttp } from './host/browser/http';
import { registerServiceWorker } from './host/browser/offline';
import type { FirstScreen } from './host/browser/firstscreen';
import { pages, fallbackPage, shellOptions } from './pages';

/** The app proper, on the stage the page's first screen stands in. */
export function boot(stage: HTMLElement, first: FirstScreen): void {
  new Shell(browserPlatform(stage, loadSettings(), first.http(fetchHttp())), pages, fallbackPage, shellOptions).start();
  registerServiceWorker();
}
