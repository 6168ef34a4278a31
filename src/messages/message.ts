/*
 * Builds the tabbed message window: each label is paired with the page at the same index in
 * `BOX_PAGES`, and `boxOf` picks the starting tab from the stored `yhid`. The result goes through
 * `memberOnly`, whose callback adds the class `msg-win` to the root.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { icon } from '../chrome/icons';
import { logoutButton, memberOnly } from '../member/session';
import { MESSAGE_TEXT, boxOf } from './boxes';
import '../member/member.css';
import './messages.css';

/**
 * Must keep the order and length of `MESSAGE_TEXT.tabs`; the `!` at the lookup stops the compiler
 * from reporting a missing entry.
 */
const BOX_PAGES = ['message_content', 'message_content1', 'message_content2'] as const;

/** Window `message`: the three boxes under the title, and the way to the friend list. */
export default definePage((ctx) => {
  const page = tabWindow(ctx, {
    title: MESSAGE_TEXT.title,
    tabs: MESSAGE_TEXT.tabs.map((label, i) => ({ label, page: BOX_PAGES[i]! })),
    start: boxOf(ctx.store.getLocVal('yhid')),
    actions: () =>
      html`<button class="icon-btn" aria-label=${MESSAGE_TEXT.friends} @click=${() => ctx.win.open('myfrined', 'myfrined', 2)}>${icon('friends')}</button>${logoutButton(ctx)}`,
  });
  return memberOnly(ctx, page, () => ctx.root.classList.add('msg-win'));
});
