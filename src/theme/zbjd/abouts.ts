/*
 * Puts `abouts_content` in a titled window whose right-hand button is the idle one.
 */
import { definePage } from '../../frame/page';
import { idleButton, windowPage } from '../../chrome/windowpage';
import '../default/store.css';

export const ZBJD_ABOUTS_TEXT = { title: '景点介绍' } as const;

export default definePage((ctx) => windowPage(ctx, { title: ZBJD_ABOUTS_TEXT.title, content: 'abouts_content', actions: idleButton }));
