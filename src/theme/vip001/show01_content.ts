/*
 * Draws the kept store record when the page first loads: the slides on top, the description as
 * rich text in a titled block below. The slides object gets the same draw function that painted
 * the page, so both work on one template.
 */
import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { richText } from '../../chrome/richtext';
import { storeFromText } from '../../data/store';
import { Slides } from '../slides';
import { showcaseBlock } from './showcase';

export const SHOW01_TEXT = { pictures: '店铺图片', title: '关于我们' } as const;

/** "关于我们": the slides, then the store's description. */
export default definePage((ctx) => {
  const slides = new Slides(ctx, SHOW01_TEXT.pictures, 'wide');
  return {
    ...loadOnce(ctx, {
      first: () => {
        const s = storeFromText(ctx.store.getLocVal('store'));
        const draw = (): void =>
          void render(
            html`${slides.view(s.pic_slides)}${showcaseBlock(SHOW01_TEXT.title, html`<div class="rich showcase-text">${richText(s.description, ctx)}</div>`)}`,
            ctx.root,
          );
        draw();
        // Attached after the first draw, when the slides' elements are already in the root.
        slides.attach(draw);
      },
    }),
    onDispose: () => slides.destroy(),
  };
});
