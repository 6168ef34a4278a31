/**
 * The rules rich text from the shop is cleaned by, on the phone and on the
 * server that writes a place's first screen: the two must give the same
 * markup, or the app's copy would move what the server's had laid out.
 */
import { srcsetUpTo } from './pictures';

type Purifier = typeof import('dompurify').default;

/** The widest the app's page is (`#stage` in styles.css): rich text is never wider. */
export const PAGE_MAX_PX = 480;

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'];

const hasScheme = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//');

/**
 * The widths a picture of ours may be asked at, and the `sizes` it is shown
 * within, or null. Only a picture the markup gives a width: a width
 * descriptor makes a picture without one as wide as `sizes` over the chosen
 * file's density, and the server never enlarges a file, so a small picture
 * would shrink. Shown no wider than its width nor than the page
 * (`richtext.css`: at most the box), so `sizes` is never below that.
 */
function variantsOf(img: Element, src: string): { srcset: string; sizes: string } | null {
  const width = /^\s*([1-9]\d{0,4})\s*$/.exec(img.getAttribute('width') ?? '');
  // A style of its own may size it otherwise; a space or comma in the address would split a srcset.
  if (!width || /width/i.test(img.getAttribute('style') ?? '') || /[\s,]/.test(src)) return null;
  const most = Math.min(Number(width[1]), PAGE_MAX_PX);
  const srcset = srcsetUpTo(src, most);
  return srcset ? { srcset, sizes: `(max-width: ${most}px) 100vw, ${most}px` } : null;
}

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
      // A picture given by its path is ours, served with its widths; a full address may be anyone's.
      const own = src !== '' && !hasScheme(src) ? pictureBase + src.replace(/^\/+/, '') : null;
      if (own !== null) node.setAttribute('src', own);
      const variants = own !== null ? variantsOf(node, own) : null;
      if (variants) {
        node.setAttribute('srcset', variants.srcset);
        node.setAttribute('sizes', variants.sizes);
      }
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
