import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { Slider } from '../host/types';
import { picture } from '../chrome/picture';
import './slides.css';

/**
 * A picture slider with one dot per picture; the dot of the picture in view
 * is marked. Used by the goods and deal details, the store profile and the
 * deals region carousel.
 */
export class Slides {
  private slider: Slider | null = null;
  private lit = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly label: string,
    private readonly shape: 'square' | 'wide' = 'square',
  ) {}

  /**
   * With `tap`, each picture is a button named by `tap.label`. `null` pictures
   * (the reply still on its way) hold the slider's box so the page below does not jump.
   */
  view(pictures: readonly string[] | null, tap?: { label: (i: number) => string; run: (i: number) => void }): TemplateResult | typeof nothing {
    if (pictures === null) return html`<section class=${`pic-slider ${this.shape}`} aria-hidden="true"></section>`;
    if (pictures.length === 0) return nothing;
    const img = (p: string, i: number) => picture(this.ctx, p, { lazy: i !== 0 });
    return html`<section class=${`pic-slider ${this.shape}`} aria-label=${this.label}>
      <div class="pic-track">
        ${pictures.map((p, i) =>
          tap
            ? html`<button class="pic-slide" aria-label=${tap.label(i)} @click=${() => tap.run(i)}>${img(p, i)}</button>`
            : html`<div class="pic-slide">${img(p, i)}</div>`,
        )}
      </div>
      <div class="dots">${pictures.map((_, i) => html`<span class=${i === this.lit ? 'dot on' : 'dot'}></span>`)}</div>
    </section>`;
  }

  /** Call after the view is in the page; `redraw` repaints the dots. */
  attach(redraw: () => void): void {
    this.slider?.destroy();
    this.slider = null;
    this.lit = 0;
    const track = this.ctx.root.querySelector<HTMLElement>('.pic-track');
    if (!track || track.children.length === 0) return;
    this.slider = this.ctx.sliders.create(track, (i) => {
      this.lit = i;
      redraw();
    });
  }

  get index(): number {
    return this.lit;
  }

  destroy(): void {
    this.slider?.destroy();
    this.slider = null;
  }
}
