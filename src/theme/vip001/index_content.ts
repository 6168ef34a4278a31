import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { storeFromText } from '../../data/store';
import { Slides } from '../slides';
import { showcaseTiles } from './showcase';

export const VIP001_HOME_TEXT = { pictures: '店铺图片' } as const;

/** The showcase home: the store's slides with dots above the six tiles. */
export default definePage((ctx) => {
  const slides = new Slides(ctx, VIP001_HOME_TEXT.pictures, 'wide');
  return {
    ...loadOnce(ctx, {
      first: () => {
        const s = storeFromText(ctx.store.getLocVal('store'));
        const draw = (): void => void render(html`<div class="showcase">${slides.view(s.pic_slides)}${showcaseTiles(ctx, '')}</div>`, ctx.root);
        draw();
        slides.attach(draw);
      },
    }),
    onDispose: () => slides.destroy(),
  };
});
