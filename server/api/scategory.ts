import { idParam, type Actions } from './kit';
import type { ServiceCellsReply } from '../../src/data/scategory';

/** `app=scategory` */
export const actions: Actions = {
  /** The sub-categories of `p_id`, in their display order; none for an unknown or childless parent. */
  async appscategory(req): Promise<ServiceCellsReply> {
    const parent = idParam(req.query.get('p_id'));
    if (parent === null) return { parent: [] };
    const rows = await req.db
      .selectFrom('scategory')
      .select(['cate_id', 'cate_name', 'cate_image'])
      .where('parent_id', '=', parent)
      .orderBy('sort_order')
      .orderBy('cate_id')
      .execute();
    return { parent: rows };
  },
};
