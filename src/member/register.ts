/*
 * Titled window around the registration form, with no login check, as visitors need it.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import './member.css';

export const REGISTER_TITLE = '免费注册';

export default definePage((ctx) => windowPage(ctx, { title: REGISTER_TITLE, content: 'register_content' }));
