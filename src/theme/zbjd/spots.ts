import type { PageContext } from '../../frame/page';
import type { StoreGoods } from '../../data/store';

export { SPOT_TEXT, spotBanner } from './home_view';

/** A spot opens this theme's own detail screen. */
export function openSpot(ctx: PageContext, g: StoreGoods): void {
  ctx.store.setLocVal('GoodsID', g.goods_id);
  ctx.win.open('goods', 'goods', 2);
}
