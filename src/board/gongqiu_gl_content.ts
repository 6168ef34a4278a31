import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import type { NoticeRow } from '../data/article';
import { dropNotice, listOwnNotices } from '../data/board';
import { ownNoticeRow } from './article';
import './board.css';

export const GL_TEXT = {
  drop: '[删除]',
  none: '您还没有发布供求信息',
  sending: '提交数据中....',
} as const;

/** The member's own notices, from page 0, each with its delete control. */
export default definePage((ctx) => {
  const sender = formSender(ctx);
  const own = listOwnNotices(ctx);
  const page = listPage<NoticeRow>(ctx, {
    className: 'notice-list',
    start: 0,
    empty: GL_TEXT.none,
    ...own,
    renderPage: (rows) => html`<ul class="notice-rows">${rows.map((r) => ownNoticeRow(ctx, r, html`<button class="notice-drop" @click=${() => drop(r)}>${GL_TEXT.drop}</button>`))}</ul>`,
  });
  const reload = (): void => page.commands?.igetInfo?.();
  // A refusal, an ended login included, is told and nothing more: these screens leave the login alone.
  const drop = (r: NoticeRow): void =>
    dropNotice(ctx, sender.submit, r.article_id, GL_TEXT.sending, (res) => {
      if (res.code !== 1) return ctx.ui.toast(res.msg, 3000);
      // The list starts again from page 0 first, so the message shows at once over its busy toast.
      reload();
      ctx.ui.toast(res.msg, 3000);
    });
  return page;
});
