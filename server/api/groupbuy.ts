/*
 * Answers a deal page request from one joined query over the deal, its goods item and its store,
 * then counts the view and shapes the reply in three parts. The count comes after the row is
 * found, so a request for an unknown id adds no view.
 */
import { idParam, type Actions, type Answer } from './kit';
import { countDealView, dealTimeText } from './deals';
import { nowSeconds } from './time';
import type { DealMissingReply, DealReply } from '../../src/data/groupbuy';

/** The deal page's own refusal. */
export const DEAL_PAGE_TEXT = { missing: '该团购活动不存在' } as const;

/**
 * The stored list wins, and `first` stands in when it yields nothing: '[]' or broken JSON with
 * 'b.jpg' as `first` gives b.jpg alone, and with an empty `first` the result is an empty list.
 */
const pictures = (images: string, first: string): { image_url: string }[] => {
  let list: unknown;
  try {
    list = JSON.parse(images);
  } catch {
    list = [];
  }
  // Non-strings are dropped before the length is tested, so '[5]' falls back to `first` as well.
  const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  return (paths.length ? paths : first ? [first] : []).map((image_url) => ({ image_url }));
};

/** `app=groupbuy` */
export const actions: Actions = {
  /** One deal with its goods item and store; an unknown id is not found. */
  async appindex({ db, query }): Promise<DealReply | Answer<DealMissingReply>> {
    const id = idParam(query.get('id'));
    // Both joins are inner: a deal whose goods item or store row is gone yields no row and gets
    // the same 404 as an unknown id.
    const row =
      id === null
        ? undefined
        : await db
            .selectFrom('groupbuy as d')
            .innerJoin('goods as g', 'g.goods_id', 'd.goods_id')
            .innerJoin('store as s', 's.store_id', 'd.store_id')
            .select([
              'd.group_id',
              'd.group_name',
              'd.group_price',
              'd.state',
              'd.end_time',
              'd.max_per_user',
              'g.goods_id',
              'g.goods_name',
              'g.price',
              'g.sales',
              'g.stock',
              'g.description',
              'g.default_image',
              'g.images',
              's.store_id',
              's.store_name',
              's.tel',
            ])
            .where('d.group_id', '=', id)
            .executeTakeFirst();
    if (!row) return { status: 404, body: { msg: DEAL_PAGE_TEXT.missing } };
    await countDealView(db, row.group_id);
    const now = nowSeconds();
    return {
      groups: {
        group_id: row.group_id,
        group_name: row.group_name,
        spec_price: [{ price: row.group_price }],
        state_desc: dealTimeText(row, now),
        max_per_user: row.max_per_user,
      },
      goods: {
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        price: row.price,
        sales: row.sales,
        description: row.description,
        _images: pictures(row.images, row.default_image),
        _specs: [{ stock: row.stock }],
      },
      stores: { store_id: row.store_id, store_name: row.store_name, tel: row.tel },
    };
  },
};
