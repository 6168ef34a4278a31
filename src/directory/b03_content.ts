import { definePage } from '../frame/page';
import { nearbyStores, storeListPage } from './stores';

/** A category's stores, nearest first only. */
export default definePage((ctx) => storeListPage(ctx, (page) => nearbyStores(ctx, ctx.store.getLocVal('istoresListID'), page)));
