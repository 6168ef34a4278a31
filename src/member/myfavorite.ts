import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { islogin, logoutButton } from './session';
import './member.css';

export const FAVORITE_TITLE = '我的收藏';

export default definePage((ctx) => {
  const page = windowPage(ctx, { title: FAVORITE_TITLE, content: 'myfavorite_content', actions: () => logoutButton(ctx) });
  return {
    ...page,
    onLoad(type) {
      if (type !== 0) return;
      // The frame opens first; a visitor then ends on the login window.
      page.onLoad?.(type);
      islogin(ctx);
    },
  };
});
