import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { parseOutcome } from '../data/parse';
import type { NoticeRow } from '../data/article';
import { dropNotice, listOwnNotices } from '../data/member';
import { noticeRow } from './article';
import './board.css';

export const GL_TEXT = {
  drop: '[删除]',
  none: '您还没有发布供求信息',
  sending: '提交数据中....',
} as const;

/** The member's own notices, from page 0, each with its delete control. */
export default definePage((ctx) => {
  const sender = formSender(ctx);
  /**
   * A deletion's message, shown once the reloaded list is in: the reload's busy toast would hide it.
   * A failed reload drops it, so it never shows on a later page.
   */
  let told = '';
  const own = listOwnNotices(ctx);
  const page = listPage<NoticeRow>(ctx, {
    className: 'notice-list',
    start: 0,
    empty: GL_TEXT.none,
    address: own.address,
    onFail: () => {
      told = '';
    },
    // A refused token is told, not turned into a logout: these screens leave the login alone.
    parse: (reply) => {
      const r = parseOutcome(reply);
      const msg = told || (r.status === 0 ? r.msg : '');
      told = '';
      if (msg) ctx.ui.toast(msg, 3000);
      return own.parse(reply);
    },
    renderPage: (rows) => html`<ul class="notice-rows">${rows.map((r) => noticeRow(ctx, r, html`<button class="notice-drop" @click=${() => drop(r)}>${GL_TEXT.drop}</button>`))}</ul>`,
  });
  const reload = (): void => page.commands?.igetInfo?.();
  const drop = (r: NoticeRow): void =>
    dropNotice(ctx, sender.submit, r.article_id, GL_TEXT.sending, (res) => {
      if (res.code !== 1) return ctx.ui.toast(res.msg, 3000);
      told = res.msg;
      reload();
    });
  return page;
});
