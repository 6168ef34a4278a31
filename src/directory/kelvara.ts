/*
 * Builds a window with a fixed title and leaves the list itself to the page `kelvara_content`.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';

export const KELVARA_TEXT = { title: '周边景点推介' } as const;

/** The nearby attractions. */
export default definePage((ctx) => windowPage(ctx, { title: KELVARA_TEXT.title, content: 'kelvara_content' }));
