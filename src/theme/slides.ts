import type { TemplateResult, nothing } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { Slider } from '../host/types';
import { slidesView, type SlideTap } from './slides_view';
import './slides.css';

/**
 * A picture slider with one dot per picture; the dot of the picture in view
 * is marked. Used by the goods and deal details, the store profile and the
 * deals region carousel. Only the first picture loads with the page; each
 * other asks for its picture a slide ahead of showing, or all once a finger
 * comes down on the slider.
 */
export class Slides {
  private slider: Slider | null = null;
  private lit = 0;
  private ready = 1;
  private redraw: (() => void) | null = null;

  constructor(
    private readonly ctx: PageContext,
    private readonly label: string,
    private readonly shape: 'square' | 'wide' = 'square',
  ) {}

  /** With `tap`, each picture is a button named by `tap.label`. */
  view(pictures: readonly string[] | null, tap?: SlideTap): TemplateResult | typeof nothing {
    return slidesView(pictures, { label: this.label, shape: this.shape, lit: this.lit, ready: this.ready }, (p) => this.ctx.pic(p), tap);
  }

  /** Call after the view is in the page; `redraw` repaints the dots. */
  attach(redraw: () => void): void {
    this.slider?.destroy();
    this.slider = null;
    this.lit = 0;
    this.redraw = redraw;
    const track = this.ctx.root.querySelector<HTMLElement>('.pic-track');
    if (!track || track.children.length === 0) return;
    const count = track.children.length;
    track.addEventListener('pointerdown', () => this.readyUpTo(count), { once: true });
    this.slider = this.ctx.sliders.create(track, (i) => {
      this.lit = i;
      this.readyUpTo(i + 2, false);
      redraw();
    });
    // The next picture once the first is in: it never competes with the first, and a turn finds it there.
    const first = track.querySelector('img');
    if (!first || first.complete) this.readyUpTo(2);
    else first.addEventListener('load', () => this.readyUpTo(2), { once: true });
  }

  private readyUpTo(count: number, draw = true): void {
    if (count <= this.ready) return;
    this.ready = count;
    if (draw) this.redraw?.();
  }

  /** Slides whose picture may load, for a page that draws the slider's view itself. */
  get readyCount(): number {
    return this.ready;
  }

  get index(): number {
    return this.lit;
  }

  destroy(): void {
    this.slider?.destroy();
    this.slider = null;
    this.redraw = null;
  }
}
