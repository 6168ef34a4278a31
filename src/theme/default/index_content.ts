/*
 * Puts the default theme's store home together by giving `storeHomePage` its goods action, menu
 * entries and body.
 */
import { definePage } from '../../frame/page';
import { storeFromText } from '../../data/store';
import { openGoods } from './goods_tiles';
import { menuEntry, storeHomePage, type MenuEntry } from './store_home';
import { STORE_HOME_TEXT, defaultHomeBody } from './store_view';
import './store.css';

export { STORE_HOME_TEXT, featuredAsGrid } from './store_view';

const T = STORE_HOME_TEXT;

const shopPage: MenuEntry = {
  label: T.menu[3],
  // Reads the kept record at the tap, so it uses the newest one. With an empty `im_ww` it only
  // shows a message and leaves `taobao_url` as it was.
  run(ctx) {
    const s = storeFromText(ctx.store.getLocVal('store'));
    if (!s.im_ww) return ctx.ui.toast(T.noShop, 3000);
    ctx.store.setLocVal('taobao_url', s.im_ww);
    ctx.win.open('taobao', '/taobao', 0);
  },
};

export default definePage((ctx) =>
  storeHomePage(ctx, {
    goods: (g) => openGoods(ctx, g.goods_id),
    menu: [menuEntry.about(T.menu[0], true), menuEntry.categories(T.menu[1]), menuEntry.map(T.menu[2]), shopPage],
    body: defaultHomeBody,
  }),
);
