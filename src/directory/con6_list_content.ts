import { command, definePage } from '../frame/page';
import { goodsCategoryGridPage } from './category_grid';

/** The supermarket's own "分类" tab: a tapped category becomes the nearby list of `right`. */
export default definePage((ctx) =>
  goodsCategoryGridPage(ctx, 'empty', (id) => {
    ctx.store.setLocVal('iGoodsListID', id);
    ctx.win.run('right', command('openqy', 'b01_content', 0));
  }),
);
