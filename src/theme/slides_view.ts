/**
 * The picture slider's template, apart from its behaviour, so the server
 * writes a place's first screen from it too. Nothing here may touch the DOM.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pictureSet } from '../chrome/picture';

/** A slider fills the phone's width. */
export const SLIDE_SLOT = { px: 390, sizes: '100vw' } as const;

export interface SlidesState {
  label: string;
  shape: 'square' | 'wide';
  /** The picture in view, marked by its dot. */
  lit: number;
  /** Slides whose picture may load, counted from the first; the others draw their box only. */
  ready: number;
}

export interface SlideTap {
  label: (i: number) => string;
  run: (i: number) => void;
}

/**
 * `null` pictures (the reply still on its way) hold the slider's box so the
 * page below does not jump. The first picture is the largest on screen: it is
 * asked for at once, ahead of everything; a slide not yet ready asks for nothing.
 */
export function slidesView(
  pictures: readonly string[] | null,
  s: SlidesState,
  pic: (path: string) => string,
  tap?: SlideTap,
): TemplateResult | typeof nothing {
  if (pictures === null) return html`<section class=${`pic-slider ${s.shape}`} aria-hidden="true"></section>`;
  if (pictures.length === 0) return nothing;
  const img = (p: string, i: number) => {
    const src = i < s.ready && p.trim() !== '' ? pic(p) : '';
    const set = pictureSet(src, SLIDE_SLOT);
    return src
      ? html`<img src=${src} srcset=${set.srcset || nothing} sizes=${set.sizes || nothing} alt="" loading=${i === 0 ? 'eager' : 'lazy'} fetchpriority=${i === 0 ? 'high' : 'low'} />`
      : nothing;
  };
  return html`<section class=${`pic-slider ${s.shape}`} aria-label=${s.label}>
    <div class="pic-track">
      ${pictures.map((p, i) =>
        tap
          ? html`<button class="pic-slide" aria-label=${tap.label(i)} @click=${() => tap.run(i)}>${img(p, i)}</button>`
          : html`<div class="pic-slide">${img(p, i)}</div>`,
      )}
    </div>
    <div class="dots">${pictures.map((_, i) => html`<span class=${i === s.lit ? 'dot on' : 'dot'}></span>`)}</div>
  </section>`;
}
