/** `app=member`: the login, the registration and the member home. The board's actions of `app=member` are in `board.ts`. */
import { buildAddress, member } from './address';
import { type Scalar, type Send, type OnceSource, asRecord, num, parseJson, text } from '../frame/parse';
import type { PageContext } from '../frame/page';
import type { FormField } from '../host/types';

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

// ---- records as the screens read them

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

/** Registers a visitor under the busy toast `busy`. */
export function register(ctx: PageContext, send: Send, fields: RegisterFields, busy: string, onReply: (r: Registration) => void): void {
  send(registerAddress(ctx.settings.http_url), (reply) => onReply(parseRegistration(reply)), { method: 'POST', form: registerForm(fields), busy });
}

/** The member home: the reply's text (kept under `userInfo`) and the record, null when the reply does not accept the token. */
export const readMemberHome = (ctx: PageContext): OnceSource<{ rawText: string; home: MemberHome | null }> => ({
  address: () => memberHomeAddress(ctx.settings.http_url, ctx.store.getLocVal('token')),
  replyForm: 'text',
  parse: (reply) => {
    const rawText = typeof reply === 'string' ? reply : JSON.stringify(reply);
    return { rawText, home: parseMemberHome(rawText) };
  },
});
