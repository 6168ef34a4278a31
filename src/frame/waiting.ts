import { html, render, nothing, type TemplateResult } from 'lit-html';
import { SERVER_DRAWN } from '../host/types';

export const BACK_LABEL = '返回';

export const LOAD_TEXT = { failed: '页面加载失败，请检查网络后重试', retry: '重试' } as const;

/** The back button of every header: the chevron, or `face` in its place. */
export function headerBack(onBack: () => void, face?: TemplateResult): TemplateResult {
  return html`<button class="hd-back" aria-label=${BACK_LABEL} @click=${onBack}>${face ?? html`<span class="chev"></span>`}</button>`;
}

/** Whether the root still holds the server's copy, not yet taken over. */
export const serverDrawn = (root: HTMLElement): boolean => root.hasAttribute(SERVER_DRAWN);

/**
 * What a window shows while its page is still on the way: its header with its
 * title and a back button, and on failure a short message with "重试". Drawn
 * into its own element, so the page renders into a clean root afterwards.
 */
export function waitingView(root: HTMLElement, title: () => string, back: () => void) {
  const box = document.createElement('div');
  box.className = 'win-page waiting';
  root.append(box);
  const draw = (retry?: () => void): void => {
    render(
      html`<header class="hd" data-bar>${headerBack(back)}<h1 class="hd-title">${title()}</h1></header>
        ${retry
          ? html`<div class="load-failed" role="alert">
              <p>${LOAD_TEXT.failed}</p>
              <button class="btn btn-main" @click=${retry}>${LOAD_TEXT.retry}</button>
            </div>`
          : nothing}`,
      box,
    );
  };
  draw();
  return { failed: (retry: () => void) => draw(retry), remove: () => box.remove() };
}

/** A frame page that could not load: the message and "重试" in the frame. */
export function failedFrame(root: HTMLElement, retry: () => void): () => void {
  const box = document.createElement('div');
  box.className = 'load-failed';
  box.setAttribute('role', 'alert');
  root.append(box);
  render(html`<p>${LOAD_TEXT.failed}</p><button class="btn btn-main" @click=${retry}>${LOAD_TEXT.retry}</button>`, box);
  return () => box.remove();
}
