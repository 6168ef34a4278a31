import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { definePage } from '../../frame/page';
import { backButton } from '../../frame/windowpage';
import './store.css';

export const GOODSLIST_TEXT = {
  title: '展示',
  tabs: ['列表', '价格', '好评', '人气'],
} as const;

/** Window `goodslist`: four sort tabs under the title, each a frame of its own. */
export default definePage((ctx) => {
  let tab = 1;
  const top = (): number => {
    const header = ctx.root.querySelector('header');
    return header ? ctx.host.heightOf(header) : 0;
  };
  const draw = (): void => {
    render(
      html`<header class="hd store-tabbed-hd" data-bar>
          <div class="store-hd-row">
            ${backButton(() => ctx.winClose())}
            <h1 class="hd-title">${GOODSLIST_TEXT.title}</h1>
          </div>
          <nav class="subtabs" role="tablist" data-bar>
            ${GOODSLIST_TEXT.tabs.map(
              (t, i) =>
                html`<button role="tab" aria-selected=${tab === i + 1 ? 'true' : 'false'} class=${classMap({ on: tab === i + 1 })} @click=${() => open(i + 1)}>
                  ${t}
                </button>`,
            )}
          </nav>
        </header>
        <div class="win-body"></div>`,
      ctx.root,
    );
  };
  // Opening a tab, also the one already chosen, starts its list again at page 1.
  const open = (n: number): void => {
    tab = n;
    draw();
    ctx.host.openContentFrame('content', `goodslist_content${n}`, 0, top());
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      open(1);
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
    },
    commands: { winClose: () => ctx.winClose() },
  };
});
