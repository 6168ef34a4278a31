import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { backButton } from '../../frame/windowpage';
import { DrawerTop } from '../../frame/drawer';
import { icon } from '../../frame/icons';
import { mapBar } from '../mapbar';

export const SUPERMARKET_TEXT = { menu: '商品分类' } as const;

/** Window `supindex`: the store's goods over the category drawer `sindex`, with the map bar below. */
export default definePage((ctx) => {
  const pair = new DrawerTop(ctx, { drawer: 'sindex', top: 'supindex', topPage: 'supermarket' });
  const title = ctx.getLocVal('store_name');
  const top = (): number => {
    const h = ctx.root.querySelector('header');
    return h ? ctx.host.heightOf(h) : 0;
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      render(
        html`<header class="hd" data-bar>
            ${backButton(() => pair.closeBoth())}
            <h1 class="hd-title">${title}</h1>
            <div class="hd-actions">
              <button class="icon-btn" aria-label=${SUPERMARKET_TEXT.menu} @click=${() => pair.toggle()}>${icon('menu')}</button>
            </div>
          </header>
          <div class="win-body"></div>
          <footer class="ft" data-footer>${mapBar(ctx)}</footer>`,
        ctx.root,
      );
      pair.start();
      ctx.host.openContentFrame('content', 'supermarket_content', 0, top());
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
      pair.resized();
    },
    commands: {
      move_html: () => pair.slideBack(),
      winClose: () => ctx.winClose(),
    },
  };
});
