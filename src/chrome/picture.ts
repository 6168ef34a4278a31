import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { srcsetOf } from '../lib/pictures';

/** Where a picture is shown: its width in CSS pixels on a 390 px phone, and `sizes` saying so. */
export interface PictureSlot {
  px: number;
  sizes: string;
}

export interface PictureOptions {
  alt?: string;
  /** False for a picture seen at once (a banner, a slide, a chat face). */
  lazy?: boolean;
  /** Square size in px, reserving its box before the picture arrives. */
  size?: number;
  /** The slot it fills: a picture of ours is then asked for at a width near it. */
  slot?: PictureSlot;
  /** The screen's largest picture: asked for before any other. */
  first?: boolean;
}

/** A picture's `srcset` and `sizes` in a slot; empty for one the server makes no widths of. */
export function pictureSet(src: string, slot: PictureSlot | undefined): { srcset: string; sizes: string } {
  const srcset = slot && src ? srcsetOf(src, slot.px) : '';
  return { srcset, sizes: srcset && slot ? slot.sizes : '' };
}

/**
 * A reply's picture, or nothing when the reply has no path: an empty path
 * would ask for the server's root page as a picture.
 */
export function picture(ctx: Pick<PageContext, 'pic'>, path: string, o: PictureOptions = {}): TemplateResult | typeof nothing {
  if (path.trim() === '') return nothing;
  const src = ctx.pic(path);
  const set = pictureSet(src, o.slot);
  const eager = o.lazy === false || o.first === true;
  return html`<img src=${src} srcset=${set.srcset || nothing} sizes=${set.sizes || nothing} alt=${o.alt ?? ''} loading=${eager ? nothing : 'lazy'} fetchpriority=${o.first ? 'high' : nothing} width=${o.size ?? nothing} height=${o.size ?? nothing} />`;
}
