/** `app=category`: the goods categories. */
import { buildAddress } from './address';
import { asRecord, list, text, type Scalar, type Rec, type OnceSource } from '../frame/parse';
import type { PageContext } from '../frame/page';

// --- deals ---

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
// --- directory ---

// ---- wire replies (the contract with server/api/category.ts)

export type CategoryReply = { id?: Scalar; value?: string; image?: string };

/** `act=appindex`: each top category with its `children`. */
export type CategoryTreeReply = { gcategorys?: (CategoryReply & { children?: CategoryReply[] })[] };

// ---- records as the screens read them

/** A goods or deal category: `id`, caption `value`, picture path `image`. */
export interface Category {
  id: string;
  value: string;
  image: string;
}

export const parseCategory = (r: Rec): Category => ({ id: text(r.id), value: text(r.value), image: text(r.image) });

/** The goods categories shown: the first top-level category's `children`. */
export function parseGoodsCategories(reply: unknown): Category[] {
  const top = list(asRecord(reply).gcategorys, (r) => r)[0];
  return top ? list(top.children, parseCategory) : [];
}

// ---- addresses

/** The category tree request, no parameters. */
export const goodsCategoriesAddress = (base: string): string => buildAddress(base, [['app', 'category'], ['act', 'appindex']]);

// ---- calls

/** The deal categories under `DEAL_CATEGORY_ROOT`. */
export const readDealCategories = (ctx: PageContext): OnceSource<DealCategory[]> => ({
  address: () => dealCategoriesAddress(ctx.settings.http_url),
  parse: parseDealCategories,
});

/** The goods categories. */
export const readGoodsCategories = (ctx: PageContext): OnceSource<Category[]> => ({
  address: () => goodsCategoriesAddress(ctx.settings.http_url),
  parse: parseGoodsCategories,
});
