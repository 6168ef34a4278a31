import { html, type TemplateResult } from 'lit-html';
import { buildAddress } from '../data/address';
import type { PageContext } from '../frame/page';
import { asRecord, list, text } from '../data/parse';

/** A notice (or e-ticket text) as the detail request returns it under `article`. */
export interface Notice {
  title: string;
  cate_name: string;
  add_time: string;
  real_name: string;
  phone_mob: string;
  content: string;
}

/** A row of the board and of the member's own notices (`articles`). */
export interface NoticeRow {
  article_id: string;
  cate_name: string;
  title: string;
  add_time: string;
}

/** A reply to a notice (`art_qa`). */
export interface NoticeReply {
  portrait: string;
  user_name: string;
  time_post: string;
  question_content: string;
}

/** The notice of a detail reply; a reply without `article` gives empty lines. */
export function noticeOf(reply: unknown): Notice {
  const a = asRecord(asRecord(reply).article);
  return {
    title: text(a.title),
    cate_name: text(a.cate_name),
    add_time: text(a.add_time),
    real_name: text(a.real_name),
    phone_mob: text(a.phone_mob),
    content: text(a.content),
  };
}

export const noticeRows = (reply: unknown): NoticeRow[] =>
  list(asRecord(reply).articles, (r) => ({
    article_id: text(r.article_id),
    cate_name: text(r.cate_name),
    title: text(r.title),
    add_time: text(r.add_time),
  }));

export const noticeReplies = (reply: unknown): NoticeReply[] =>
  list(asRecord(reply).art_qa, (r) => ({
    portrait: text(r.portrait),
    user_name: text(r.user_name),
    time_post: text(r.time_post),
    question_content: text(r.question_content),
  }));

/** The detail request of the stored `article_id`; the replies frame adds its page. */
export function articleView(ctx: PageContext, page?: number): string {
  return buildAddress(ctx.settings.http_url, [
    ['app', 'article'],
    ['act', 'appview'],
    ['article_id', ctx.getLocVal('article_id')],
    ...(page === undefined ? [] : ([['page', page]] as const)),
  ]);
}

/** Opens a notice's detail window. */
export function openNotice(ctx: PageContext, id: string): void {
  ctx.setLocVal('article_id', id);
  ctx.openNewWin('gongqiu_art', 'gongqiu_art', 2);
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
