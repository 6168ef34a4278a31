import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { buildAddress, member } from '../data/address';
import { PagedList } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { asRecord, num, text } from '../data/parse';
import { isLoggedIn } from '../member/session';
import { articleView, noticeReplies, type NoticeReply } from './article';
import { picture } from '../chrome/picture';
import './board.css';

export const REPLIES_TEXT = {
  hint: '请写下您的评论内容',
  label: '评论内容',
  send: '确认提交',
  empty: '评论内容不能为空',
  sending: '提交中....',
} as const;

/** The replies to a notice under a form that sends one. */
export default definePage((ctx) => {
  const T = REPLIES_TEXT;
  const sender = formSender(ctx);
  const area = (): HTMLTextAreaElement | null => ctx.root.querySelector('textarea');
  const paged = new PagedList<NoticeReply>({
    ctx,
    container: () => ctx.root.querySelector('.reply-list'),
    address: (page) => articleView(ctx, page),
    parse: noticeReplies,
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

  const send = (): void => {
    if (sender.running) return;
    const content = area()?.value ?? '';
    if (content.trim() === '') return ctx.$toast(T.empty, 2000);
    const address = buildAddress(ctx.settings.http_url, [
      ['app', 'member'],
      ['act', 'appartqa'],
      ['id', ctx.getLocVal('article_id')],
      ...member(ctx.getLocVal('token')),
    ]);
    sender.send(address, T.sending, 'POST', [{ name: 'content', value: content, kind: 0 }], (reply) => {
      ctx.$closeToast();
      const r = asRecord(reply);
      if (num(r.code) === 1) return paged.reload();
      // A refusal without words to show is an ended login as far as the member can act on it.
      const msg = text(r.msg);
      if (!isLoggedIn(ctx) || msg === '' || num(r.status) !== 1) return ctx.openNewWin('login', '/login', 0);
      ctx.$toast(msg, 3000);
    });
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      render(
        html`<form class="reply-form" @submit=${(e: Event) => (e.preventDefault(), send())}>
            <textarea rows="5" aria-label=${T.label} placeholder=${T.hint}></textarea>
            <button class="board-btn" type="submit">${T.send}</button>
          </form>
          <div class="reply-list"></div>`,
        ctx.root,
      );
      paged.attach();
    },
  };
});
