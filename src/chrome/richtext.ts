import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';
import './richtext.css';
import { escapeHtml } from '../lib/escape';
import type { PageContext } from '../frame/page';
import { richCleaner, type RichCleaner } from '../lib/richclean';

/** What rich text needs of a page: the base its relative pictures load from. */
export type RichContext = Pick<PageContext, 'settings'>;

let purifier: Promise<RichCleaner> | null = null;
const cleaned = new Map<string, string>();
const CACHE_MAX = 64;

const textOnly = (markup: string): string => escapeHtml(new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '');

/** DOMPurify, loaded with the first screen that shows rich text. */
export function loadPurifier(): Promise<RichCleaner> {
  // A load that failed (the line gone, the page being left) is tried again by the next rich text.
  purifier ??= import('dompurify').then(
    (m) => richCleaner(m.default),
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
  const out = p.supported ? p.clean(markup, webUrl) : textOnly(markup);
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

/**
 * Rich text as `richText` draws it once cleaned, for a page showing the
 * server's cleaned copy meanwhile: drawn in one step it replaces that copy
 * without a blank between. Null where the app cannot clean it (the sanitiser
 * did not load, or cannot run here): the server's copy, cleaned by the same
 * rules, then stays.
 */
export async function cleanedRichText(markup: string, ctx: RichContext): Promise<unknown> {
  const p = await loadPurifier().catch(() => null);
  if (!p?.supported) return null;
  return markup ? unsafeHTML(await sanitizeFor(markup, ctx)) : nothing;
}

/**
 * The `rich` of a page showing one rich text, whose first draw may take the
 * server's screen over (`taken`). Until the app's own copy of that text is
 * cleaned it draws nothing over the server's cleaned copy, which so stays;
 * then `redraw` draws the app's copy in its place in one step. A text the
 * app cannot clean keeps the server's copy. Any other text, and every text
 * of a page the server did not write, is drawn as `richText` draws it.
 */
export function takingRich(ctx: RichContext & Pick<PageContext, 'alive'>, taken: boolean, redraw: () => void): (markup: string) => unknown {
  // The text the server wrote: the one the first draw is given.
  let written: string | null = null;
  let own: { markup: string; shown: unknown } | null = null;
  return (markup) => {
    if (own?.markup === markup) return own.shown;
    if (!taken) return richText(markup, ctx);
    if (written === null) {
      written = markup;
      void cleanedRichText(markup, ctx).then((shown) => {
        taken = false;
        own = { markup, shown: shown ?? nothing };
        if (shown !== null && ctx.alive()) redraw();
      });
    }
    return markup === written ? nothing : richText(markup, ctx);
  };
}
