import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { NoticeRow } from '../data/article';

/** Opens a notice's detail window. */
export function openNotice(ctx: PageContext, id: string): void {
  ctx.store.setLocVal('article_id', id);
  ctx.win.open('gongqiu_art', 'gongqiu_art', 2);
}

/** A board row: "[type]title" (cut at the edge) and the date at the right, the whole row opening the notice. */
export function noticeRow(ctx: PageContext, r: NoticeRow): TemplateResult {
  return html`<li class="notice-row">
    <button class="notice-open" @click=${() => openNotice(ctx, r.article_id)}>
      <span class="notice-title">[${r.cate_name}]${r.title}</span>
      <span class="notice-time">${r.add_time}</span>
    </button>
  </li>`;
}

/** A row of one's own notices: only "[type]title" opens the notice; the date and `extra` at the right do not. */
export function ownNoticeRow(ctx: PageContext, r: NoticeRow, extra: TemplateResult): TemplateResult {
  return html`<li class="notice-row">
    <button class="notice-title" @click=${() => openNotice(ctx, r.article_id)}>[${r.cate_name}]${r.title}</button>
    <span class="notice-time">${r.add_time}</span>
    ${extra}
  </li>`;
}
