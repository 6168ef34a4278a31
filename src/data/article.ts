/** `app=article`: articles anyone may read. */
import { buildAddress } from './address';
import { asRecord, list, text, type ListSource, type Scalar, type OnceSource } from '../frame/parse';
import type { PageContext } from '../frame/page';

// --- board ---

// ---- wire replies (the contract with server/api/article.ts)

export type ArticleRowReply = { article_id?: Scalar; cate_name?: string; title?: string; add_time?: string };

/** `act=appindex`; the member's own notices (`app=member&act=appgqgllist`) come as the same rows. */
export type ArticlesReply = { status?: Scalar; articles?: ArticleRowReply[]; msg?: string };

export type ArtQaReply = { portrait?: string; user_name?: string; time_post?: string; question_content?: string };

/** `act=appview` */
export type ArticleReply = {
  article?: { title?: string; cate_name?: string; add_time?: string; real_name?: string; phone_mob?: string; content?: string };
  art_qa?: ArtQaReply[];
};

// ---- records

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

// ---- addresses

/** The board's notices of a category (0 all, 7 supply, 8 demand), from page 0. */
export const articlesAddress = (base: string, cate: string | number, page: number): string =>
  buildAddress(base, [
    ['app', 'article'],
    ['act', 'appindex'],
    ['cate_id', cate],
    ['page', page],
  ]);

/** A notice; with `page`, only that page of its replies is read. */
export const articleAddress = (base: string, id: string, page?: number): string =>
  buildAddress(base, [['app', 'article'], ['act', 'appview'], ['article_id', id], ...(page === undefined ? [] : ([['page', page]] as const))]);

// ---- calls

/** The board's notices of `cate()`, read for every page. */
export const listNotices = (ctx: PageContext, cate: () => string | number): ListSource<NoticeRow> => ({
  address: (page) => articlesAddress(ctx.settings.http_url, cate(), page),
  parse: noticeRows,
});

/** The notice `id`. */
export const readNotice = (ctx: PageContext, id: string): OnceSource<Notice> => ({
  address: () => articleAddress(ctx.settings.http_url, id),
  parse: noticeOf,
});

/** The replies to notice `id()`, a page at a time. */
export const listNoticeReplies = (ctx: PageContext, id: () => string): ListSource<NoticeReply> => ({
  address: (page) => articleAddress(ctx.settings.http_url, id(), page),
  parse: noticeReplies,
});
// --- member ---

/** `act=appxy`: the agreement kept under a code (empty fields for an unknown one). */
export type AgreementReply = { title?: string; add_time?: string; content?: string };

export interface Agreement {
  title: string;
  add_time: string;
  content: string;
}

export function parseAgreement(reply: unknown): Agreement {
  const r = asRecord(reply);
  return { title: text(r.title), add_time: text(r.add_time), content: text(r.content) };
}

export const agreementAddress = (base: string, code: string): string =>
  buildAddress(base, [['app', 'article'], ['act', 'appxy'], ['code', code]]);

/** The agreement kept under `code`. */
export const readAgreement = (ctx: PageContext, code: string): OnceSource<Agreement> => ({
  address: () => agreementAddress(ctx.settings.http_url, code),
  parse: parseAgreement,
});
