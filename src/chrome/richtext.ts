import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';
import './richtext.css';
import { escapeHtml } from '../lib/escape';
import type { PageContext } from '../frame/page';

/** What rich text needs of a page: the base its relative pictures load from. */
export type RichContext = Pick<PageContext, 'settings'>;

type Purifier = typeof import('dompurify').default;

let purifier: Promise<Purifier> | null = null;
/** Base the pictures of the text being cleaned resolve against (cleaning is synchronous). */
let pictureBase = '';
const cleaned = new Map<string, string>();
const CACHE_MAX = 64;

const hasScheme = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//');

function setUp(p: Purifier): Purifier {
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (src && !hasScheme(src)) node.setAttribute('src', pictureBase + src.replace(/^\/+/, ''));
      node.setAttribute('loading', 'lazy');
      // A picture the text does not describe is decoration to a screen reader.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      // Only web addresses stay links, and they open outside the app.
      if (/^https?:\/\//i.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else node.removeAttribute('href');
    }
  });
  return p;
}

const textOnly = (markup: string): string => escapeHtml(new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '');

/** DOMPurify, loaded with the first screen that shows rich text. */
export function loadPurifier(): Promise<Purifier> {
  // A load that failed (the line gone, the page being left) is tried again by the next rich text.
  purifier ??= import('dompurify').then(
    (m) => setUp(m.default),
    (e: unknown) => {
      purifier = null;
      throw e;
    },
  );
  return purifier;
}


/**
 * Cleans server markup: no scripts, styles sheets, frames, forms or event
 * handlers, no `javascript:` addresses; relative pictures load from `webUrl`.
 * Where the sanitiser cannot run, or could not be loaded, only the text is
 * kept (the latter not remembered, so a later screen shows the markup).
 */
export async function sanitize(markup: string, webUrl: string): Promise<string> {
  const key = webUrl + '\u0000' + markup;
  const hit = cleaned.get(key);
  if (hit !== undefined) return hit;
  const p = await loadPurifier().catch(() => null);
  if (!p) return textOnly(markup);
  let out: string;
  if (p.isSupported) {
    pictureBase = webUrl;
    out = p.sanitize(markup, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
      ALLOW_DATA_ATTR: false,
    });
  } else out = textOnly(markup);
  if (cleaned.size >= CACHE_MAX) cleaned.clear();
  cleaned.set(key, out);
  return out;
}

/** `sanitize` with the pictures under the page's picture base. */
export const sanitizeFor = (markup: string, ctx: RichContext): Promise<string> => sanitize(markup, ctx.settings.web_url);

/**
 * Rich text for a lit template: `${richText(record.description, ctx)}`.
 * Shows nothing until the sanitiser has cleaned it; an empty text shows nothing.
 */
export function richText(markup: string, ctx: RichContext) {
  if (!markup) return nothing;
  const webUrl = ctx.settings.web_url;
  const hit = cleaned.get(webUrl + '\u0000' + markup);
  if (hit !== undefined) return unsafeHTML(hit);
  return until(
    sanitize(markup, webUrl).then((clean) => unsafeHTML(clean)),
    nothing,
  );
}
