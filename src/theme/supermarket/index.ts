import { command, definePage } from '../../frame/page';
import { drawerPage } from '../../chrome/drawer';
import { storeFromText } from '../../data/store';

export const SUPERMARKET_DRAWER_TEXT = { label: '商品分类' } as const;

/** Window `sindex` of a supermarket store: the drawer of its categories under the goods window `supindex`. */
export default definePage((ctx) => {
  const drawer = drawerPage(ctx, {
    drawer: 'sindex',
    top: 'supindex',
    topPage: 'supermarket',
    label: SUPERMARKET_DRAWER_TEXT.label,
    key: 'Store_goodscate',
    load: (c, show) => show(storeFromText(c.store.getLocVal('store')).store_gcates.map((g) => ({ id: g.id, caption: g.value }))),
    reload: { frame: 'content', cmd: command('igetInfo') },
  });
  return {
    ...drawer,
    onLoad(type) {
      // The first grid shows every category: one left by another store would narrow or empty it.
      if (type === 0) ctx.store.setLocVal('Store_goodscate', 0);
      drawer.onLoad?.(type);
    },
  };
});
