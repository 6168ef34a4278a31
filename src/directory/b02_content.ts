import { definePage } from '../frame/page';
import { nearbyStores, popularStores, storeListPage } from './stores';

/** A category's stores: nearest first (`b02id` 0) or most viewed first, read once at load. */
export default definePage((ctx) => {
  const nearby = ctx.store.getLocVal('b02id') === '0';
  const cate = ctx.store.getLocVal('istoresListID');
  return storeListPage(ctx, (page) => (nearby ? nearbyStores(ctx, cate, page) : popularStores(ctx, cate, page)), () => nearby);
});
