import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { definePage } from '../frame/page';
import { backButton } from '../frame/windowpage';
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
export default definePage((ctx) => {
  let tab = 0;
  // The title is the category's at the time the window opens.
  const title = ctx.getLocVal('istorestitle');
  const top = (): number => {
    const h = ctx.root.querySelector('header');
    return h ? ctx.host.heightOf(h) : 0;
  };
  const draw = (): void => {
    render(
      html`<header class="hd-stack">
        <div class="hd" data-bar>
          ${backButton(() => ctx.winClose())}
          <h1 class="hd-title">${title}</h1>
        </div>
        <nav class="subtabs" data-bar role="tablist">
          ${B02_TEXT.tabs.map(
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
  const openTab = (i: number): void => {
    const [page, b02id] = TABS[i]!;
    tab = i;
    if (b02id !== undefined) ctx.setLocVal('b02id', b02id);
    draw();
    ctx.host.openContentFrame('content', page, 0, top());
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      openTab(0);
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
    },
    commands: { winClose: () => ctx.winClose() },
  };
});
