import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { addressOf, placeOfWindow } from '../lib/links';
import { icon } from './icons';

export const SHARE_TEXT = {
  share: '分享',
  copied: '链接已复制',
} as const;

/**
 * Shares the place the page's window shows (read from the keys it reads, as
 * its address is): the phone's share sheet, else a copy of the link with
 * "链接已复制"; where neither works the link is shown to copy by hand.
 */
export function sharePlace(ctx: PageContext, title: string, window = ctx.win.name): void {
  const place = placeOfWindow(window, (key) => ctx.store.getLocVal(key));
  if (!place) return;
  ctx.device.share(title, addressOf(place), (how, link) => {
    if (how === 'copied') ctx.ui.toast(SHARE_TEXT.copied, 2000);
    else if (how === 'failed') ctx.ui.alert(link);
  });
}

/** The header's share button, apart from its action: the server writes a store's window with it too. */
export const shareView = (onShare: () => void): TemplateResult =>
  html`<button class="icon-btn" aria-label=${SHARE_TEXT.share} @click=${onShare}>${icon('share')}</button>`;

/** The header's share button of a window that has a place (or of the window under it whose place it shows). */
export const shareButton = (ctx: PageContext, title: () => string, window = ctx.win.name): TemplateResult =>
  shareView(() => sharePlace(ctx, title(), window));
