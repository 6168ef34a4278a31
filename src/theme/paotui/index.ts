import { html } from 'lit-html';
import { definePage } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { icon } from '../../chrome/icons';
import { calltel } from '../open';
import './paotui.css';

export const PAOTUI_TEXT = {
  title: '代驾跑腿',
  call: '只需一键呼叫，享受周到服务，立即体验代驾呼叫和跑腿呼叫服务！',
} as const;

/** Window `sindex` of a chauffeur and errand service: one picture and a bar that calls the store. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: PAOTUI_TEXT.title,
    content: 'index_content',
    // The header's right area has no action: the store's link is shared from the page.
    footer: () =>
      html`<button class="call-bar" @click=${() => calltel(ctx, ctx.store.getLocVal('store_tel'))}>
        <span class="call-bar-text">${PAOTUI_TEXT.call}</span>
        <span class="call-bar-icon">${icon('car', 26)}</span><span class="call-bar-icon">${icon('runner', 26)}</span>
      </button>`,
  }),
);
