import type { HttpClient, HttpResult } from '../types';

/** The reply the server wrote into the page for one request address. */
export interface InlinedReply {
  address: string;
  /** The reply's JSON text; null when the page holds none that reads as an object. */
  text: string | null;
}

const queryOf = (address: string): string => address.slice(address.indexOf('?') + 1);

/**
 * Reads `<script type="application/json" id="first-reply" data-address>`:
 * the address resolves against the page, as the app's own addresses do.
 */
export function readInlinedReply(doc: Document): InlinedReply | null {
  const el = doc.getElementById('first-reply');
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
  return { address: new URL(address, doc.baseURI).href, text: ok ? text : null };
}

/**
 * The HTTP client at the edge: the first GET of the inlined address is
 * answered from the page, once; every other request, and that one when the
 * page held no usable reply, goes to the network. `answered` runs once the
 * home's request (by its query, whatever the base) has its reply.
 */
export function withFirstReply(inner: HttpClient, inlined: InlinedReply | null, answered: () => void = () => undefined): HttpClient {
  if (!inlined) return inner;
  let waiting = true;
  const homeQuery = queryOf(inlined.address);
  return {
    request(method, address, fields) {
      if (!waiting || method !== 'GET' || queryOf(address) !== homeQuery) return inner.request(method, address, fields);
      waiting = false;
      const text = address === inlined.address ? inlined.text : null;
      const result: Promise<HttpResult> = text !== null ? Promise.resolve({ ok: true, status: 200, text }) : inner.request(method, address, fields);
      void result.finally(answered);
      return result;
    },
  };
}

const CONTROLS = 'button, [role="button"], a[href]';

export interface FirstScreen {
  /** The HTTP client at the edge, with the page's reply. */
  http(inner: HttpClient): HttpClient;
  /** Settles when the app may start without holding back the first screen. */
  painted: Promise<void>;
}

/**
 * The server-written screen (`#first-screen`) stays over the app until the
 * app's home has drawn its first reply beneath it, then goes at once:
 * the two are drawn from the same templates, so nothing moves.
 *
 * A tap on it before then is replayed on the app's same control. Taps made
 * before any script ran are found by the focus a tap leaves on the control it
 * hit; later ones are caught here. A control reached by the keyboard only
 * gets the focus back, it is not pressed.
 */
export function firstScreen(doc: Document, giveUpMs = 3000): FirstScreen {
  const layer = doc.getElementById('first-screen');
  const inlined = readInlinedReply(doc);
  if (!layer) return { http: (inner) => withFirstReply(inner, inlined), painted: Promise.resolve() };

  // The app's first window makes this layer inert (taps fall through to the app beneath); hide it from
  // screen readers too, so the controls are not there twice.
  new MutationObserver(() => {
    if (layer.inert) layer.setAttribute('aria-hidden', 'true');
    else layer.removeAttribute('aria-hidden');
  }).observe(layer, { attributes: true, attributeFilter: ['inert'] });

  const controlOf = (node: EventTarget | null): Element | null =>
    node instanceof Element && layer.contains(node) ? node.closest(CONTROLS) : null;
  let tapped = controlOf(doc.activeElement);
  let pressed = tapped !== null && !tapped.matches(':focus-visible');
  layer.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      tapped = controlOf(e.target);
      pressed = tapped !== null;
    },
    true,
  );

  let done = false;
  const takeOver = (): void => {
    if (done) return;
    done = true;
    const app = doc.querySelector('section[data-window="root"]');
    const from = layer.querySelector('.frame');
    const to = app?.querySelector<HTMLElement>('[data-frame="content"]');
    if (from && to) to.scrollTop = from.scrollTop;
    const index = tapped ? Array.from(layer.querySelectorAll(CONTROLS)).indexOf(tapped) : -1;
    const target = app && index >= 0 ? app.querySelectorAll<HTMLElement>(CONTROLS)[index] : undefined;
    const face = (el: Element): string => `${[...el.classList].join(' ')}|${el.getAttribute('aria-label') ?? ''}|${(el.textContent ?? '').replace(/\s+/g, '')}`;
    const same = target && tapped && face(target) === face(tapped);
    layer.remove();
    if (!same) return;
    if (pressed) target.click();
    else target.focus();
  };
  const painted = firstPicturePainted(layer);
  // Counted from the app's start, which waits for the first picture.
  void painted.then(() => setTimeout(takeOver, giveUpMs));
  // A task later: the page draws its reply in the promise reactions that follow this one.
  return { http: (inner) => withFirstReply(inner, inlined, () => setTimeout(takeOver, 0)), painted };
}

/**
 * Settles once the screen's first picture is on screen (or failed, or is
 * missing), or after `capMs` on a slow network: the app's start is heavy work
 * for a phone and would hold back the frame that shows the picture.
 */
function firstPicturePainted(layer: HTMLElement, capMs = 1000): Promise<void> {
  const img = layer.querySelector<HTMLImageElement>('.carousel .slide img');
  const loaded = img ? img.decode().catch(() => undefined) : Promise.resolve();
  const cap = new Promise<void>((r) => setTimeout(r, capMs));
  // After the frame that draws it.
  return Promise.race([loaded, cap]).then(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}
