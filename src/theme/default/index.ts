import type { TemplateResult } from 'lit-html';
import { command, definePage, type Page, type PageContext } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { SINDEX_TEXT, storeWindowView } from './store_view';
import './store.css';

export { SINDEX_TEXT } from './store_view';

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
    view: (title, back) =>
      storeWindowView(title, menuLabel, { back, menu: () => ctx.win.runInFrame('sindex', 'content', command('onclickmenu')) }, footer?.()),
  });
}

export default definePage((ctx) => storeWindow(ctx, SINDEX_TEXT.menu));
