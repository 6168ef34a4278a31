import type { PageContext } from '../frame/page';
import type { GoodsStore } from '../data/goods';

/** The shown item's store becomes the current store; a reply without one leaves the keys. */
export function keepGoodsStore(ctx: PageContext, store: GoodsStore | null): void {
  if (!store) return;
  ctx.store.setLocVal('store_name', store.store_name);
  ctx.store.setLocVal('store_tel', store.tel);
  ctx.store.setLocVal('store_id', store.store_id);
}
