/** `app=groupbuy`: one group-buy offer. */
import { buildAddress } from './address';
import { asRecord, list, num, text, type Scalar, type OnceSource } from '../frame/parse';
import type { PageContext } from '../frame/page';

// ---- wire replies (the contract with server/api/groupbuy.ts)

/** `act=appindex` */
export type DealReply = {
  groups?: {
    group_id?: Scalar;
    group_name?: string;
    spec_price?: { price?: Scalar }[];
    state_desc?: string;
    max_per_user?: Scalar;
  };
  goods?: {
    goods_id?: Scalar;
    goods_name?: string;
    price?: Scalar;
    sales?: Scalar;
    description?: string;
    _images?: { image_url?: string }[];
    _specs?: { stock?: Scalar }[];
  };
  /** One object here, an array in the goods reply. */
  stores?: { store_id?: Scalar; store_name?: string; tel?: string };
};

/** An unknown deal. */
export type DealMissingReply = { msg?: string };

// ---- records as the screens read them

/** A deal as its screen reads it; a part missing from the reply reads as empty. */
export interface DealDetail {
  group_id: string;
  group_name: string;
  /** The first `spec_price`'s price: the deal price; empty when there is none. */
  deal_price: string;
  state_desc: string;
  /** Per-member limit; 0 is none. */
  max_per_user: number;
  goods_id: string;
  goods_name: string;
  price: string;
  sales: number;
  description: string;
  images: string[];
  /** The goods' first option's stock; 0 without options or goods. */
  stock: number;
}

export interface DealStore {
  store_id: string;
  store_name: string;
  tel: string;
}

const count = (value: unknown): number => {
  const n = num(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

export function parseDealReply(reply: unknown): { deal: DealDetail; store: DealStore | null } {
  const r = asRecord(reply);
  const g = asRecord(r.groups);
  const goods = asRecord(r.goods);
  const s = r.stores !== null && typeof r.stores === 'object' && !Array.isArray(r.stores) ? asRecord(r.stores) : null;
  return {
    deal: {
      group_id: text(g.group_id),
      group_name: text(g.group_name),
      deal_price: list(g.spec_price, (p) => text(p.price))[0] ?? '',
      state_desc: text(g.state_desc),
      max_per_user: count(g.max_per_user),
      goods_id: text(goods.goods_id),
      goods_name: text(goods.goods_name),
      price: text(goods.price),
      sales: count(goods.sales),
      description: text(goods.description),
      images: list(goods._images, (i) => text(i.image_url)).filter((p) => p !== ''),
      stock: count(list(goods._specs, (x) => x.stock)[0]),
    },
    store: s ? { store_id: text(s.store_id), store_name: text(s.store_name), tel: text(s.tel) } : null,
  };
}

// ---- addresses

/** `app=groupbuy&act=appindex&id=…` */
export const dealAddress = (base: string, id: string): string =>
  buildAddress(base, [
    ['app', 'groupbuy'],
    ['act', 'appindex'],
    ['id', id],
  ]);

// ---- calls

/** The deal `id` with its store. */
export const readDeal = (ctx: PageContext, id: string): OnceSource<ReturnType<typeof parseDealReply>> => ({
  address: () => dealAddress(ctx.settings.http_url, id),
  parse: parseDealReply,
});
