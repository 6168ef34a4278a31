import type { DeviceServices, PickedFile, Position } from '../types';

/** Only digits, "+", "-" and spaces reach `tel:`. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+\- ]/g, '').trim();
}

/** Outside addresses the app may hand to the phone. */
export function isOutsideAddress(address: string): boolean {
  if (/^https?:\/\//i.test(address)) return true;
  const m = /^itms-services:\/\/\?action=download-manifest&url=(.*)$/i.exec(address);
  return m !== null && /^https:\/\//i.test(m[1] ?? '');
}

function pickFile(capture: boolean, onPicked: (file: PickedFile | null) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  let done = false;
  const finish = (file: PickedFile | null): void => {
    if (done) return;
    done = true;
    input.remove();
    onPicked(file);
  };
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    finish(f ? { name: f.name, type: f.type, blob: f } : null);
  });
  input.addEventListener('cancel', () => finish(null));
  document.body.append(input);
  input.click();
}

export interface BrowserDeviceOptions {
  version: string;
  /** The app's base: shared addresses are made absolute against it. */
  base: string;
  /** The places history and the launch address ask for (the window history lives with the platform). */
  onPlace: DeviceServices['onPlace'];
  /** A link's address below the app's base; null for any other link. */
  linkAddress: (link: URL) => [path: string, search: string] | null;
  /** Replies over the network (the platform watches its HTTP client). */
  onFreshReply?: DeviceServices['onFreshReply'];
  /** Scanner implementation, loaded only when scanning. */
  scanner?: (engine: string, onResult: (json: string) => void) => void;
}

/** 0 on iOS (iPadOS too, which reports itself as a Mac with touch), 1 elsewhere. */
export function platformCodeOf(userAgent: string, maxTouchPoints = 0): 0 | 1 {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 0;
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1 ? 0 : 1;
}

/** Metres between two positions (haversine). */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** No update until the phone has moved this far (the app's distance filter). */
export const DISTANCE_FILTER_M = 10;

/**
 * The name the server wrote into this document for the address it was
 * loaded at, read while that address is still shown: the preview title where
 * the preview's address is that place (a page kept for another address, or
 * the home's, carries none).
 */
function loadedPageName(linkAddress: BrowserDeviceOptions['linkAddress']): { at: [string, string] | null; name: string; missing: boolean } {
  const meta = (key: string): string => document.querySelector(`meta[property="${key}"]`)?.getAttribute('content') ?? '';
  const at = linkAddress(new URL(location.href));
  let own: [string, string] | null = null;
  try {
    own = meta('og:url') ? linkAddress(new URL(meta('og:url'))) : null;
  } catch {
    own = null;
  }
  const title = meta('og:title');
  const named = at !== null && own !== null && own[0] === at[0] && title !== '' && title !== meta('og:site_name');
  // The mark names the address it was written for: a page kept for another address says nothing of this one.
  const mark = document.querySelector('meta[name="place-missing"]')?.getAttribute('content');
  let marked: [string, string] | null = null;
  try {
    marked = mark == null ? null : linkAddress(new URL(mark, document.baseURI));
  } catch {
    marked = null;
  }
  const missing = at !== null && marked !== null && marked[0] === at[0] && bareQuery(marked[1]) === bareQuery(at[1]);
  return { at, name: named ? title : '', missing };
}

function bareQuery(search: string): string {
  return search.replace(/^\?/, '');
}

export function browserDevice(opts: BrowserDeviceOptions): DeviceServices {
  const loaded = loadedPageName(opts.linkAddress);
  const listeners: ((p: Position) => void)[] = [];
  let watching = false;
  let last: Position | null = null;
  return {
    platformCode: () => platformCodeOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    appVersionInfo(onInfo) {
      setTimeout(() => onInfo(JSON.stringify({ version: opts.version })), 0);
    },
    launchExternal(_action, _type, address) {
      if (!isOutsideAddress(address)) return;
      window.open(address, '_blank', 'noopener');
    },
    startLocationUpdates() {
      if (watching || typeof navigator === 'undefined' || !navigator.geolocation) return;
      watching = true;
      navigator.geolocation.watchPosition(
        (p) => {
          const pos = { lat: p.coords.latitude, lon: p.coords.longitude };
          if (last && metresBetween(last, pos) < DISTANCE_FILTER_M) return;
          last = pos;
          for (const l of listeners) l(pos);
        },
        () => {
          /* a refused or failed position is ignored; the last one stays */
        },
        { enableHighAccuracy: true, maximumAge: 30000 },
      );
    },
    onLocationChange(handler) {
      listeners.push(handler);
    },
    openScanner(engine, onResult) {
      opts.scanner?.(engine, onResult);
    },
    // The service worker marks the kept page it serves when the network fails.
    startedOffline: () => document.documentElement.hasAttribute('data-kept'),
    onPlace: opts.onPlace,
    pageNameAt(path, search) {
      const at = loaded.at;
      return at && at[0] === path && bareQuery(at[1]) === bareQuery(search) ? loaded.name : null;
    },
    placeMissingAt(path, search) {
      const at = loaded.at;
      return loaded.missing && at !== null && at[0] === path && bareQuery(at[1]) === bareQuery(search);
    },
    onFreshReply: opts.onFreshReply ?? (() => undefined),
    addressOfLink(link) {
      try {
        return opts.linkAddress(new URL(link));
      } catch {
        return null;
      }
    },
    share(title, address, onDone) {
      const link = new URL(address, opts.base).href;
      const copy = (): void => {
        if (!navigator.clipboard) return onDone('failed', link);
        navigator.clipboard.writeText(link).then(
          () => onDone('copied', link),
          () => onDone('failed', link),
        );
      };
      if (typeof navigator.share !== 'function') return copy();
      navigator.share({ title, url: link }).then(
        () => onDone('shared', link),
        // Closing the share sheet is no failure; a sheet that cannot open leaves the copy.
        (err: unknown) => (err instanceof DOMException && err.name === 'AbortError' ? undefined : copy()),
      );
    },
    dialNumber(number) {
      const n = dialable(number);
      if (n) window.location.href = `tel:${n}`;
    },
    takePicture: (onPicked) => pickFile(true, onPicked),
    pickPicture: (onPicked) => pickFile(false, onPicked),
  };
}
