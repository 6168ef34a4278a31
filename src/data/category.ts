/** `app=category`: the goods categories. */
import { buildAddress } from './address';
import { asRecord, list, text, type Rec, type Scalar } from './parse';
import type { PageContext } from '../frame/page';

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

/** The goods categories under the busy toast "正在获取...", closed before `onReply`. */
export function fetchGoodsCategories(ctx: PageContext, onReply: (categories: Category[]) => void): void {
  ctx.request.get(goodsCategoriesAddress(ctx.settings.http_url), (reply) => onReply(parseGoodsCategories(reply)), { busy: true });
}
