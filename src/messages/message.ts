/*
 * Shows the message boxes as tabs of one window, open to members only. The stored yhid decides
 * through boxOf which tab comes first.
 */
import { definePage } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { logoutButton, memberOnly } from '../member/session';
import { MESSAGE_TEXT, boxOf } from './boxes';
import '../member/member.css';
import './messages.css';

/**
 * Paired with the tab labels by index, so reordering one means reordering both.
 */
const BOX_PAGES = ['message_content', 'message_content1', 'message_content2'] as const;

/** Window `message`: the three boxes under the title. */
export default definePage((ctx) => {
  const page = tabWindow(ctx, {
    title: MESSAGE_TEXT.title,
    tabs: MESSAGE_TEXT.tabs.map((label, i) => ({ label, page: BOX_PAGES[i]! })),
    start: boxOf(ctx.store.getLocVal('yhid')),
    actions: () => logoutButton(ctx),
  });
  return memberOnly(ctx, page, () => ctx.root.classList.add('msg-win'));
});
