/*
 * Frames the `lyhqlist_content` page in a window with the e-tickets' title.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { TICKETS_TEXT } from './tickets';

export default definePage((ctx) => windowPage(ctx, { title: TICKETS_TEXT.title, content: 'lyhqlist_content' }));
