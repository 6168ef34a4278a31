import { html, type TemplateResult } from 'lit-html';
import { BUSY_TEXT, type PageContext } from '../frame/page';
import { formSender } from '../chrome/submit';
import { asRecord, num, text, type Rec } from '../data/parse';
import { tokenAccepted } from '../member/session';
import { picture } from '../chrome/picture';

/** A member as the friend list (`friends`) and the search (`members`) return it. */
export interface MemberEntry {
  user_id: string;
  user_name: string;
  portrait: string;
}

export const parseMember = (r: Rec): MemberEntry => ({ user_id: text(r.user_id), user_name: text(r.user_name), portrait: text(r.portrait) });

/** A friend or search row: portrait, name and the row's buttons. */
export function memberRow(ctx: PageContext, m: MemberEntry, buttons: TemplateResult): TemplateResult {
  return html`<li class="msg-row">
    <span class="pic-box msg-pic">${picture(ctx, m.portrait, { size: 48 })}</span>
    <span class="msg-name one-line">${m.user_name}</span>
    <span class="msg-buttons">${buttons}</span>
  </li>`;
}

export type Refusal = (r: Rec) => void;

/**
 * A member action of the lists (delete, add): one request at a time, the busy
 * toast until the reply, `logout` on a refused token, `done` on `code` 1 and
 * `refused` on any other code.
 */
export function memberAction(ctx: PageContext) {
  const sender = formSender(ctx);
  return (address: string, done: (r: Rec) => void, refused: Refusal): void =>
    sender.send(address, BUSY_TEXT, 'GET', [], (reply) => {
      ctx.$closeToast();
      if (!tokenAccepted(ctx, reply)) return;
      const r = asRecord(reply);
      if (num(r.code) === 1) done(r);
      else refused(r);
    });
}

/** The server's `msg` of a reply, for `ms` milliseconds, when it has one. */
export const toastMsg = (ctx: PageContext, ms: number) => (r: Rec): void => {
  const msg = text(r.msg);
  if (msg) ctx.$toast(msg, ms);
};
