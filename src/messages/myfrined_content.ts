/*
 * Lists the member's friends, with buttons to write to one or remove one. Both lists and deletes
 * use the page's context; a delete's reply passes through outcome, which reloads on success and
 * otherwise shows the server's message.
 */
import { html } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { tokenPage } from '../member/session';
import { friendAct, listFriends, type MemberEntry } from '../data/friend';
import type { ActOutcome } from '../frame/parse';
import { FRIEND_TEXT } from './friends';
import { memberRow, outcome, toastMsg } from './members';
import './messages.css';

function write(ctx: PageContext, f: MemberEntry): void {
  ctx.store.setLocVal('friend_name', f.user_name);
  // Id 0 makes the thread window start a new conversation rather than fetch the one stored last.
  ctx.store.setLocVal('msgId', 0);
  ctx.win.open('sendmsginfo', 'sendmsginfo', 2);
}

/** The member's friends, a page per pull-up. */
export default definePage((ctx) => {
  const sender = formSender(ctx);
  const dropped = (r: ActOutcome): void => {
    // Reloading first keeps the server's message the last toast shown.
    reload();
    toastMsg(ctx, 3000)(r);
  };
  const drop = (f: MemberEntry): void => friendAct(ctx, sender.submit, 'appdrop', f.user_id, outcome(ctx, dropped, toastMsg(ctx, 3000)));
  const friends = listFriends(ctx);
  const page = listPage<MemberEntry>(ctx, {
    className: 'msg-pages',
    empty: FRIEND_TEXT.none,
    address: friends.address,
    parse: tokenPage(ctx, friends.parse),
    renderPage: (records) =>
      html`<ul class="msg-list">
        ${records.map((f) =>
          memberRow(
            ctx,
            f,
            html`<button class="btn btn-small" @click=${() => write(ctx, f)}>${FRIEND_TEXT.send}</button>
              <button class="btn btn-small" @click=${() => drop(f)}>${FRIEND_TEXT.drop}</button>`,
          ),
        )}
      </ul>`,
  });
  const reload = (): void => page.commands?.igetInfo?.();
  // Adds the same reload under the lower-case name igetinfo. Command names are case-sensitive
  // keys, so igetInfo from the list page stays available beside it.
  return { ...page, commands: { ...page.commands, igetinfo: reload } };
});
