import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { definePage } from '../frame/page';
import { backButton } from '../frame/windowpage';
import { islogin, logoutButton } from './session';
import { ORDER_TEXT, tabOf } from './orders';
import './member.css';

/** Window `buyerorder`: the four order tabs under the title, each a frame of its own. */
export default definePage((ctx) => {
  let tab = 0;
  const top = (): number => {
    const header = ctx.root.querySelector('header');
    return header ? ctx.host.heightOf(header) : 0;
  };
  // Closing returns to the first tab, so a later opening without a chosen tab shows every order.
  const back = (): void => {
    ctx.setLocVal('buyhtml', 0);
    ctx.winClose();
  };
  const draw = (): void => {
    render(
      html`<header class="hd tabbed-hd" data-bar>
          <div class="hd-row">
            ${backButton(back)}
            <h1 class="hd-title">${ORDER_TEXT.title}</h1>
            <div class="hd-actions">${logoutButton(ctx)}</div>
          </div>
          <nav class="subtabs" role="tablist" data-bar>
            ${ORDER_TEXT.tabs.map(
              (t, i) =>
                html`<button role="tab" aria-selected=${tab === i ? 'true' : 'false'} class=${classMap({ on: tab === i })} @click=${() => open(i)}>${t}</button>`,
            )}
          </nav>
        </header>
        <div class="win-body"></div>`,
      ctx.root,
    );
  };
  const open = (n: number): void => {
    tab = n;
    draw();
    ctx.host.openContentFrame('content', `buyerorder_content${n}`, 0, top());
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      islogin(ctx);
      ctx.host.watchBackKey(back);
      open(tabOf(ctx.getLocVal('buyhtml')));
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
    },
    commands: { winClose: () => ctx.winClose() },
  };
});
