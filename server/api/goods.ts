import type { Actions } from './types';
import { idParam } from './types';

interface GoodsRow {
  goods_id: number;
  store_id: number;
  goods_name: string;
  price: string;
  ref_price: string;
  sales: number;
  views: number;
  stock: number;
  type: number;
  description: string;
  default_image: string;
  images: string;
}

function images(json: string): { image_url: string }[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string').map((image_url) => ({ image_url })) : [];
  } catch {
    return [];
  }
}

/** `app=goods` */
export const actions: Actions = {
  appindex({ db, query }) {
    const id = idParam(query.get('id'));
    const g = id === null ? undefined : (db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as GoodsRow | undefined);
    if (!g) return { status: 404, body: { error: 'no such goods' } };
    const store = db.prepare('SELECT store_id, store_name, tel FROM store WHERE store_id = ?').get(g.store_id);
    return {
      goods: {
        goods_id: g.goods_id,
        store_id: g.store_id,
        goods_name: g.goods_name,
        price: g.price,
        ref_price: g.ref_price,
        sales: g.sales,
        views: g.views,
        type: g.type,
        description: g.description,
        default_image: g.default_image,
        _images: images(g.images),
        // One option per goods item in this shop: its stock is the item's stock.
        _specs: [{ spec_id: g.goods_id, price: g.price, stock: g.stock }],
      },
      stores: store ? [store] : [],
    };
  },
};
