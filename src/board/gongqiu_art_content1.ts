/*
 * Puts a form for one reply above the list of replies to the notice whose id is stored under
 * `article_id`. Submitting runs `send`, which checks the text and posts it through the form's
 * sender. On code 1 the list is started again through the page's own command; another answer ends
 * at the login window or in a toast.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { isLoggedIn } from '../member/session';
import { listNoticeReplies, type NoticeReply } from '../data/article';
import { postNoticeReply } from '../data/board';
import { picture } from '../chrome/picture';
import './board.css';

export const REPLIES_TEXT = {
  hint: '请写下您的评论内容',
  label: '评论内容',
  send: '确认提交',
  empty: '评论内容不能为空',
  sending: '提交中....',
  none: '暂无评论',
} as const;

/** The replies to a notice under a form that sends one. */
export default definePage((ctx) => {
  const T = REPLIES_TEXT;
  const sender = formSender(ctx);
  // Read at each call, not once at load, so a post uses the id stored at that moment.
  const articleId = (): string => ctx.store.getLocVal('article_id');
  const area = (): HTMLTextAreaElement | null => ctx.root.querySelector('textarea');

  const send = (): void => {
    if (sender.running) return;
    const content = area()?.value ?? '';
    // Trimming serves the check alone: three spaces are refused, while " ok " is handed on with
    // its spaces.
    if (content.trim() === '') return ctx.ui.toast(T.empty, 2000);
    postNoticeReply(ctx, sender.submit, articleId(), content, T.sending, (r) => {
      if (r.code === 1) return reload();
      // A refusal without words to show is an ended login as far as the member can act on it.
      if (!isLoggedIn(ctx) || r.msg === '' || r.status !== 1) return ctx.win.open('login', '/login', 0);
      ctx.ui.toast(r.msg, 3000);
    });
  };

  const page = listPage<NoticeReply>(ctx, {
    className: 'reply-list',
    ...listNoticeReplies(ctx, articleId),
    empty: T.none,
    wrap: (list) =>
      html`<form class="reply-form" @submit=${(e: Event) => (e.preventDefault(), send())}>
          <textarea rows="5" aria-label=${T.label} placeholder=${T.hint}></textarea>
          <button class="board-btn" type="submit">${T.send}</button>
        </form>
        ${list}`,
    renderPage: (rows) => html`<ul class="reply-rows">${rows.map(
      (r) => html`<li class="reply-row">
        <div class="reply-face">${picture(ctx, r.portrait)}</div>
        <div class="reply-main">
          <p class="reply-meta"><span class="reply-name">${r.user_name}</span>
            <span class="reply-time">${r.time_post}</span></p>
          <p class="reply-text">${r.question_content}</p>
        </div>
      </li>`,
    )}</ul>`,
  });
  // `send` may name this before its declaration, since it runs only on a submit, when `page` is
  // already set.
  const reload = (): void => page.commands?.igetInfo?.();
  return page;
});
