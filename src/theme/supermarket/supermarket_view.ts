/**
 * The supermarket store's top window templates: its header's controls and
 * its grid's frame. The pages draw them with their handlers; the server
 * writes a store link's first screen from the same templates. Nothing here
 * may touch the DOM or the page context.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from '../../chrome/icons';
import { shareView } from '../../chrome/share';
import { listView } from '../../chrome/list';

export const SUPERMARKET_TEXT = { menu: '商品分类' } as const;

/** The class of the element the grid's pages go in. */
export const MARKET_PAGES = 'market-pages';

/** The header's controls at the right: the store's link, then the menu that uncovers the drawer. */
export const supermarketActions = (on: { share: () => void; menu: () => void }): TemplateResult =>
  html`${shareView(on.share)}<button class="icon-btn" aria-label=${SUPERMARKET_TEXT.menu} @click=${on.menu}>${icon('menu')}</button>`;

/** The goods grid before its first page. */
export const supermarketGridView = (): TemplateResult => listView(MARKET_PAGES);
