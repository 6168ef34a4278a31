import { html, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { calltel, openStoreMap } from '../open';
import { sharePlace } from '../../chrome/share';
import { SHOWCASE_TEXT, showcaseActions } from './showcase_view';
import './showcase.css';

export { SHOWCASE_TEXT } from './showcase_view';

/**
 * Every showcase window: the list icon closes it, the title is the store's
 * name, the telephone button dials the store; the five screens add a
 * one-line notice as footer.
 */
export function showcaseWindow(ctx: PageContext, content: string, notice: boolean): Page {
  return windowPage(ctx, {
    title: ctx.store.getLocVal('store_name'),
    content,
    backIcon: 'list',
    // The store's own window has its link; the screens opened from it have none.
    actions: () =>
      showcaseActions({
        share: ctx.win.name === 'sindex' ? () => sharePlace(ctx, ctx.store.getLocVal('store_name')) : null,
        call: () => calltel(ctx, ctx.store.getLocVal('store_tel')),
      }),
    ...(notice ? { footer: () => html`<p class="showcase-notice">${SHOWCASE_TEXT.notice}</p>` } : {}),
  });
}

/**
 * The six tiles' actions on both showcase homes. `folder` leads from the home
 * to the screens kept with vip001. "商家展示" always shows every category: a
 * category another store's screen left behind would narrow or empty it.
 */
export function showcaseTileActions(ctx: PageContext, folder: string): (() => void)[] {
  const open = (n: number): void => ctx.win.open(`show0${n}`, `${folder}show0${n}`, 2);
  return [
    () => open(1),
    () => {
      ctx.store.setLocVal('Store_goodscate', 0);
      open(2);
    },
    () => open(3),
    () => open(4),
    () => open(5),
    () => openStoreMap(ctx),
  ];
}

/** A block of a showcase screen under its heading. */
export const showcaseBlock = (title: string, content: TemplateResult): TemplateResult =>
  html`<section class="showcase-block"><h2 class="showcase-head">${title}</h2>${content}</section>`;
