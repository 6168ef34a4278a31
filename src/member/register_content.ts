/*
 * Draws the registration form and sends it, one request at a time. The values live in the inputs
 * alone: the checks and the send both look them up by field name at the moment of the submit.
 * `register` drops a submit while the sender is running, then runs `checked`, and only then hands
 * the values on; the reply ends in a toast.
 */
import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { formSender } from '../chrome/submit';
import { register as registerMember } from '../data/member';
import { getByteLen, refuse, tmail, validatemobile } from '../lib/checks';
import { AGREEMENT_TEXT, checkToast, fieldOf, tickLine, ticked } from './agreement';
import './member.css';

/**
 * `passwordHint` states the limits that `checked` passes to `getByteLen`, so the two must change
 * together. `refused` ends in a colon because the server's reason is appended.
 */
export const REGISTER_TEXT = {
  mobile: '手机号码',
  mobileHint: '请输入您常用的手机号码',
  password: '设置密码',
  passwordHint: '输入6~20位字符',
  confirm: '确认密码',
  confirmHint: '再次输入设置的密码',
  email: '邮箱地址',
  emailHint: '请输入您常用的邮箱地址',
  eula: '用户服务协议',
  submit: '注册',
  differ: '两次输入的密码不相同请重新输入',
  sending: '提交数据中....',
  done: '注册成功',
  refused: '注册失败：',
} as const;

export default definePage((ctx) => {
  const T = REGISTER_TEXT;
  const sender = formSender(ctx);
  const toast = checkToast(ctx);

  /** The checks in their order; the first that fails stops with its message. */
  const checked = (): boolean => {
    if (!ticked(ctx.root)) {
      ctx.ui.toast(AGREEMENT_TEXT.unticked, 3000);
      return false;
    }
    const f = (name: string) => fieldOf(ctx.root, name);
    const [mobile, password, confirm, email] = [f('user_name'), f('password'), f('confirm'), f('email')];
    // The chain stops at the first failure, so one message appears. Length counts a Chinese
    // character as 2: ten make 20 and pass, one letter more makes 21 and fails.
    if (!validatemobile(mobile, toast) || !getByteLen(password, 6, 20, toast) || !getByteLen(confirm, 6, 20, toast)) return false;
    // Reached only when both lengths are in range; the focus goes to the confirmation, not the
    // password.
    if (password.value !== confirm.value) return refuse(confirm, toast, T.differ);
    return tmail(email, toast);
  };

  const register = (): void => {
    // `running` is tested first, so a tap during a request does not bring up a check message
    // either.
    if (sender.running || !checked()) return;
    const value = (n: string): string => fieldOf(ctx.root, n).value;
    registerMember(ctx, sender.submit, { user_name: value('user_name'), password: value('password'), email: value('email') }, T.sending, (r) => {
      // The form stays: the visitor goes back and logs in with it.
      ctx.ui.toast(r.done ? T.done : T.refused + r.error, 3000);
    });
  };

  // `name` is the key that `fieldOf` looks up, so a change here must be matched in `checked` and
  // `register`. The label wraps the input, so a tap on the caption focuses it without an id.
  const row = (label: string, name: string, hint: string, type: string, autocomplete: string) =>
    html`<label class="form-row"
      ><span class="form-label">${label}</span><input name=${name} type=${type} placeholder=${hint} autocomplete=${autocomplete}
    /></label>`;

  return {
    ...loadOnce(ctx, {
      first: () => {
        // `novalidate` keeps the browser's own e-mail check from blocking the submit before
        // `checked` runs, and `preventDefault` stops the form from navigating away.
        render(
          html`<form class="card member-form" novalidate @submit=${(e: Event) => (e.preventDefault(), register())}>
            ${row(T.mobile, 'user_name', T.mobileHint, 'tel', 'username')} ${row(T.password, 'password', T.passwordHint, 'password', 'new-password')}
            ${row(T.confirm, 'confirm', T.confirmHint, 'password', 'new-password')} ${row(T.email, 'email', T.emailHint, 'email', 'email')}
            ${tickLine(ctx, T.eula, 'eula')}
            <button type="submit" class="btn btn-main btn-wide">${T.submit}</button>
          </form>`,
          ctx.root,
        );
      },
    }),
  };
});
