import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../frame/windowpage';
import { islogin, logout } from './session';
import './member.css';

export const MEMBER_TEXT = {
  title: '会员中心',
  logout: '退出',
} as const;

export default definePage((ctx) => {
  const page = windowPage(ctx, {
    title: MEMBER_TEXT.title,
    content: 'member_content',
    actions: () => html`<button class="hd-text-btn" @click=${() => logout(ctx)}>${MEMBER_TEXT.logout}</button>`,
  });
  return {
    ...page,
    onLoad(type) {
      if (type !== 0) return;
      // A visitor who reaches this window ends on the login window.
      islogin(ctx);
      page.onLoad?.(type);
    },
  };
});
