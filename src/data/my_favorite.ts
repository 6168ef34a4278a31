/** `app=my_favorite`: the member's favourite goods and stores. */

// --- deals and store homes: adding a favorite ---
import { buildAddress, raw } from './address';
import { asRecord, parseJson, text, type Scalar } from './parse';
import type { PageContext } from '../frame/page';

/** `act=add`: the outcome is the server's text, whatever it is. */
export type FavoriteAddReply = { status?: Scalar; code?: Scalar; msg?: string };

export const favoriteMsg = (reply: unknown): string => text(asRecord(reply).msg);

/**
 * The reply of the store favorite may come wrapped as `name({...})`; only the
 * JSON inside is read, the wrapper is never run.
 */
export function unwrapCallback(reply: string): unknown {
  const plain = parseJson(reply);
  if (plain !== null) return plain;
  const m = /^\s*[\w$.]*\s*\(([\s\S]*)\)\s*;?\s*$/.exec(reply);
  return m ? parseJson(m[1]!) : null;
}

export const favoriteAddAddress = (base: string, type: 'goods' | 'yhj', id: string, token: string): string =>
  buildAddress(base, [
    ['app', 'my_favorite'],
    ['act', 'add'],
    ['type', type],
    ['ajax', '1'],
    ['item_id', id],
    ['token', token],
  ]);

export const favoriteStoreAddress = (base: string, id: string, token: string): string =>
  buildAddress(base, [
    ['app', 'my_favorite'],
    ['act', 'add'],
    ['type', 'store'],
    raw('jsoncallback=?'),
    ['ajax', '1'],
    ['item_id', id],
    ['token', token],
  ]);

/** Adds a goods item or an e-ticket; no busy toast. A failed request calls nothing. */
export function addFavorite(ctx: PageContext, type: 'goods' | 'yhj', id: string, token: string, onMsg: (msg: string) => void): void {
  ctx.request.get(favoriteAddAddress(ctx.settings.web_url, type, id, token), (reply) => onMsg(favoriteMsg(reply)));
}

/** Adds a store; its reply may be wrapped, so it is read here rather than as a plain JSON reply. */
export function addFavoriteStore(ctx: PageContext, id: string, token: string, onMsg: (msg: string) => void): void {
  ctx.http.request('GET', favoriteStoreAddress(ctx.settings.web_url, id, token), []).then(
    (result) => {
      if (!ctx.alive()) return;
      const reply = result.ok ? unwrapCallback(result.text) : null;
      if (reply === null || typeof reply !== 'object') return ctx.request.failed();
      onMsg(favoriteMsg(reply));
    },
    () => {
      if (ctx.alive()) ctx.request.failed();
    },
  );
}
