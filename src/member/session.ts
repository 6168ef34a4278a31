import { html, type TemplateResult } from 'lit-html';
import type { Animation } from '../host/types';
import { command } from '../host/types';
import type { Page, PageContext } from '../frame/page';
import { LOGIN_KEYS } from '../lib/storekeys';
import { asRecord, num, type ListSource, type OnceSource, type Rec } from '../frame/parse';
import { sendLogin, sendLogout } from '../data/member';
import { openPlace, takePlaceAfterLogin } from '../home/place';

export const SESSION_TEXT = {
  emptyName: '账号不能为空',
  emptyPassword: '密码不能为空',
  busy: '登录中...',
  ok: '登录成功',
  refused: '登录失败',
  logout: '退出',
} as const;

/** A member is logged in exactly while `userID` holds a value. */
export const isLoggedIn = (ctx: PageContext): boolean => ctx.store.getLocVal('userID') !== '';

/**
 * Ends the login. Only a reply with `status` 0 clears the login keys, closes
 * the member home and shows the login window; anything else changes nothing.
 */
export function logout(ctx: PageContext): void {
  sendLogout(ctx, (done) => {
    if (!done) return;
    for (const key of LOGIN_KEYS) ctx.store.clearLocVal(key);
    ctx.win.run('member', command('winClose'));
    ctx.win.open('login', '/login', 0);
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

/** A member reply's source whose record is read only from a reply that accepts the token (else: null, logged out). */
export function memberOnce<T>(ctx: PageContext, source: OnceSource<T>): OnceSource<T | null> {
  return { ...source, parse: (reply) => (tokenAccepted(ctx, reply) ? source.parse(reply) : null) };
}

/** A member list's source whose pages are read only from a reply that accepts the token (else: no rows, logged out). */
export function memberList<T>(ctx: PageContext, source: ListSource<T>): ListSource<T> {
  return { ...source, parse: (reply) => (tokenAccepted(ctx, reply) ? source.parse(reply) : []) };
}

/**
 * The login gate of member-only controls: the action for a member, the login
 * window for a visitor.
 */
export function loginGate(ctx: PageContext, forMember: () => void, animation: Animation = 0): void {
  if (isLoggedIn(ctx)) forMember();
  else ctx.win.open('login', '/login', animation);
}

/**
 * Sends the credentials. The server reads the password from the address, so
 * the address is never logged or shown. `done` runs when the request has ended
 * either way, so the form can take the next tap.
 */
export function postlogin(ctx: PageContext, name: string, password: string, done: () => void = () => undefined): void {
  sendLogin(
    ctx,
    name,
    password,
    SESSION_TEXT.busy,
    (ok, refusal) => {
      done();
      if (!ok) {
        // A refusal may say why (too many failures: try later).
        ctx.ui.toast(refusal || SESSION_TEXT.refused, 2000);
        return;
      }
      ctx.ui.toast(SESSION_TEXT.ok, 2000);
      ctx.store.setLocVal('userID', ok.userID);
      ctx.store.setLocVal('token', ok.token);
      // A member link opened by a visitor: the login gives way to the place it asked for.
      const place = takePlaceAfterLogin();
      if (!place) return ctx.win.open('member', '/member', 2);
      ctx.win.close();
      openPlace(ctx, place);
    },
    done,
  );
}
