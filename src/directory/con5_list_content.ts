import { definePage } from '../frame/page';
import { goodsCategoryGridPage } from './category_grid';

/** Goods categories leading into the online supermarket on the tapped one. */
export default definePage((ctx) =>
  goodsCategoryGridPage(ctx, 'bookAdd', (id) => {
    ctx.setLocVal('iGoodsListID', id);
    ctx.openNewWin('b01_drawer', 'b01_drawer', 2);
  }),
);
