/*
 * Puts `goods_content` in a titled window whose right-hand button is the idle one.
 */
import { definePage } from '../../frame/page';
import { idleButton, windowPage } from '../../chrome/windowpage';
import '../default/store.css';

export const ZBJD_GOODS_TEXT = { title: '详细展示' } as const;

export default definePage((ctx) => windowPage(ctx, { title: ZBJD_GOODS_TEXT.title, content: 'goods_content', actions: idleButton }));
