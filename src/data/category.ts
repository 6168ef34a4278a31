/** `app=category`: the goods categories. */

// --- deals ---
import { buildAddress } from './address';
import { asRecord, list, text, type Scalar } from './parse';

export type DealCategoryReply = { id?: Scalar; value?: string; image?: string };

/** `act=appgroupcate` */
export type DealCategoriesReply = { gcategorys?: DealCategoryReply[] };

export interface DealCategory {
  id: string;
  value: string;
  image: string;
}

export const parseDealCategories = (reply: unknown): DealCategory[] =>
  list(asRecord(reply).gcategorys, (r) => ({ id: text(r.id), value: text(r.value), image: text(r.image) }));

/** The deal categories sit under this one. */
export const DEAL_CATEGORY_ROOT = 593;

export const dealCategoriesAddress = (base: string): string =>
  buildAddress(base, [
    ['app', 'category'],
    ['act', 'appgroupcate'],
    ['cate_id', DEAL_CATEGORY_ROOT],
  ]);

