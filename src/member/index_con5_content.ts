import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { command } from '../host/types';
import { checkUP } from '../chrome/version';
import { postlogin, SESSION_TEXT } from './session';
import './member.css';

export const LOGIN_FORM_TEXT = {
  name: '用户名',
  password: '密码',
  register: '免费注册',
  login: '立即登录',
  merchant: '我是商家',
  apply: '申请入驻',
  about: '关于Moravin',
  tel: '客服电话：',
  call: '一键呼叫',
  version: '客户端版本 ',
  check: '检查更新',
  exit: '退出客户端',
  sights: 'Kelvara旅游景点展示',
  go: '去看看',
} as const;

export default definePage((ctx) => {
  const T = LOGIN_FORM_TEXT;
  let sending = false;

  const field = (name: string): HTMLInputElement | null => ctx.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);

  const login = (): void => {
    if (sending) return;
    // As typed: a password may begin or end with a blank.
    const name = field('user_name')?.value ?? '';
    const password = field('password')?.value ?? '';
    if (name === '') {
      ctx.ui.toast(SESSION_TEXT.emptyName, 2000);
      field('user_name')?.focus();
      return;
    }
    if (password === '') {
      ctx.ui.toast(SESSION_TEXT.emptyPassword, 2000);
      field('password')?.focus();
      return;
    }
    sending = true;
    postlogin(ctx, name, password, () => (sending = false));
  };

  const getabout = (): void => ctx.win.run('login', command('openqy', ctx.settings.about_url));
  const calltel = (e: Event): void => {
    e.stopPropagation();
    const tel = ctx.settings.service_tel.trim();
    if (tel) ctx.device.dialNumber(tel);
  };

  const draw = (): void => {
    const version = ctx.store.getLocVal('version');
    render(
      html`<form class="login-form card" @submit=${(e: Event) => (e.preventDefault(), login())}>
          <label class="login-field">
            <span class="sr-only">${T.name}</span>
            <input name="user_name" type="text" autocomplete="username" autocapitalize="off" placeholder=${T.name} />
          </label>
          <label class="login-field">
            <span class="sr-only">${T.password}</span>
            <input name="password" type="password" autocomplete="current-password" placeholder=${T.password} />
          </label>
          <div class="login-buttons">
            <button type="button" class="btn btn-plain" @click=${() => ctx.win.open('register', 'register', 2)}>${T.register}</button>
            <button type="submit" class="btn btn-main">${T.login}</button>
          </div>
        </form>
        <div class="card menu">
          <button class="menu-row" @click=${() => ctx.win.open('settled', 'Settled', 2)}>
            <span>${T.merchant}</span><span class="menu-more">${T.apply}</span>
          </button>
          <button class="menu-row" @click=${getabout}><span>${T.about}</span><span class="menu-more"></span></button>
          <div class="menu-row">
            <button class="menu-row-main" @click=${getabout}>${T.tel}${ctx.settings.service_tel}</button>
            <button class="menu-more link" @click=${calltel}>${T.call}</button>
          </div>
          <div class="menu-row">
            <span class="version-text">${T.version}${version}</span>
            <button class="menu-more link" @click=${() => checkUP(ctx, draw)}>${T.check}</button>
          </div>
          <button class="menu-row" @click=${() => ctx.win.exitApp()}><span>${T.exit}</span><span class="menu-more"></span></button>
          <button class="menu-row" @click=${() => ctx.win.open('kelvara', 'kelvara', 2)}>
            <span>${T.sights}</span><span class="menu-more">${T.go}</span>
          </button>
        </div>`,
      ctx.root,
    );
  };

  return loadOnce(ctx, { first: draw });
});
