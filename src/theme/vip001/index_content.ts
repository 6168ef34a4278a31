import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { drawInto } from '../../chrome/draw';
import { storeFromText } from '../../data/store';
import { Slides } from '../slides';
import { showcaseTileActions } from './showcase';
import { VIP001_HOME_TEXT, vip001HomeView, type ShowcaseHomeActions } from './showcase_view';

export { VIP001_HOME_TEXT } from './showcase_view';

/** The showcase home: the store's slides with dots above the six tiles. */
export default definePage((ctx) => {
  const slides = new Slides(ctx, VIP001_HOME_TEXT.pictures, 'wide');
  const on: ShowcaseHomeActions = { tiles: showcaseTileActions(ctx, ''), pic: (path) => ctx.pic(path) };
  return {
    ...loadOnce(ctx, {
      // Drawn from the kept record: a copy the server wrote from the same record is taken over as it is.
      first: () => {
        const s = storeFromText(ctx.store.getLocVal('store'));
        const draw = (): void => drawInto(vip001HomeView(s.pic_slides, { lit: slides.index, ready: slides.readyCount }, on), ctx.root);
        draw();
        slides.attach(draw);
      },
    }),
    onDispose: () => slides.destroy(),
  };
});
