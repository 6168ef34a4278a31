/** `app=member`: the member's own actions. */
import { buildAddress, member } from './address';
import { parseOutcome, type ActOutcome, type ListSource, type Scalar, type Send, asRecord, num, parseJson, text } from '../frame/parse';
import type { PageContext } from '../frame/page';
import type { FormField } from '../host/types';
import { noticeRows, type NoticeRow } from './article';

// --- board ---

// ---- wire replies (the contract with server/api/member.ts)

/** `act=appartqa`, `act=appgqadd`, `act=appgqdrop` */
export type BoardActReply = { status?: Scalar; code?: Scalar; msg?: string };

/** `act=appgqgllist`: the rows of `app=article&act=appindex`. */
export type { ArticlesReply as OwnNoticesReply } from './article';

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

/** The fields of a notice, in the order sent. */
export interface NoticeFields {
  title: string;
  cate_id: string;
  real_name: string;
  phone_mob: string;
  content: string;
}

const NOTICE_FIELDS = ['title', 'cate_id', 'real_name', 'phone_mob', 'content'] as const;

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
// --- member ---

// ---- wire replies (the contract with server/api/member.ts)

/** `act=applogin`: `status` 1 with the login, else `status` 0 and maybe why. */
export type LoginReply = { status?: Scalar; userID?: Scalar; token?: string; msg?: string };

/** `act=applogout`: always `status` 0, the caller being logged out. */
export type LogoutReply = { status?: Scalar };

/** `act=appreg` */
export type RegisterReply = { code?: Scalar; error?: string };

/** `act=appindex`; a spent token answers `status` 0 alone. */
export type MemberHomeReply = {
  status?: Scalar;
  user?: {
    user_id?: Scalar;
    user_name?: string;
    real_name?: string | null;
    portrait?: string | null;
    state?: unknown;
    last_login?: string;
  };
  total?: Scalar;
  buyer_stat?: { pending?: Scalar; shipped?: Scalar; finished?: Scalar };
};

// ---- records

export interface LoginOutcome {
  userID: string;
  token: string;
}

/** A login reply that really logs in: `status` 1 with both a user id and a token. */
export function acceptedLogin(reply: unknown): LoginOutcome | null {
  const r = asRecord(reply);
  const userID = text(r.userID);
  const token = text(r.token);
  if (num(r.status) !== 1 || userID === '' || token === '') return null;
  return { userID, token };
}

/** A refused login's reason (too many failures: try later); empty when it gives none. */
export const loginRefusal = (reply: unknown): string => text(asRecord(reply).msg);

/** Only a logout reply with `status` 0 ends the login on this side. */
export const loggedOut = (reply: unknown): boolean => num(asRecord(reply).status) === 0;

export interface Registration {
  done: boolean;
  error: string;
}

export function parseRegistration(reply: unknown): Registration {
  const r = asRecord(reply);
  return { done: num(r.code) === 1, error: text(r.error) };
}

/** The member-home reply as the screen reads it. */
export interface MemberHome {
  /** `user.state` as stored under `state`: JSON null becomes "null". */
  state: string;
  portrait: string;
  name: string;
  lastLogin: string;
  total: string;
  pending: string;
  shipped: string;
  finished: string;
}

const count = (v: unknown): string => {
  const n = num(v);
  return Number.isFinite(n) ? String(n) : '0';
};

/** The state text kept for the merchant application. */
export function stateText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** A reply that accepts the token (`status` 1), read; null for any other reply. */
export function parseMemberHome(reply: string): MemberHome | null {
  const r = asRecord(parseJson(reply));
  if (num(r.status) !== 1) return null;
  const user = asRecord(r.user);
  const stat = asRecord(r.buyer_stat);
  const real = text(user.real_name);
  return {
    state: stateText(user.state),
    portrait: text(user.portrait),
    name: real !== '' ? real : text(user.user_name),
    lastLogin: text(user.last_login),
    total: count(r.total),
    pending: count(stat.pending),
    shipped: count(stat.shipped),
    finished: count(stat.finished),
  };
}

// ---- addresses

/** The server reads the password from the address, so it is never logged or shown. */
export const loginAddress = (base: string, name: string, password: string): string =>
  buildAddress(base, [
    ['app', 'member'],
    ['act', 'applogin'],
    ['user_name', name],
    ['password', password],
  ]);

export const logoutAddress = (base: string, token: string): string =>
  buildAddress(base, [['app', 'member'], ['act', 'applogout'], ...member(token)]);

export const registerAddress = (base: string): string => buildAddress(base, [['app', 'member'], ['act', 'appreg']]);

export const memberHomeAddress = (base: string, token: string): string =>
  buildAddress(base, [['app', 'member'], ['act', 'appindex'], ...member(token)]);

// ---- calls

/** Asks the server to end the login; `onReply` gets whether it has. */
export function sendLogout(ctx: PageContext, onReply: (done: boolean) => void): void {
  ctx.request.get(logoutAddress(ctx.settings.web_url, ctx.store.getLocVal('token')), (reply) => onReply(loggedOut(reply)));
}

/**
 * Sends the credentials under the busy toast `busy`, closed before `onReply`;
 * `onFail` runs after the failure toast.
 */
export function sendLogin(
  ctx: PageContext,
  name: string,
  password: string,
  busy: string,
  onReply: (login: LoginOutcome | null, refusal: string) => void,
  onFail: () => void,
): void {
  ctx.request.get(loginAddress(ctx.settings.web_url, name, password), (reply) => onReply(acceptedLogin(reply), loginRefusal(reply)), { busy, onFail });
}

export const registerRequest = (ctx: PageContext): string => registerAddress(ctx.settings.http_url);

export interface RegisterFields {
  user_name: string;
  password: string;
  email: string;
}

export const registerForm = (f: RegisterFields): FormField[] => [
  { name: 'user_name', value: f.user_name, kind: 0 },
  { name: 'password', value: f.password, kind: 0 },
  { name: 'email', value: f.email, kind: 0 },
];

/**
 * The member home under the busy toast "正在获取...", closed before `onReply`;
 * `onReply` gets the reply's text (kept under `userInfo`) and the record, null
 * when the reply does not accept the token.
 */
export function fetchMemberHome(ctx: PageContext, onReply: (rawText: string, home: MemberHome | null) => void): void {
  ctx.request.get(
    memberHomeAddress(ctx.settings.http_url, ctx.store.getLocVal('token')),
    (reply) => {
      const rawText = typeof reply === 'string' ? reply : JSON.stringify(reply);
      onReply(rawText, parseMemberHome(rawText));
    },
    { busy: true, replyForm: 'text' },
  );
}
