import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { definePage } from '../frame/page';
import { backButton } from '../frame/windowpage';
import { DrawerTop } from '../frame/drawer';
import { icon } from '../frame/icons';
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
  let tab = 0;
  const top = (): number => {
    const h = ctx.root.querySelector('header');
    return h ? ctx.host.heightOf(h) : 0;
  };
  const draw = (): void => {
    render(
      html`<header class="hd-stack">
        <div class="hd" data-bar>
          ${backButton(() => pair.closeBoth())}
          <h1 class="hd-title">${B01_TEXT.title}</h1>
          <div class="hd-actions">
            <button class="icon-btn" aria-label=${B01_TEXT.menu} @click=${() => pair.toggle()}>${icon('menu')}</button>
          </div>
        </div>
        <nav class="subtabs" data-bar role="tablist">
          ${B01_TEXT.tabs.map(
            (t, i) =>
              html`<button role="tab" aria-selected=${tab === i ? 'true' : 'false'} class=${classMap({ on: tab === i })} @click=${() => openTab(i)}>
                ${t}
              </button>`,
          )}
        </nav>
      </header>`,
      ctx.root,
    );
  };
  const show = (page: string, b01id: number | undefined): void => {
    if (b01id !== undefined) ctx.setLocVal('b01id', b01id);
    ctx.host.openContentFrame('content', page, 0, top());
  };
  const openTab = (i: number): void => {
    tab = i;
    draw();
    show(...TABS[i]!);
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      pair.start();
      show('b01_content', undefined);
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
    },
    commands: {
      move_html: () => pair.slideBack(),
      // A category from the drawer or the "分类" grid: its list, the tab bar as it was.
      openqy: (page, n) => show(page, n),
      winClose: () => ctx.winClose(),
    },
  };
});
