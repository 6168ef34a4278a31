import { definePage } from '../frame/page';
import { goodsCategoryGridPage } from './category_grid';

/** Goods categories leading into the online supermarket on the tapped one. */
export default definePage((ctx) =>
  goodsCategoryGridPage(ctx, 'bookAdd', (id) => {
    ctx.store.setLocVal('iGoodsListID', id);
    ctx.win.open('b01_drawer', 'b01_drawer', 2);
  }),
);
