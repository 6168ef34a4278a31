import { SERVER_DRAWN, type HttpClient, type HttpResult } from '../types';

/** The reply the server wrote into the page for one request address. */
export interface InlinedReply {
  address: string;
  /** The reply's JSON text; null when the page holds none that reads as an object. */
  text: string | null;
  /**
   * How many of the first requests of the address it answers: a store link's
   * reply is read by the theme's dispatch and again by the home it opens,
   * both at start (`data-uses`, 1 when absent).
   */
  uses: number;
}

const queryOf = (address: string): string => address.slice(address.indexOf('?') + 1);

/**
 * Reads `<script type="application/json" id="first-reply" data-address>`:
 * the address resolves against the page, as the app's own addresses do.
 */
export function readInlinedReply(doc: Document): InlinedReply | null {
  return inlinedIn(doc, doc.getElementById('first-reply'));
}

/**
 * The further replies a place's screen was drawn from (`<script
 * type="application/json" class="more-reply" data-address>`, a list's first
 * page), each answering the first request of its own address.
 */
export function readMoreReplies(doc: Document): InlinedReply[] {
  return Array.from(doc.querySelectorAll('script.more-reply'), (el) => inlinedIn(doc, el)).filter((r): r is InlinedReply => r !== null && r.text !== null);
}

function inlinedIn(doc: Document, el: Element | null): InlinedReply | null {
  const address = el?.getAttribute('data-address');
  if (!el || !address) return null;
  const text = el.textContent ?? '';
  let ok = false;
  try {
    const value: unknown = JSON.parse(text);
    ok = value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    ok = false;
  }
  const uses = Number(el.getAttribute('data-uses') ?? 1);
  return { address: new URL(address, doc.baseURI).href, text: ok ? text : null, uses: Number.isInteger(uses) && uses >= 1 && uses <= 4 ? uses : 1 };
}

/**
 * The HTTP client at the edge: the first GET of the inlined address is
 * answered from the page (the first `uses` of them); every other request, and
 * those when the page held no usable reply, goes to the network. `answered`
 * runs once the first such request (by its query, whatever the base) has its reply.
 */
export function withFirstReply(inner: HttpClient, inlined: InlinedReply | null, answered: () => void = () => undefined, kept = false): HttpClient {
  if (!inlined) return inner;
  let left = inlined.uses;
  const homeQuery = queryOf(inlined.address);
  return {
    request(method, address, fields) {
      if (left === 0 || method !== 'GET' || queryOf(address) !== homeQuery) return inner.request(method, address, fields);
      const first = left === inlined.uses;
      left -= 1;
      const text = address === inlined.address ? inlined.text : null;
      // Answered in a task of its own, as a reply from the network would be: the home's content
      // is taken over apart from the window around it, neither keeping a tap waiting long.
      const result: Promise<HttpResult> =
        text !== null ? new Promise((done) => setTimeout(() => done({ ok: true, status: 200, text, kept }), 0)) : inner.request(method, address, fields);
      if (first) void result.finally(answered);
      return result;
    },
  };
}

export interface FirstScreen {
  /** The HTTP client at the edge, with the page's reply. */
  http(inner: HttpClient): HttpClient;
  /** Settles when the app may start without holding back the first screen. */
  painted: Promise<void>;
}

/** The server-written first screen, as the app's first window takes it over. */
export interface TakenScreen {
  layer: HTMLElement;
  root: HTMLElement;
  /** The screen's frame of that name, once; null after, or for another name. */
  frame(name: string): HTMLElement | null;
}

/**
 * The server-written screen (`#first-screen`) is laid out as the shell's
 * first window: its layer, page and content frame become the app's own, and
 * the home's pages hydrate them, so nothing is drawn twice. Null when the
 * page holds no such screen.
 */
export function takeFirstScreen(stage: HTMLElement): TakenScreen | null {
  const layer = stage.querySelector<HTMLElement>(':scope > #first-screen');
  const root = layer?.querySelector<HTMLElement>(':scope > .win-page');
  if (!layer || !root) return null;
  layer.removeAttribute('id');
  layer.classList.remove('first-screen');
  return taken(layer);
}

/**
 * The server-written place (`#place-screen`) over the home, taken over by the
 * window the link opens, when `name` is that window: its layer, page and
 * content frame become that window's own. Another window opening first is
 * not what the link asked for, and the screen goes; but for the window it
 * names as opened beneath it first (`data-beneath`: a drawer that opens its
 * top window over itself), which goes under it while it waits.
 */
export function takePlaceScreen(stage: HTMLElement, name: string): TakenScreen | null {
  const layer = stage.querySelector<HTMLElement>(':scope > #place-screen');
  if (!layer) return null;
  if (layer.dataset.window !== name) {
    if (layer.dataset.beneath !== name) layer.remove();
    return null;
  }
  layer.removeAttribute('id');
  // The class stays: the frames keep their place from it until the window places them itself.
  return taken(layer);
}

