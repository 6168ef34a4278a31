/*
 * Builds the store profile window: a titled header with the idle button around the frame
 * `abouts_content`.
 */
import { definePage } from '../../frame/page';
import { idleButton, windowPage } from '../../chrome/windowpage';
import './store.css';

export const ABOUTS_TEXT = { title: '商家简介' } as const;

export default definePage((ctx) => windowPage(ctx, { title: ABOUTS_TEXT.title, content: 'abouts_content', actions: idleButton }));
