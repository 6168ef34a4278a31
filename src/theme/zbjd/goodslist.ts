import { definePage } from '../../frame/page';
import { idleButton, windowPage } from '../../chrome/windowpage';
import '../default/store.css';

export const ZBJD_GOODSLIST_TEXT = { title: '景点展示' } as const;

/** The spots in one list, without sort tabs. */
export default definePage((ctx) => windowPage(ctx, { title: ZBJD_GOODSLIST_TEXT.title, content: 'goodslist_content1', actions: idleButton }));
