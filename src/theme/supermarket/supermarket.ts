import { html } from 'lit-html';
import { definePage } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { DrawerTop } from '../../chrome/drawer';
import { icon } from '../../chrome/icons';
import { mapBar } from '../mapbar';
import { shareButton } from '../../chrome/share';

export const SUPERMARKET_TEXT = { menu: '商品分类' } as const;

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
      actions: () =>
        html`${shareButton(ctx, () => ctx.store.getLocVal('store_name'), 'sindex')}<button class="icon-btn" aria-label=${SUPERMARKET_TEXT.menu} @click=${() => pair.toggle()}>${icon('menu')}</button>`,
      footer: () => mapBar(ctx),
    },
    {
      onLoad: () => pair.start(),
      onResize: () => pair.resized(),
      commands: { move_html: () => pair.slideBack() },
    },
  );
});
