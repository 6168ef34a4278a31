import { buildAddress, raw } from '../data/address';
import type { PageContext } from '../frame/page';
import { asRecord, parseJson, text } from '../data/parse';

/** Shown for the server's message time: the outcome, whatever it is, is the server's text. */
export const COLLECT_MS = 2000;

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

const showMsg = (ctx: PageContext, reply: unknown): void => {
  const msg = text(asRecord(reply).msg);
  if (msg) ctx.$toast(msg, COLLECT_MS);
};

/** The plain add request of a kind; no busy toast, no login gate: the server answers. */
function collect(ctx: PageContext, type: 'goods' | 'yhj', id: string): void {
  ctx.sendRequest(
    buildAddress(ctx.settings.web_url, [
      ['app', 'my_favorite'],
      ['act', 'add'],
      ['type', type],
      ['ajax', '1'],
      ['item_id', id],
      ['token', ctx.getLocVal('token')],
    ]),
    (reply) => showMsg(ctx, reply),
  );
}

/** Adds a goods item to the member's favorites. */
export const collect_goods = (ctx: PageContext, id: string): void => collect(ctx, 'goods', id);

/** Adds an e-ticket (its article id) to the member's favorites. */
export const collect_yhj = (ctx: PageContext, id: string): void => collect(ctx, 'yhj', id);

/** Adds a store to the member's favorites. */
export function collect_store(ctx: PageContext, id: string): void {
  const address = buildAddress(ctx.settings.web_url, [
    ['app', 'my_favorite'],
    ['act', 'add'],
    ['type', 'store'],
    raw('jsoncallback=?'),
    ['ajax', '1'],
    ['item_id', id],
    ['token', ctx.getLocVal('token')],
  ]);
  ctx.http.request('GET', address, []).then(
    (result) => {
      if (!ctx.alive()) return;
      const reply = result.ok ? unwrapCallback(result.text) : null;
      if (reply === null || typeof reply !== 'object') return ctx.getJSONError();
      showMsg(ctx, reply);
    },
    () => {
      if (ctx.alive()) ctx.getJSONError();
    },
  );
}
