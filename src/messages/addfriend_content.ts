import { html, render } from 'lit-html';
import { command } from '../host/types';
import { definePage } from '../frame/page';
import { buildAddress, member } from '../data/address';
import { PagedList } from '../chrome/list';
import { list } from '../data/parse';
import { tokenPage } from '../member/session';
import { FRIEND_TEXT } from './friends';
import { memberAction, memberRow, parseMember, toastMsg, type MemberEntry } from './members';
import '../member/member.css';
import './messages.css';

/** The member search: a keyword, the members it finds, and "添加好友" on each. */
export default definePage((ctx) => {
  const T = FRIEND_TEXT;
  /** The keyword the list on screen was searched with. */
  let searched = '';
  const token = (): string => ctx.getLocVal('token');
  const field = (): string => ctx.root.querySelector<HTMLInputElement>('.search-field')?.value ?? '';
  const act = memberAction(ctx);

  const add = (m: MemberEntry): void =>
    act(
      buildAddress(ctx.settings.web_url, [['app', 'friend'], ['act', 'appadd'], ...member(token()), ['user_id', m.user_id]]),
      (r) => {
        toastMsg(ctx, 3000)(r);
        ctx.ueppscript('myfrined', 'content', command('igetinfo'));
      },
      toastMsg(ctx, 3000),
    );

  const results = new PagedList<MemberEntry>({
    ctx,
    container: () => ctx.root.querySelector('.msg-pages'),
    busyText: T.searching,
    address: (p) => buildAddress(ctx.settings.http_url, [['app', 'friend'], ['act', 'appsearch'], ...member(token()), ['keyword', searched], ['page', p]]),
    parse: tokenPage(ctx, (r) => list(r.members, parseMember)),
    renderPage: (records) =>
      html`<ul class="msg-list">
        ${records.map((m) => memberRow(ctx, m, html`<button class="btn btn-small" @click=${() => add(m)}>${T.add}</button>`))}
      </ul>`,
  });

  /** The text in the field, or null after telling the member it is empty. */
  const keyword = (): string | null => {
    const k = field();
    if (k !== '') return k;
    ctx.$toast(T.noKeyword, 3000);
    return null;
  };
  const search = (): void => {
    const k = keyword();
    if (k === null) return;
    searched = k;
    results.reload();
  };
  const pullUp = (): void => {
    const k = keyword();
    if (k === null) {
      // Nothing is asked, so nothing would end the pull's busy state.
      ctx.resetBV(0);
      ctx.resetBV(1);
    } else if (k !== searched) search();
    else results.pullUp();
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      render(
        html`<form
            class="search-line"
            role="search"
            @submit=${(e: Event) => {
              e.preventDefault();
              search();
            }}
          >
            <input class="search-field" type="search" enterkeyhint="search" placeholder=${T.keyword} aria-label=${T.keyword} />
            <button class="btn btn-main">${T.submit}</button>
          </form>
          <div class="msg-pages"></div>`,
        ctx.root,
      );
      ctx.setPageBounce(2, undefined, pullUp);
    },
  };
});
