import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { DrawerTop } from '../chrome/drawer';
import { icon } from '../chrome/icons';
import './directory.css';

export const B01_TEXT = {
  title: '网上超市',
  menu: '商品分类',
  tabs: ['附近', '分类', '区域', '人气'],
} as const;

/** Tab: the page it shows in `content` and the `b01id` it writes, if any. */
const TABS: [page: string, b01id: number | undefined][] = [
  ['b01_content', 0],
  ['con6_list_content', undefined],
  ['index_con4_content', undefined],
  ['b01_content', 1],
];

/** The online supermarket's goods list window, the top of the drawer pair with `b01_drawer`. */
export default definePage((ctx) => {
  const pair = new DrawerTop(ctx, { drawer: 'b01_drawer', top: 'right', topPage: 'b01' });
  const win = tabWindow(
    ctx,
    {
      title: B01_TEXT.title,
      tabs: TABS.map(([page, b01id], i) => ({
        label: B01_TEXT.tabs[i]!,
        page,
        before: b01id === undefined ? undefined : () => ctx.store.setLocVal('b01id', b01id),
      })),
      actions: () => html`<button class="icon-btn" aria-label=${B01_TEXT.menu} @click=${() => pair.toggle()}>${icon('menu')}</button>`,
      onBack: () => pair.closeBoth(),
    },
    {
      onLoad: () => pair.start(),
      onResize: () => pair.resized(),
      commands: {
        move_html: () => pair.slideBack(),
        // A category from the drawer or the "分类" grid: its list, the tab bar as it was.
        openqy: (page, n) => {
          if (n !== undefined) ctx.store.setLocVal('b01id', n);
          win.show(page);
        },
      },
    },
  );
  return win;
});
