import { definePage } from '../../frame/page';
import { storeWindow } from '../default/index';
import { mapBar } from '../mapbar';
import { ZBJD_SINDEX_TEXT } from './home_view';

export { ZBJD_SINDEX_TEXT } from './home_view';

/** Window `sindex` of a scenic site: the store window with the map bar below. */
export default definePage((ctx) => storeWindow(ctx, ZBJD_SINDEX_TEXT.menu, () => mapBar(ctx)));
