/*
 * Wraps `show01_content` in the shared showcase window, with the notice footer.
 */
import { definePage } from '../../frame/page';
import { showcaseWindow } from './showcase';

export default definePage((ctx) => showcaseWindow(ctx, 'show01_content', true));
