import { definePage } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { DrawerTop } from '../../chrome/drawer';
import { mapBar } from '../mapbar';
import { sharePlace } from '../../chrome/share';
import { supermarketActions } from './supermarket_view';

export { SUPERMARKET_TEXT } from './supermarket_view';

/** Window `supindex`: the store's goods over the category drawer `sindex`, with the map bar below. */
export default definePage((ctx) => {
  const pair = new DrawerTop(ctx, { drawer: 'sindex', top: 'supindex', topPage: 'supermarket' });
  return windowPage(
    ctx,
    {
      title: ctx.store.getLocVal('store_name'),
      content: 'supermarket_content',
      onBack: () => pair.closeBoth(),
      // The store's link is the drawer window's, the store's own window.
      actions: () => supermarketActions({ share: () => sharePlace(ctx, ctx.store.getLocVal('store_name'), 'sindex'), menu: () => pair.toggle() }),
      footer: () => mapBar(ctx),
    },
    {
      onLoad: () => pair.start(),
      onResize: () => pair.resized(),
      commands: { move_html: () => pair.slideBack() },
    },
  );
});
