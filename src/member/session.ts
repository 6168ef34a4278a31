import { html, type TemplateResult } from 'lit-html';
import type { Animation } from '../host/types';
import { command } from '../host/types';
import { buildAddress, member } from '../data/address';
import type { Page, PageContext } from '../frame/page';
import { LOGIN_KEYS } from '../data/localstore';
import { asRecord, num, text, type Rec } from '../data/parse';

export const SESSION_TEXT = {
  emptyName: '账号不能为空',
  emptyPassword: '密码不能为空',
  busy: '登录中...',
  ok: '登录成功',
  refused: '登录失败',
  logout: '退出',
} as const;

/** A member is logged in exactly while `userID` holds a value. */
export const isLoggedIn = (ctx: PageContext): boolean => ctx.getLocVal('userID') !== '';

/**
 * Ends the login. Only a reply with `status` 0 clears the login keys, closes
 * the member home and shows the login window; anything else changes nothing.
 */
export function logout(ctx: PageContext): void {
  const address = buildAddress(ctx.settings.web_url, [['app', 'member'], ['act', 'applogout'], ...member(ctx.getLocVal('token'))]);
  ctx.sendRequest(address, (reply) => {
    if (num(asRecord(reply).status) !== 0) return;
    for (const key of LOGIN_KEYS) ctx.clearLocVal(key);
    ctx.uescript('member', command('winClose'));
    ctx.openNewWin('login', '/login', 0);
  });
}

/** Run at the load of every member window: a visitor ends on the login window. */
export function islogin(ctx: PageContext): void {
  if (!isLoggedIn(ctx)) logout(ctx);
}

/**
 * A member window: at load the login is checked first (a visitor ends on the
 * login window), then `before` runs, then the window's own load.
 */
export function memberOnly(ctx: PageContext, page: Page, before?: () => void): Page {
  return {
    ...page,
    onLoad(type) {
      if (type !== 0) return;
      islogin(ctx);
      before?.();
      page.onLoad?.(type);
    },
  };
}

/** The log-out button in the header of the member windows. */
export const logoutButton = (ctx: PageContext): TemplateResult =>
  html`<button class="hd-text-btn" @click=${() => logout(ctx)}>${SESSION_TEXT.logout}</button>`;

/**
 * Whether a member reply accepts the token (`status` 1); any other reply ends
 * the login, so the member lands on the login window.
 */
export function tokenAccepted(ctx: PageContext, reply: unknown): boolean {
  if (num(asRecord(reply).status) === 1) return true;
  logout(ctx);
  return false;
}

/**
 * The page reader of a member list (`PagedList`'s `parse`): the rows of a
 * reply that accepts the token; any other reply appends nothing and logs out.
 */
export function tokenPage<T>(ctx: PageContext, rows: (reply: Rec) => T[]): (reply: unknown) => T[] {
  return (reply) => (tokenAccepted(ctx, reply) ? rows(asRecord(reply)) : []);
}

/**
 * The login gate of member-only controls: the action for a member, the login
 * window for a visitor.
 */
export function loginGate(ctx: PageContext, forMember: () => void, animation: Animation = 0): void {
  if (isLoggedIn(ctx)) forMember();
  else ctx.openNewWin('login', '/login', animation);
}

/** The "会员中心" controls: the member home for a member, else the login window. */
export function openMemberCentre(ctx: PageContext): void {
  loginGate(ctx, () => ctx.openNewWin('member', '/member', 0));
}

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

/**
 * Sends the credentials. The server reads the password from the address, so
 * the address is never logged or shown. `done` runs when the request has ended
 * either way, so the form can take the next tap.
 */
export function postlogin(ctx: PageContext, name: string, password: string, done: () => void = () => undefined): void {
  const address = buildAddress(ctx.settings.web_url, [
    ['app', 'member'],
    ['act', 'applogin'],
    ['user_name', name],
    ['password', password],
  ]);
  ctx.$toast(SESSION_TEXT.busy);
  ctx.sendRequest(
    address,
    (reply) => {
      ctx.$closeToast();
      done();
      const ok = acceptedLogin(reply);
      if (!ok) {
        // A refusal may say why (too many failures: try later).
        ctx.$toast(text(asRecord(reply).msg) || SESSION_TEXT.refused, 2000);
        return;
      }
      ctx.$toast(SESSION_TEXT.ok, 2000);
      ctx.setLocVal('userID', ok.userID);
      ctx.setLocVal('token', ok.token);
      ctx.openNewWin('member', '/member', 2);
    },
    'json',
    'GET',
    [],
    { onFail: done },
  );
}
