import { definePage } from '../../frame/page';
import { tabWindow } from '../../chrome/tabwindow';
import { idleButton } from '../../chrome/windowpage';
import './store.css';

export const GOODSLIST_TEXT = {
  title: '展示',
  tabs: ['列表', '价格', '好评', '人气'],
} as const;

/**
 * Window `goodslist`: four sort tabs under the title, each a frame of its own;
 * opening a tab, also the one already chosen, starts its list again at page 1.
 */
export default definePage((ctx) =>
  tabWindow(ctx, {
    title: GOODSLIST_TEXT.title,
    actions: idleButton,
    tabs: GOODSLIST_TEXT.tabs.map((label, i) => ({ label, page: `goodslist_content${i + 1}` })),
  }),
);
