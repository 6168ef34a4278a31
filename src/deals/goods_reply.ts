import { buildAddress } from '../data/address';
import type { PageContext } from '../frame/page';
import { asRecord, list, num, text } from '../data/parse';

/** The goods item as this screen reads it; every field may be missing. */
export interface GoodsDetail {
  goods_id: string;
  goods_name: string;
  price: string;
  ref_price: string;
  sales: number;
  description: string;
  images: string[];
  /** The first option's stock; 0 without options. */
  stock: number;
  /** The goods' own store, used when the reply lists no store. */
  own_store_id: string;
}

export interface GoodsStore {
  store_id: string;
  store_name: string;
  tel: string;
}

export function parseGoodsReply(reply: unknown): { goods: GoodsDetail; store: GoodsStore | null } {
  const r = asRecord(reply);
  const g = asRecord(r.goods);
  const specs = list(g._specs, (s) => num(s.stock));
  const stock = specs[0] ?? 0;
  const stores = list(r.stores, (s) => ({ store_id: text(s.store_id), store_name: text(s.store_name), tel: text(s.tel) }));
  return {
    goods: {
      goods_id: text(g.goods_id),
      goods_name: text(g.goods_name),
      price: text(g.price),
      ref_price: text(g.ref_price),
      sales: num(g.sales),
      description: text(g.description),
      images: list(g._images, (i) => text(i.image_url)).filter((p) => p !== ''),
      stock: Number.isSafeInteger(stock) && stock > 0 ? stock : 0,
      own_store_id: text(g.store_id),
    },
    store: stores[0] ?? null,
  };
}

/** The goods detail request of the item in `GoodsID`. */
export const goodsAddress = (ctx: PageContext): string =>
  buildAddress(ctx.settings.http_url, [
    ['app', 'goods'],
    ['act', 'appindex'],
    ['id', ctx.getLocVal('GoodsID')],
  ]);

/** The goods' store becomes the current store; a reply without one leaves the keys. */
export function keepGoodsStore(ctx: PageContext, store: GoodsStore | null): void {
  if (!store) return;
  ctx.setLocVal('store_name', store.store_name);
  ctx.setLocVal('store_tel', store.tel);
  ctx.setLocVal('store_id', store.store_id);
}
