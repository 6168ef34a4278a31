/*
 * Looks up the regions directly under a given parent, ordered by id. It asks for no member, and
 * `modules.ts` lists it as a shared read, so the reply must depend on the query alone.
 */
import type { Actions } from './kit';
import { idParam } from './kit';
import type { RegionsReply } from '../../src/data/mlselection';

/** `app=mlselection`: the region request carries `type=region` and no `act`. */
export const actions: Actions = {
  async ''({ db, query }): Promise<RegionsReply> {
    if (query.get('type') !== 'region') return { done: false, msg: '不支持的查询', retval: [] };
    const raw = query.get('pid') ?? '0';
    // A missing, empty or `0` pid asks for the rows whose `parent_id` is 0, settled here before
    // `idParam` is consulted.
    const pid = raw === '0' || raw === '' ? 0 : idParam(raw);
    if (pid === null) return { done: false, msg: '地区参数有误', retval: [] };
    const retval = await db.selectFrom('region').select(['region_id', 'region_name']).where('parent_id', '=', pid).orderBy('region_id').execute();
    return { done: true, msg: '', retval };
  },
};
