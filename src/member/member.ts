/*
 * Frames member_content in a titled window with a logout button and hands the page to memberOnly
 * before returning it.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { logoutButton, memberOnly } from './session';
import './member.css';

export const MEMBER_TEXT = {
  title: '会员中心',
} as const;

export default definePage((ctx) => {
  const page = windowPage(ctx, {
    title: MEMBER_TEXT.title,
    content: 'member_content',
    actions: () => logoutButton(ctx),
  });
  return memberOnly(ctx, page);
});
