import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';

export interface PictureOptions {
  alt?: string;
  /** False for a picture seen at once (a banner, a slide, a chat face). */
  lazy?: boolean;
  /** Square size in px, reserving its box before the picture arrives. */
  size?: number;
}

/**
 * A reply's picture, or nothing when the reply has no path: an empty path
 * would ask for the server's root page as a picture.
 */
export function picture(ctx: Pick<PageContext, 'pic'>, path: string, o: PictureOptions = {}): TemplateResult | typeof nothing {
  if (path.trim() === '') return nothing;
  return html`<img src=${ctx.pic(path)} alt=${o.alt ?? ''} loading=${o.lazy === false ? nothing : 'lazy'} width=${o.size ?? nothing} height=${o.size ?? nothing} />`;
}
