/*
 * Puts the page named Settled_content inside a window titled with SETTLED_TITLE.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import './member.css';

export const SETTLED_TITLE = '商家入驻';

export default definePage((ctx) => windowPage(ctx, { title: SETTLED_TITLE, content: 'Settled_content' }));
