/**
 * The supermarket store's top window templates: its header's controls and
 * its goods grid. The pages draw them with their handlers; the server writes
 * a store link's first screen from the same templates. Nothing here may
 * touch the DOM or the page context.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../chrome/icons';
import { shareView } from '../../chrome/share';
import { gridPage, listView, pageBlockView } from '../../chrome/list';
import { picture, type PictureSlot } from '../../chrome/picture';
import type { StoreGoods } from '../../data/store';

export const SUPERMARKET_TEXT = { menu: '商品分类' } as const;

/** The class of the element the grid's pages go in. */
export const MARKET_PAGES = 'market-pages';

/** A tile's picture: a third of the phone's width. */
export const MARKET_TILE_SLOT: PictureSlot = { px: 130, sizes: '33vw' };

/** The header's controls at the right: the store's link, then the menu that uncovers the drawer. */
export const supermarketActions = (on: { share: () => void; menu: () => void }): TemplateResult =>
  html`${shareView(on.share)}<button class="icon-btn" aria-label=${SUPERMARKET_TEXT.menu} @click=${on.menu}>${icon('menu')}</button>`;

export interface MarketGridActions {
  open(goodsId: string): void;
  pic(path: string): string;
}

/**
 * A page of goods three to a row: picture, name, struck reference price,
 * price. The first picture of the first page is the screen's largest: it is
 * asked for first, the others as they near the screen.
 */
export const marketPageView = (goods: StoreGoods[], page: number, on: MarketGridActions): TemplateResult =>
  gridPage(
    goods,
    3,
    (g) =>
      html`<button class="cell market-tile" @click=${() => on.open(g.goods_id)}>
        <span class="pic-box">${picture(on, g.default_image, { slot: MARKET_TILE_SLOT, first: page === 1 && g === goods[0] })}</span>
        <span class="market-name">${g.goods_name}</span>
        <s class="price-old">${g.ref_price}</s>
        <span class="price">${g.price}</span>
      </button>`,
  );

/** The goods grid as a link's first screen has it: its first page, or none while it is not read. */
export const supermarketGridView = (first: StoreGoods[] | null, on: MarketGridActions): TemplateResult =>
  listView(MARKET_PAGES, first && first.length > 0 ? pageBlockView(marketPageView(first, 1, on)) : nothing);
