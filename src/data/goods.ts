/** `app=goods`: goods details and their purchase records. */
import { buildAddress } from './address';
import { asRecord, list, num, text, type Scalar, type OnceSource } from '../frame/parse';
import type { PageContext } from '../frame/page';

// ---- wire replies (the contract with server/api/goods.ts)

export type GoodsStoreReply = { store_id?: Scalar; store_name?: string; tel?: string };

/** `act=appindex` */
export type GoodsReply = {
  goods?: {
    goods_id?: Scalar;
    store_id?: Scalar;
    goods_name?: string;
    price?: Scalar;
    ref_price?: Scalar;
    sales?: Scalar;
    views?: Scalar;
    type?: Scalar;
    description?: string;
    default_image?: string;
    _images?: { image_url?: string }[];
    _specs?: { spec_id?: Scalar; price?: Scalar; stock?: Scalar }[];
  };
  /** An array here, one object in the deal's reply. */
  stores?: GoodsStoreReply[];
};

/** An unknown goods item. */
export type GoodsMissingReply = { error?: string };

// ---- records as the screens read them

/** The goods item as the goods screens read it; every field may be missing. */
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

export type GoodsReplyRecord = { goods: GoodsDetail; store: GoodsStore | null };

export function parseGoodsReply(reply: unknown): GoodsReplyRecord {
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

// ---- addresses

/** `app=goods&act=appindex&id=…` */
export const goodsAddress = (base: string, id: string): string =>
  buildAddress(base, [
    ['app', 'goods'],
    ['act', 'appindex'],
    ['id', id],
  ]);

// ---- calls

/** The goods item `id` with its store. */
export const readGoods = (ctx: PageContext, id: string): OnceSource<GoodsReplyRecord> => ({
  address: () => goodsAddress(ctx.settings.http_url, id),
  parse: parseGoodsReply,
});
