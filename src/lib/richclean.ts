/**
 * The rules rich text from the shop is cleaned by, on the phone and on the
 * server that writes a place's first screen: the two must give the same
 * markup, or the app's copy would move what the server's had laid out.
 */
type Purifier = typeof import('dompurify').default;

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'];

const hasScheme = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//');

/** A sanitiser set up with the rules; `clean` resolves relative pictures against `base`. */
export interface RichCleaner {
  /** False where the sanitiser cannot run (no DOM it trusts): then nothing but text may be kept. */
  supported: boolean;
  clean(markup: string, base: string): string;
}

export function richCleaner(p: Purifier): RichCleaner {
  // Cleaning is synchronous: the hook reads the base of the text being cleaned.
  let pictureBase = '';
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
  return {
    supported: p.isSupported,
    clean(markup, base) {
      pictureBase = base;
      return p.sanitize(markup, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
    },
  };
}
