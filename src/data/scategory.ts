/** `app=scategory`: the service sub-categories. */
import { buildAddress } from './address';
import { asRecord, list, text, type Scalar, type OnceSource } from '../frame/parse';
import type { PageContext } from '../frame/page';

// ---- wire replies (the contract with server/api/scategory.ts)

export type ServiceCellReply = { cate_id?: Scalar; cate_name?: string; cate_image?: string };

/** `act=appscategory` */
export type ServiceCellsReply = { parent?: ServiceCellReply[] };

// ---- records as the screens read them

export interface ServiceCell {
  cate_id: string;
  cate_name: string;
  cate_image: string;
}

export function parseServiceCells(reply: unknown): ServiceCell[] {
  return list(asRecord(reply).parent, (r) => ({ cate_id: text(r.cate_id), cate_name: text(r.cate_name), cate_image: text(r.cate_image) }));
}

// ---- addresses

export const serviceCellsAddress = (base: string, parent: string): string =>
  buildAddress(base, [['app', 'scategory'], ['act', 'appscategory'], ['p_id', parent]]);

/** The service cells under category `parent`. */
export const readServiceCells = (ctx: PageContext, parent: string): OnceSource<ServiceCell[]> => ({
  address: () => serviceCellsAddress(ctx.settings.http_url, parent),
  parse: parseServiceCells,
});
