/*
 * Frames the favourites list in a titled window with a log-out button, checking the login before
 * the window's own load runs.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { logoutButton, memberOnly } from './session';
import './member.css';

export const FAVORITE_TITLE = '我的收藏';

export default definePage((ctx) => {
  const page = windowPage(ctx, { title: FAVORITE_TITLE, content: 'myfavorite_content', actions: () => logoutButton(ctx) });
  return memberOnly(ctx, page);
});
