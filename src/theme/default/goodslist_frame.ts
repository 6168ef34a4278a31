import { definePage, type PageContext, type PageFactory } from '../../frame/page';
import { buildAddress, raw, type Param, type RawParam } from '../../data/address';
import { asRecord, list } from '../../data/parse';
import { readId } from '../../lib/ids';
import { PagedList } from '../../chrome/list';
import { parseStoreGoods, type StoreGoods } from '../record';
import { goodsGrid } from './goods_tiles';
import './store.css';

/** The order text of each tab; it goes into the address unencoded. */
export const TAB_ORDERS = ['', 'price&nbspasc', 'sales&nbsdesc', 'views&nbsdesc'] as const;

/**
 * The store goods search address. The server reads the direction from the
 * bare key right after `order=`, so the order text must not be encoded.
 */
export function storeGoodsAddress(base: string, order: string, storeId: string, cate: string, page: number): string {
  const params: (Param | RawParam)[] = [
    ['app', 'store'],
    ['act', 'appsearched_goods'],
  ];
  if (order) params.push(raw(`order=${order}`));
  params.push(['id', storeId]);
  const cateId = readId(cate);
  if (cateId) params.push(['cate_id', cateId]);
  params.push(['page', page]);
  return buildAddress(base, params);
}

/** One tab's frame: the store's goods in the tab's order, a page per pull-up. */
export function goodsListFrame(order: string, open?: (ctx: PageContext, g: StoreGoods) => void): PageFactory {
  return definePage((ctx) => {
    const list$ = new PagedList<StoreGoods>({
      ctx,
      container: () => ctx.root.querySelector('.goods-pages'),
      address: (page) => storeGoodsAddress(ctx.settings.http_url, order, ctx.getLocVal('store_id'), ctx.getLocVal('Store_goodscate'), page),
      parse: (reply) => list(asRecord(reply).s_goods, parseStoreGoods),
      renderPage: (records) => goodsGrid(ctx, records, open ? (g) => open(ctx, g) : undefined),
    });
    return {
      onLoad(type) {
        if (type !== 0) return;
        ctx.root.replaceChildren();
        const pages = document.createElement('div');
        pages.className = 'goods-pages store-grid';
        ctx.root.append(pages);
        list$.attach();
      },
      commands: { getInfo: () => list$.getInfo() },
    };
  });
}
