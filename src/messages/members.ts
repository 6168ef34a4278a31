import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { MemberEntry } from '../data/friend';
import type { ActOutcome } from '../frame/parse';
import { tokenAccepted } from '../member/session';
import { picture } from '../chrome/picture';

/** A friend or search row: portrait, name and the row's buttons. */
export function memberRow(ctx: PageContext, m: MemberEntry, buttons: TemplateResult): TemplateResult {
  return html`<li class="msg-row">
    <span class="pic-box msg-pic">${picture(ctx, m.portrait, { size: 48 })}</span>
    <span class="msg-name one-line">${m.user_name}</span>
    <span class="msg-buttons">${buttons}</span>
  </li>`;
}

export type Refusal = (r: ActOutcome) => void;

/**
 * The reply handler of a member action of the lists (delete, add): `logout`
 * on a refused token, `done` on `code` 1 and `refused` on any other code.
 */
export const outcome =
  (ctx: PageContext, done: (r: ActOutcome) => void, refused: Refusal) =>
  (r: ActOutcome): void => {
    if (!tokenAccepted(ctx, r)) return;
    if (r.code === 1) done(r);
    else refused(r);
  };

/** The server's `msg` of a reply, for `ms` milliseconds, when it has one. */
export const toastMsg = (ctx: PageContext, ms: number) => (r: ActOutcome): void => {
  if (r.msg) ctx.ui.toast(r.msg, ms);
};
