/*
 * Builds the friends window: a header with an add button and a logout button around the frame
 * `myfrined_content`. The finished window is passed through `memberOnly` before it is returned.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { logoutButton, memberOnly } from '../member/session';
import { FRIEND_TEXT } from './friends';
import '../member/member.css';
import './messages.css';

export default definePage((ctx) => {
  const page = windowPage(ctx, {
    title: FRIEND_TEXT.title,
    content: 'myfrined_content',
    actions: () =>
      html`<button class="icon-btn" aria-label=${FRIEND_TEXT.add} @click=${() => ctx.win.open('addfriend', 'addfriend', 2)}>${icon('plus')}</button>${logoutButton(ctx)}`,
  });
  return memberOnly(ctx, page);
});
