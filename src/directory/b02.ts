import { definePage } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import './directory.css';

export const B02_TEXT = {
  tabs: ['附近', '分类', '区域', '人气'],
} as const;

/** Tab: the page it shows in `content` and the `b02id` it writes, if any. */
const TABS: [page: string, b02id: number | undefined][] = [
  ['b02_content', 0],
  ['con5_list_content', undefined],
  ['index_con4_content', undefined],
  ['b02_content', 1],
];

/** A category's stores under four tabs: nearby, categories, regions, popularity. */
export default definePage((ctx) =>
  tabWindow(ctx, {
    // The title is the category's at the time the window opens.
    title: ctx.store.getLocVal('istorestitle'),
    tabs: TABS.map(([page, b02id], i) => ({
      label: B02_TEXT.tabs[i]!,
      page,
      before: b02id === undefined ? undefined : () => ctx.store.setLocVal('b02id', b02id),
    })),
  }),
);
