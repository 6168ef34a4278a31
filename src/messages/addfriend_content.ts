/*
 * Finds members by keyword and adds one as a friend from the results. The list takes its keyword
 * from `searched`, not from the field, so its pages belong together even while the member types
 * something new. `search` copies the field into `searched` and reloads; a pull-up either does the
 * same or fetches the next page.
 */
import { html, render } from 'lit-html';
import { command } from '../host/types';
import { definePage } from '../frame/page';
import { PagedList } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { tokenPage } from '../member/session';
import { friendAct, listFound, type MemberEntry } from '../data/friend';
import type { ActOutcome } from '../frame/parse';
import { FRIEND_TEXT } from './friends';
import { memberRow, outcome, toastMsg } from './members';
import '../member/member.css';
import './messages.css';

/** The member search: a keyword, the members it finds, and "添加好友" on each. */
export default definePage((ctx) => {
  const T = FRIEND_TEXT;
  /** The keyword the list on screen was searched with. */
  let searched = '';
  // Empty too while the field has not been rendered.
  const field = (): string => ctx.root.querySelector<HTMLInputElement>('.search-field')?.value ?? '';
  const sender = formSender(ctx);

  const added = (r: ActOutcome): void => {
    toastMsg(ctx, 3000)(r);
    ctx.win.runInFrame('myfrined', 'content', command('igetinfo'));
  };
  // `added` also sends a command to the `myfrined` window; the other handler only toasts.
  const add = (m: MemberEntry): void => friendAct(ctx, sender.submit, 'appadd', m.user_id, outcome(ctx, added, toastMsg(ctx, 3000)));
  // Passed as a function, so an address uses the latest keyword; a plain value would stay at the
  // initial empty text.
  const found = listFound(ctx, () => searched);

  const results = new PagedList<MemberEntry>({
    ctx,
    container: () => ctx.root.querySelector('.msg-pages'),
    busyText: T.searching,
    empty: T.notFound,
    address: found.address,
    parse: tokenPage(ctx, found.parse),
    renderPage: (records) =>
      html`<ul class="msg-list">
        ${records.map((m) => memberRow(ctx, m, html`<button class="btn btn-small" @click=${() => add(m)}>${T.add}</button>`))}
      </ul>`,
  });

  /** The text in the field, or null after telling the member it is empty. */
  const keyword = (): string | null => {
    const k = field();
    if (k !== '') return k;
    ctx.ui.toast(T.noKeyword, 3000);
    return null;
  };
  const search = (): void => {
    const k = keyword();
    if (k === null) return;
    // Set before the reload, which builds its address from it.
    searched = k;
    results.reload();
  };
  // With "ab" on screen and "abc" in the field, a pull starts a new search, so results for "abc"
  // are not appended below those for "ab".
  const pullUp = (): void => {
    const k = keyword();
    if (k === null) {
      // Nothing is asked, so nothing would end the pull's busy state.
      ctx.edges.reset(0);
      ctx.edges.reset(1);
    } else if (k !== searched) search();
    else results.pullUp();
  };

  return {
    // The form and the empty `.msg-pages` container are drawn only for type 0; `results` looks
    // that container up when it needs it.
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
      ctx.edges.bounce(2, undefined, pullUp);
    },
  };
});
