/*
 * Builds the category window: a titled header with the idle button around the frame
 * `goodscate_content`.
 */
import { definePage } from '../../frame/page';
import { idleButton, windowPage } from '../../chrome/windowpage';
import './store.css';

export const GOODSCATE_TEXT = { title: '分类列表' } as const;

export default definePage((ctx) => windowPage(ctx, { title: GOODSCATE_TEXT.title, content: 'goodscate_content', actions: idleButton }));
