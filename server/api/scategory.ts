import { idParam, type Actions } from './types';

/** `app=scategory` */
export const actions: Actions = {
  /** The sub-categories of `p_id`, in their display order; none for an unknown or childless parent. */
  appscategory(req) {
    const parent = idParam(req.query.get('p_id'));
    if (parent === null) return { parent: [] };
    const rows = req.db
      .prepare('SELECT cate_id, cate_name, cate_image FROM scategory WHERE parent_id = ? ORDER BY sort_order, cate_id')
      .all(parent);
    return { parent: rows };
  },
};
