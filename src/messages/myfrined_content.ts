import { html } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { buildAddress, member } from '../data/address';
import { listPage } from '../chrome/list';
import { list } from '../data/parse';
import { tokenPage } from '../member/session';
import { FRIEND_TEXT } from './friends';
import { memberAction, memberRow, parseMember, toastMsg, type MemberEntry } from './members';
import './messages.css';

function write(ctx: PageContext, f: MemberEntry): void {
  ctx.setLocVal('friend_name', f.user_name);
  ctx.setLocVal('msgId', 0);
  ctx.openNewWin('sendmsginfo', 'sendmsginfo', 2);
}

/** The member's friends, a page per pull-up. */
export default definePage((ctx) => {
  const token = (): string => ctx.getLocVal('token');
  const act = memberAction(ctx);
  const drop = (f: MemberEntry): void =>
    act(
      buildAddress(ctx.settings.web_url, [['app', 'friend'], ['act', 'appdrop'], ...member(token()), ['user_id', f.user_id]]),
      (r) => {
        reload();
        toastMsg(ctx, 3000)(r);
      },
      toastMsg(ctx, 3000),
    );
  const page = listPage<MemberEntry>(ctx, {
    className: 'msg-pages',
    empty: FRIEND_TEXT.none,
    address: (p) => buildAddress(ctx.settings.web_url, [['app', 'friend'], ['act', 'appindex'], ...member(token()), ['page', p]]),
    parse: tokenPage(ctx, (r) => list(r.friends, parseMember)),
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
  return { ...page, commands: { ...page.commands, igetinfo: reload } };
});
