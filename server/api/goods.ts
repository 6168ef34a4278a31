/*
 * Answers a goods page request by reading the goods row, then the store that row names, and
 * shaping both into one reply. A malformed or unknown id ends in a 404 before the store is looked
 * up.
 */
import type { Actions, Answer } from './kit';
import { idParam } from './kit';
import type { GoodsMissingReply, GoodsReply } from '../../src/data/goods';

function images(json: string): { image_url: string }[] {
  try {
    // Text such as '["a.jpg",5]' gives one picture, a.jpg; broken JSON or a value that is not an
    // array gives an empty list, so the page still gets its reply.
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string').map((image_url) => ({ image_url })) : [];
  } catch {
    return [];
  }
}

/** `app=goods` */
export const actions: Actions = {
  async appindex({ db, query }): Promise<GoodsReply | Answer<GoodsMissingReply>> {
    const id = idParam(query.get('id'));
    const g = id === null ? undefined : await db.selectFrom('goods').selectAll().where('goods_id', '=', id).executeTakeFirst();
    if (!g) return { status: 404, body: { error: 'no such goods' } };
    // A missing store row leaves `stores` empty instead of failing the request.
    const store = await db.selectFrom('store').select(['store_id', 'store_name', 'tel']).where('store_id', '=', g.store_id).executeTakeFirst();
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
