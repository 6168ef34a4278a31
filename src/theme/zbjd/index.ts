import { definePage } from '../../frame/page';
import { storeWindow } from '../default/index';
import { mapBar } from '../mapbar';

export const ZBJD_SINDEX_TEXT = { menu: '景区菜单' } as const;

/** Window `sindex` of a scenic site: the store window with the map bar below. */
export default definePage((ctx) => storeWindow(ctx, ZBJD_SINDEX_TEXT.menu, () => mapBar(ctx)));
