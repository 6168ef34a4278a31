import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { nothing } from 'lit-html';
import { richCleaner, type RichCleaner } from '../src/lib/richclean';

let cleaner: RichCleaner | null = null;

/**
 * Rich text of a reply as the app shows it, cleaned by the app's own rules
 * on a DOM the sanitiser trusts; pictures stay relative to the page, as the
 * server's other picture addresses do. Where that DOM cannot run the
 * sanitiser nothing is written: the app fills it in.
 */
export function serverRich(markup: string): unknown {
  if (!markup) return nothing;
  cleaner ??= richCleaner(createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]));
  return cleaner.supported ? unsafeHTML(cleaner.clean(markup, '')) : nothing;
}
