import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import { backButton, headerTop } from '../chrome/windowpage';
import { LOCATION_TEXT, addressBar, up_refCurAddress } from '../map/location';
import './directory.css';

export interface AddressWindowOptions {
  title: () => string;
  content: string;
  footer?: () => TemplateResult;
}

/**
 * A list window with the user's current address under its title: the
 * lookup runs at load and on the refresh button; the content frame sits
 * under both.
 */
export function addressWindow(ctx: PageContext, o: AddressWindowOptions): Page {
  let line: string = LOCATION_TEXT.unknown;
  const refresh = (): void => up_refCurAddress(ctx, show);
  const draw = (): void => {
    render(
      html`<header class="hd-stack">
          <div class="hd" data-bar>
            ${backButton(() => ctx.win.close())}
            <h1 class="hd-title">${o.title()}</h1>
          </div>
          ${addressBar(line, refresh)}
        </header>
        ${o.footer ? html`<footer class="ft" data-footer>${o.footer()}</footer>` : nothing}`,
      ctx.root,
    );
  };
  function show(text: string): void {
    line = text;
    draw();
  }
  return framedWindow(ctx, o.content, draw, refresh);
}

/**
 * A window drawn by `draw` whose frame `content` sits right under its
 * header, re-placed on rotation; `atLoad` runs once drawn, before the frame.
 */
export function framedWindow(ctx: PageContext, content: string, draw: () => void, atLoad?: () => void): Page {
  const top = (): number => headerTop(ctx);
  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      atLoad?.();
      ctx.win.openFrame('content', content, 0, top());
    },
    onResize() {
      ctx.win.resizeFrame('content', 0, top());
    },
    commands: { winClose: () => ctx.win.close() },
  };
}
