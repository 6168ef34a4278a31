import type { PageContext } from '../frame/page';
import { addFavorite, addFavoriteStore } from '../data/my_favorite';

/** Shown for the server's message time: the outcome, whatever it is, is the server's text. */
export const COLLECT_MS = 2000;

const showMsg = (ctx: PageContext) => (msg: string): void => {
  if (msg) ctx.ui.toast(msg, COLLECT_MS);
};

/** No login gate: the server answers a visitor. */
const token = (ctx: PageContext): string => ctx.store.getLocVal('token');

/** Adds a goods item to the member's favorites. */
export const collect_goods = (ctx: PageContext, id: string): void => addFavorite(ctx, 'goods', id, token(ctx), showMsg(ctx));

/** Adds an e-ticket (its article id) to the member's favorites. */
export const collect_yhj = (ctx: PageContext, id: string): void => addFavorite(ctx, 'yhj', id, token(ctx), showMsg(ctx));

/** Adds a store to the member's favorites. */
export const collect_store = (ctx: PageContext, id: string): void => addFavoriteStore(ctx, id, token(ctx), showMsg(ctx));
