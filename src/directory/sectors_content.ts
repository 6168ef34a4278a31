import { definePage } from '../frame/page';
import { sectorStores, storeListPage } from './stores';

/** The stores of `SectorsID`, nearest first, page by page. */
export default definePage((ctx) => storeListPage(ctx, (page) => sectorStores(ctx, ctx.store.getLocVal('SectorsID'), page)));
