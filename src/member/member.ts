import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { islogin, logoutButton } from './session';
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
