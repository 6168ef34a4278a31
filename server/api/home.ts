import type { Actions } from './types';
import { idParam } from './types';

interface AdRow {
  ad_title: string;
  ad_image: string;
  ad_typeid: string;
  ad_url: string;
}

/** Actions named without a module: advertisements, e-tickets and the version check. */
export const actions: Actions = {
  appnindex({ db, query }) {
    const ads = (cate: number | null): AdRow[] =>
      cate === null
        ? []
        : (db
            .prepare('SELECT ad_title, ad_image, ad_typeid, ad_url FROM ad WHERE cate_id = ? ORDER BY sort_order, ad_id')
            .all(cate) as AdRow[]);
    const reply: Record<string, unknown> = {};
    if (query.has('lfcate_id')) reply.lfcate = ads(idParam(query.get('lfcate_id')));
    if (query.has('cate_id')) reply.adinfo = ads(idParam(query.get('cate_id')));
    return reply;
  },
  getversion({ db, query }) {
    const platform = query.get('platform') === '0' ? 0 : 1;
    const row = db.prepare('SELECT version, update_url FROM app_version WHERE platform = ?').get(platform) as
      | { version: string; update_url: string }
      | undefined;
    if (!row) return { result: 1, updateFileUrl: '' };
    const v = query.get('v') ?? '';
    // Versions are "NN.NN.NNNN": comparing the texts compares the versions.
    return v < row.version ? { result: 0, updateFileUrl: row.update_url } : { result: 1, updateFileUrl: '' };
  },
};
