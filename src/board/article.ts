import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { NoticeRow } from '../data/article';

/** Opens a notice's detail window. */
export function openNotice(ctx: PageContext, id: string): void {
  ctx.store.setLocVal('article_id', id);
  ctx.win.open('gongqiu_art', 'gongqiu_art', 2);
}

/**
 * A notice row: "[type]title" (cut at the edge) opens the notice; the date
 * and any further control (`extra`) sit at the right and do not.
 */
export function noticeRow(ctx: PageContext, r: NoticeRow, extra?: TemplateResult): TemplateResult {
  return html`<li class="notice-row">
    <button class="notice-title" @click=${() => openNotice(ctx, r.article_id)}>[${r.cate_name}]${r.title}</button>
    <span class="notice-time">${r.add_time}</span>
    ${extra ?? ''}
  </li>`;
}
