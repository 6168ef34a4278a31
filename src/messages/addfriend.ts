/*
 * Wraps the search page `addfriend_content` in a window titled with the add-friend label.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { FRIEND_TEXT } from './friends';
import '../member/member.css';
import './messages.css';

export default definePage((ctx) => windowPage(ctx, { title: FRIEND_TEXT.add, content: 'addfriend_content' }));
