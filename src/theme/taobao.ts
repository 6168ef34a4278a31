import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { isWebAddress, outsideFrame } from '../chrome/outside';
import './themes.css';

export const TAOBAO_TEXT = {
  frame: '网店页面',
  invalid: '网店地址无效',
} as const;

/**
 * The store's shop on an outside marketplace, in a frame that cannot reach
 * the app. Only an absolute web address loads; anything else says so.
 */
export default definePage((ctx) =>
  windowPage(
    ctx,
    {
      title: ctx.store.getLocVal('store_name'),
      actions: () => html`<span class="hd-icon" aria-hidden="true">${icon('info')}</span>`,
    },
    {
      onLoad() {
        const body = ctx.root.querySelector<HTMLElement>('.win-body');
        const address = ctx.store.getLocVal('taobao_url');
        if (body) render(isWebAddress(address) ? outsideFrame(address, TAOBAO_TEXT.frame) : html`<div class="empty">${TAOBAO_TEXT.invalid}</div>`, body);
      },
    },
  ),
);
