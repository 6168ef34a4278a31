import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { backButton } from '../frame/windowpage';
import { LOCATION_TEXT, addressBar, up_refCurAddress } from '../frame/location';
import './directory.css';

/** A category's stores nearest first, under the user's current address. */
export default definePage((ctx) => {
  const title = ctx.getLocVal('istorestitle');
  let line: string = LOCATION_TEXT.unknown;
  const top = (): number => {
    const h = ctx.root.querySelector('header');
    return h ? ctx.host.heightOf(h) : 0;
  };
  const refresh = (): void => up_refCurAddress(ctx, show);
  const draw = (): void => {
    render(
      html`<header class="hd-stack">
        <div class="hd" data-bar>
          ${backButton(() => ctx.winClose())}
          <h1 class="hd-title">${title}</h1>
        </div>
        ${addressBar(line, refresh)}
      </header>`,
      ctx.root,
    );
  };
  function show(text: string): void {
    line = text;
    draw();
  }
  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      refresh();
      ctx.host.openContentFrame('content', 'b03_content', 0, top());
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
    },
    commands: { winClose: () => ctx.winClose() },
  };
});
