/*
 * Makes the page for one sort order of the store's goods. `order` is fixed per frame, while store
 * id and category are read from the store through a callback. PagedList does the paging, and
 * `getInfo` hands the request for data to it.
 */
import { definePage, type PageContext, type PageFactory } from '../../frame/page';
import { PagedList } from '../../chrome/list';
import { listStoreGoods, type StoreGoods } from '../../data/store';
import { goodsGrid } from './goods_tiles';
import { GOODS_ROWS_TEXT } from '../../directory/goodsrows';
import './store.css';

/** One tab's frame: the store's goods in the tab's order, a page per pull-up. */
export function goodsListFrame(order: string, open?: (ctx: PageContext, g: StoreGoods) => void): PageFactory {
  return definePage((ctx) => {
    const list$ = new PagedList<StoreGoods>({
      ctx,
      // Looked up by a function because the element is only created in `onLoad`.
      container: () => ctx.root.querySelector('.goods-pages'),
      ...listStoreGoods(ctx, () => ({ order, storeId: ctx.store.getLocVal('store_id'), cate: ctx.store.getLocVal('Store_goodscate') })),
      empty: GOODS_ROWS_TEXT.empty,
      // Passing undefined lets the default of `goodsGrid` apply, which opens the goods detail.
      renderPage: (records) => goodsGrid(ctx, records, open ? (g) => open(ctx, g) : undefined),
    });
    return {
      onLoad(type) {
        if (type !== 0) return;
        ctx.root.replaceChildren();
        const pages = document.createElement('div');
        pages.className = 'goods-pages store-grid';
        ctx.root.append(pages);
        // Attached last, when the container can be found.
        list$.attach();
      },
      commands: { getInfo: () => list$.getInfo() },
    };
  });
}
