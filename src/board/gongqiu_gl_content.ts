import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { buildAddress, member } from '../data/address';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { asRecord, num, text } from '../data/parse';
import { noticeRow, noticeRows, type NoticeRow } from './article';
import './board.css';

export const GL_TEXT = {
  drop: '[删除]',
  none: '您还没有发布供求信息',
  sending: '提交数据中....',
} as const;

/** The member's own notices, from page 0, each with its delete control. */
export default definePage((ctx) => {
  const sender = formSender(ctx);
  const token = (): string => ctx.getLocVal('token');
  /**
   * A deletion's message, shown once the reloaded list is in: the reload's busy toast would hide it.
   * A failed reload drops it, so it never shows on a later page.
   */
  let told = '';
  const page = listPage(ctx, {
    className: 'notice-list',
    start: 0,
    empty: GL_TEXT.none,
    address: (n) => buildAddress(ctx.settings.http_url, [['app', 'member'], ['act', 'appgqgllist'], ...member(token()), ['page', n]]),
    onFail: () => {
      told = '';
    },
    // A refused token is told, not turned into a logout: these screens leave the login alone.
    parse: (reply) => {
      const r = asRecord(reply);
      const msg = told || (num(r.status) === 0 ? text(r.msg) : '');
      told = '';
      if (msg) ctx.$toast(msg, 3000);
      return noticeRows(reply);
    },
    renderPage: (rows) => html`<ul class="notice-rows">${rows.map((r) => noticeRow(ctx, r, html`<button class="notice-drop" @click=${() => drop(r)}>${GL_TEXT.drop}</button>`))}</ul>`,
  });
  const reload = (): void => page.commands?.igetInfo?.();
  const drop = (r: NoticeRow): void =>
    sender.send(
      buildAddress(ctx.settings.http_url, [['app', 'member'], ['act', 'appgqdrop'], ['ajax', '1'], ['article_id', r.article_id], ['token', token()]]),
      GL_TEXT.sending,
      'GET',
      [],
      (reply) => {
        ctx.$closeToast();
        const res = asRecord(reply);
        if (num(res.code) !== 1) return ctx.$toast(text(res.msg), 3000);
        told = text(res.msg);
        reload();
      },
    );
  return page;
});
