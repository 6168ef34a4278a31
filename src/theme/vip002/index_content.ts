import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { drawInto } from '../../chrome/draw';
import { storeFromText } from '../../data/store';
import { showcaseTileActions } from '../vip001/showcase';
import { vip002HomeView, type ShowcaseHomeActions } from '../vip001/showcase_view';

/**
 * The second showcase home: the six tiles over the store's background
 * picture, shown as it arrives over the built-in background, which stays
 * when there is none or it fails.
 */
export default definePage((ctx) => {
  const on: ShowcaseHomeActions = { tiles: showcaseTileActions(ctx, '../vip001/'), pic: (path) => ctx.pic(path) };
  return loadOnce(ctx, {
    first: () => {
      const picture = storeFromText(ctx.store.getLocVal('store')).pic_slides_wap[0] ?? null;
      const draw = (shown: boolean): void => drawInto(vip002HomeView(picture, shown, on), ctx.root);
      draw(true);
      // One that failed before the page was here shows nothing (it has no words): the colours show.
      ctx.root.querySelector('.showcase-bg-pic')?.addEventListener('error', () => ctx.alive() && draw(false), { once: true });
    },
  });
});
