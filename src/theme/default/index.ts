import { html, type TemplateResult } from 'lit-html';
import { command, definePage, type Page, type PageContext } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { icon } from '../../chrome/icons';
import './store.css';

export const SINDEX_TEXT = { menu: '店铺菜单' } as const;

/**
 * Window `sindex` of a store home that fetches its record: the title is the
 * store's name, the menu button toggles the home's menu, and the frame sits
 * one pixel below the header.
 */
export function storeWindow(ctx: PageContext, menuLabel: string, footer?: () => TemplateResult): Page {
  return windowPage(ctx, {
    title: () => ctx.store.getLocVal('store_name'),
    content: 'index_content',
    topOffset: 1,
    actions: () =>
      html`<button class="icon-btn" aria-label=${menuLabel} @click=${() => ctx.win.runInFrame('sindex', 'content', command('onclickmenu'))}>
        ${icon('menu')}
      </button>`,
    ...(footer ? { footer } : {}),
  });
}

export default definePage((ctx) => storeWindow(ctx, SINDEX_TEXT.menu));
