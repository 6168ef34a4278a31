/*
 * Draws the store profile from the record text kept under the `store` key rather than from a reply
 * of its own. One Slides object lives as long as the page: it supplies the picture markup and has
 * the page redrawn.
 */
import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { richText } from '../../chrome/richtext';
import { storeFromText } from '../../data/store';
import { Slides } from '../slides';
import './store.css';

export const ABOUTS_CONTENT_TEXT = { pictures: '店铺图片' } as const;

/** The store profile: its slide pictures with dots, then its long description. */
export default definePage((ctx) => {
  const slides = new Slides(ctx, ABOUTS_CONTENT_TEXT.pictures, 'wide');
  return {
    ...loadOnce(ctx, {
      bounce: true,
      first: () => {
        const s = storeFromText(ctx.store.getLocVal('store'));
        const draw = (): void => {
          render(html`${slides.view(s.pic_slides)}<div class="rich store-about">${richText(s.description, ctx)}</div>`, ctx.root);
        };
        draw();
        // Attached after the first draw, once the slide markup is in the root.
        slides.attach(draw);
      },
    }),
    onDispose() {
      slides.destroy();
    },
  };
});
