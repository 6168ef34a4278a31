/*
 * Loads one goods item and draws its pictures above its description, leaving either out when the
 * item has none. The slider is given the same draw function that paints the page, so it can ask
 * for a redraw.
 */
import { html, nothing, render } from 'lit-html';
import { definePage } from '../frame/page';
import { richText } from '../chrome/richtext';
import { Slides } from '../theme/slides';
import { readGoods } from '../data/goods';
import { loadOnce } from '../chrome/once';
import './goods.css';

export const FW_CONTENT_TEXT = { pictures: '服务图片' } as const;

/** The item of `GoodsID`: its pictures with dots, then its description; it keeps no store key. */
export default definePage((ctx) => {
  // Made outside `show`, so that drawing, attaching and disposal all work on the same slider.
  const slides = new Slides(ctx, FW_CONTENT_TEXT.pictures);
  return {
    ...loadOnce(ctx, {
      ...readGoods(ctx, ctx.store.getLocVal('GoodsID')),
      show: ({ goods: { images, description } }) => {
        const draw = (): void =>
          void render(
            html`<article class="goods-page">
              ${slides.view(images)}
              ${description ? html`<div class="goods-card"><div class="rich goods-desc">${richText(description, ctx)}</div></div>` : nothing}
            </article>`,
            ctx.root,
          );
        // Drawn before `attach`, so the slider's elements are already in the page.
        draw();
        slides.attach(draw);
      },
    }),
    onDispose() {
      slides.destroy();
    },
  };
});
