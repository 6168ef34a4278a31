/**
 * `app=member`, the board's part: a member's own notices and the replies to
 * notices. The member's login, registration and home are in `member.ts`.
 */
import { buildAddress, member } from './address';
import { parseOutcome, type ActOutcome, type ListSource, type Scalar, type Send } from '../frame/parse';
import type { PageContext } from '../frame/page';
import type { FormField } from '../host/types';
import { noticeRows, type NoticeRow } from './article';

// ---- wire replies (the contract with server/api/member.ts)

/** `act=appartqa`, `act=appgqadd`, `act=appgqdrop` */
export type BoardActReply = { status?: Scalar; code?: Scalar; msg?: string };

/** `act=appgqgllist`: the rows of `app=article&act=appindex`. */
export type { ArticlesReply as OwnNoticesReply } from './article';

// ---- records as the screens read them

/** The fields of a notice, in the order sent. */
export interface NoticeFields {
  title: string;
  cate_id: string;
  real_name: string;
  phone_mob: string;
  content: string;
}

const NOTICE_FIELDS = ['title', 'cate_id', 'real_name', 'phone_mob', 'content'] as const;

// ---- addresses

export const replyAddress = (base: string, articleId: string, token: string): string =>
  buildAddress(base, [['app', 'member'], ['act', 'appartqa'], ['id', articleId], ...member(token)]);

export const publishAddress = (base: string, token: string): string => buildAddress(base, [['app', 'member'], ['act', 'appgqadd'], ...member(token)]);

export const ownNoticesAddress = (base: string, token: string, page: number): string =>
  buildAddress(base, [['app', 'member'], ['act', 'appgqgllist'], ...member(token), ['page', page]]);

/** `token` comes last here, after the id. */
export const noticeDropAddress = (base: string, articleId: string, token: string): string =>
  buildAddress(base, [['app', 'member'], ['act', 'appgqdrop'], ['ajax', '1'], ['article_id', articleId], ['token', token]]);

// ---- calls

const token = (ctx: PageContext): string => ctx.store.getLocVal('token');

/** A reply to notice `articleId` under the busy toast `busy`. */
export function postNoticeReply(ctx: PageContext, send: Send, articleId: string, content: string, busy: string, onReply: (r: ActOutcome) => void): void {
  send(replyAddress(ctx.settings.http_url, articleId, token(ctx)), (reply) => onReply(parseOutcome(reply)), {
    method: 'POST',
    form: [{ name: 'content', value: content, kind: 0 }],
    busy,
  });
}

/** Publishes a notice under the busy toast `busy`. */
export function publishNotice(ctx: PageContext, send: Send, values: NoticeFields, busy: string, onReply: (r: ActOutcome) => void): void {
  const form: FormField[] = NOTICE_FIELDS.map((name) => ({ name, value: values[name], kind: 0 }));
  send(publishAddress(ctx.settings.http_url, token(ctx)), (reply) => onReply(parseOutcome(reply)), { method: 'POST', form, busy });
}

/** The member's own notices, from page 0. */
export const listOwnNotices = (ctx: PageContext): ListSource<NoticeRow> => ({
  address: (page) => ownNoticesAddress(ctx.settings.http_url, token(ctx), page),
  parse: noticeRows,
});

/** Deletes one of the member's notices under the busy toast `busy`. */
export function dropNotice(ctx: PageContext, send: Send, articleId: string, busy: string, onReply: (r: ActOutcome) => void): void {
  send(noticeDropAddress(ctx.settings.http_url, articleId, token(ctx)), (reply) => onReply(parseOutcome(reply)), { method: 'GET', busy });
}