function taken(layer: HTMLElement): TakenScreen | null {
  const root = layer.querySelector<HTMLElement>(':scope > .win-page');
  if (!root) return null;
  let frames = Array.from(layer.querySelectorAll<HTMLElement>(':scope > .frame[data-frame]'));
  return {
    layer,
    root,
    frame(name) {
      const f = frames.find((el) => el.dataset.frame === name) ?? null;
      frames = frames.filter((el) => el !== f);
      return f;
    },
  };
}

const CONTROLS = 'button, [role="button"], a[href]';

/**
 * A tap on the server's screen before its part is hydrated has no handler to
 * reach; the element stays the app's own, so it is clicked once its part
 * is hydrated. Taps made before any script ran are found by the focus a tap
 * leaves on the control; a control reached by the keyboard is not pressed.
 * A later tap that reaches a live handler drops the one held. With `whole`,
 * a tap waits for the whole screen: a place's footer acts on what its page
 * has read (the goods item's store).
 */
function carryTap(doc: Document, layer: HTMLElement, whole = false): void {
  const unhydrated = (el: Element): boolean => el.closest(`[${SERVER_DRAWN}]`) !== null;
  const due = (el: Element): boolean => (whole ? layer.querySelector(`[${SERVER_DRAWN}]`) === null : !unhydrated(el));
  const controlOf = (node: unknown): HTMLElement | null => {
    const c = node instanceof Element && layer.contains(node) ? node.closest<HTMLElement>(CONTROLS) : null;
    return c && layer.contains(c) ? c : null;
  };
  const focused = controlOf(doc.activeElement);
  let held = focused && unhydrated(focused) && !focused.matches(':focus-visible') ? focused : null;
  const onClick = (e: Event): void => {
    if (!e.isTrusted) return;
    const c = controlOf(e.target);
    held = c && unhydrated(c) ? c : null;
  };
  const settle = (): void => {
    if (held && due(held)) {
      const el = held;
      held = null;
      if (el.isConnected && controlOf(el) === el) el.click();
    }
    if (!layer.querySelector(`[${SERVER_DRAWN}]`)) {
      watch.disconnect();
      layer.removeEventListener('click', onClick, true);
    }
  };
  // The mark is removed just before the synchronous hydration, so the observer runs once the handlers are bound.
  const watch = new MutationObserver(settle);
  watch.observe(layer, { subtree: true, attributes: true, attributeFilter: [SERVER_DRAWN] });
  layer.addEventListener('click', onClick, true);
}

/**
 * The place's screen, when the page is at the place's own address. The page
 * the service worker kept stands in for every address while offline: written
 * for a place, it must not cover the home (or another place) opened offline.
 */
function placeScreenHere(doc: Document): HTMLElement | null {
  const place = doc.getElementById('place-screen');
  const at = place?.dataset.place;
  if (!place || at === undefined) return null;
  const here = new URL(doc.URL);
  const its = new URL(at, doc.baseURI);
  if (its.pathname === here.pathname && its.search === here.search) return place;
  place.remove();
  return null;
}

/** The page's inlined reply, and the moment the app may start. */
export function firstScreen(doc: Document): FirstScreen {
  const layer = doc.getElementById('first-screen');
  const place = placeScreenHere(doc);
  const inlined = readInlinedReply(doc);
  // Only with a place's own screen: written for it, they are its replies.
  const more = place ? readMoreReplies(doc) : [];
  if (layer) carryTap(doc, layer);
  if (place) carryTap(doc, place, true);
  // A place's screen stands over the home's: its own largest picture is the one on screen.
  const img = place ? place.querySelector<HTMLImageElement>('img[fetchpriority="high"]') : layer?.querySelector<HTMLImageElement>('.carousel .slide img');
  const painted = layer || place ? firstPicturePainted(img ?? null) : Promise.resolve();
  // A kept page's reply is as old as the page: it is no sign that the network is back.
  const kept = doc.documentElement.hasAttribute('data-kept');
  return {
    http: (inner) => more.reduce((client, reply) => withFirstReply(client, reply, undefined, kept), withFirstReply(inner, inlined, undefined, kept)),
    painted,
  };
}

/**
 * Settles once the screen's largest picture is on screen (or failed, or is
 * missing), or after `capMs` on a slow network: the app's start is heavy work
 * for a phone and would hold back the frame that shows the picture. The
 * browser's report of its largest paint says when the picture was shown;
 * where there is no such report, its decode and the frame after stand in.
 */
function firstPicturePainted(img: HTMLImageElement | null, capMs = 1000): Promise<void> {
  const afterFrame = (): Promise<void> => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  if (!img || (img.complete && img.naturalWidth === 0)) return afterFrame();
  return new Promise<void>((done) => {
    let watch: PerformanceObserver | null = null;
    const finish = (): void => {
      watch?.disconnect();
      clearTimeout(cap);
      done();
    };
    const cap = setTimeout(finish, capMs);
    img.addEventListener('error', finish, { once: true });
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      // Reported after the frame holding it was presented, so never early.
      watch = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish();
      });
      watch.observe({ type: 'largest-contentful-paint', buffered: true });
    } else {
      void img.decode().then(afterFrame, afterFrame).then(finish);
    }
  });
}
