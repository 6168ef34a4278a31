import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { drawInto } from '../../chrome/draw';
import { storeFromText } from '../../data/store';
import { sharePlace } from '../../chrome/share';
import { paotuiHomeView } from './paotui_view';
import './paotui.css';

export { PAOTUI_CONTENT_TEXT } from './paotui_view';

/** The first slide picture only, at full width, and the store's link to share below it; a copy the server wrote is taken over. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    first: () => {
      const first = storeFromText(ctx.store.getLocVal('store')).pic_slides[0];
      drawInto(paotuiHomeView(first, { share: () => sharePlace(ctx, ctx.store.getLocVal('store_name'), 'sindex'), pic: (path) => ctx.pic(path) }), ctx.root);
    },
  }),
);
