/*
 * Serves three independent reads: advertisements by category, the e-ticket sections, and whether a
 * newer app version is on offer.
 */
import type { Actions } from './kit';
import type { AdsReply, TicketsReply, VersionReply } from '../../src/data/home';
import { idParam } from './kit';
import { ticketSections } from './notices';

/** Actions named without a module: advertisements, e-tickets and the version check. */
export const actions: Actions = {
  async appnindex({ db, query }): Promise<AdsReply> {
    // Rows with equal sort_order are ordered by ad_id, so the sequence stays the same from one
    // request to the next.
    const ads = async (cate: number | null) =>
      cate === null
        ? []
        : db
            .selectFrom('ad')
            .select(['ad_title', 'ad_image', 'ad_typeid', 'ad_url'])
            .where('cate_id', '=', cate)
            .orderBy('sort_order')
            .orderBy('ad_id')
            .execute();
    const reply: AdsReply = {};
    // A list is in the reply when its parameter was sent: a malformed id gives an empty list, an
    // absent parameter no key at all.
    if (query.has('lfcate_id')) reply.lfcate = await ads(idParam(query.get('lfcate_id')));
    if (query.has('cate_id')) reply.adinfo = await ads(idParam(query.get('cate_id')));
    return reply;
  },
  async appyhj({ db, query }): Promise<TicketsReply> {
    return (await ticketSections(db, idParam(query.get('cate_id'))));
  },
  async getversion({ db, query }): Promise<VersionReply> {
    // Any value but '0', and a missing one, reads as platform 1.
    const platform = query.get('platform') === '0' ? 0 : 1;
    const row = await db.selectFrom('app_version').select(['version', 'update_url']).where('platform', '=', platform).executeTakeFirst();
    if (!row) return { result: 1, updateFileUrl: '' };
    // The zero padding makes the text comparison hold: '01.09.0000' sorts before '01.10.0000',
    // while unpadded '1.9' would sort after '1.10'.
    const v = query.get('v') ?? '';
    // Versions are "NN.NN.NNNN": comparing the texts compares the versions.
    return (v < row.version ? { result: 0, updateFileUrl: row.update_url } : { result: 1, updateFileUrl: '' });
  },
};
