import type { PageContext } from '../../frame/page';
import { num } from '../../frame/parse';
import type { StoreGoods } from '../../data/store';
import { openGoods } from '../default/goods_tiles';

/** A booking item's kind: 0 or empty is goods, anything else a service. */
export const isService = (type: string): boolean => type.trim() !== '' && num(type) !== 0;

/** A booking tile opens the service display or the goods detail by the item's kind. */
export function openBooking(ctx: PageContext, g: StoreGoods): void {
  if (!isService(g.type)) return openGoods(ctx, g.goods_id);
  ctx.store.setLocVal('GoodsID', g.goods_id);
  ctx.win.open('fw', '/fw', 2);
}
