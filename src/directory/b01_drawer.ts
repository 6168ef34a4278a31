import { command, definePage } from '../frame/page';
import { drawerPage } from '../chrome/drawer';
import { mapOnce } from '../chrome/once';
import { readGoodsCategories } from '../data/category';
import { CATEGORIES_TEXT } from './categories';

export const B01_DRAWER_TEXT = { label: '商品分类' } as const;

/** The online supermarket's drawer: the goods categories beside the goods list window `right`. */
export default definePage((ctx) =>
  drawerPage(ctx, {
    drawer: 'b01_drawer',
    top: 'right',
    topPage: 'b01',
    label: B01_DRAWER_TEXT.label,
    key: 'iGoodsListID',
    empty: CATEGORIES_TEXT.empty,
    ask: mapOnce(readGoodsCategories(ctx), (cats) => cats.map((g) => ({ id: g.id, caption: g.value }))),
    // The nearby list of the category, whichever tab `right` shows.
    reload: { frame: null, cmd: command('openqy', 'b01_content', 0) },
  }),
);
