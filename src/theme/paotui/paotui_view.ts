/**
 * The chauffeur and errand home's templates: the call bar under the window
 * and its one picture. The pages draw them with their handlers; the server
 * writes a store link's first screen from the same templates. Nothing here
 * may touch the DOM or the page context.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../chrome/icons';
import { SHARE_TEXT } from '../../chrome/share';
import { pictureSet } from '../../chrome/picture';
import { SLIDE_SLOT } from '../slides_view';

export const PAOTUI_TEXT = {
  title: '代驾跑腿',
  call: '只需一键呼叫，享受周到服务，立即体验代驾呼叫和跑腿呼叫服务！',
} as const;

export const PAOTUI_CONTENT_TEXT = { picture: '服务介绍' } as const;

/** The footer: one bar that calls the store. */
export const paotuiCallBar = (onCall: () => void): TemplateResult =>
  html`<button class="call-bar" @click=${onCall}>
    <span class="call-bar-text">${PAOTUI_TEXT.call}</span>
    <span class="call-bar-icon">${icon('car', 26)}</span><span class="call-bar-icon">${icon('runner', 26)}</span>
  </button>`;

export interface PaotuiHomeActions {
  share(): void;
  pic(path: string): string;
}

/**
 * The first slide picture only, at full width (none without slides), and the
 * store's link to share below it. The picture is the largest on screen: asked
 * for at once and first, its box held by the slides' proportions so nothing
 * below moves as it arrives.
 */
export const paotuiHomeView = (first: string | undefined, on: PaotuiHomeActions): TemplateResult => {
  const src = first ? on.pic(first) : '';
  const set = pictureSet(src, SLIDE_SLOT);
  return html`${src
      ? html`<img class="paotui-picture" src=${src} srcset=${set.srcset || nothing} sizes=${set.sizes || nothing} alt=${PAOTUI_CONTENT_TEXT.picture} loading="eager" fetchpriority="high" />`
      : nothing}
    <div class="paotui-share">
      <button class="btn paotui-share-btn" @click=${on.share}>${icon('share', 16)}<span>${SHARE_TEXT.share}</span></button>
    </div>`;
};
