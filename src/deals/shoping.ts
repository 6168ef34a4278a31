/*
 * Frames the page `shoping_content` under a titled header whose phone button dials the stored shop
 * number.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { calltel } from '../theme/open';
import './shoping.css';

export const SHOPING_TEXT = {
  title: '购买下单',
  call: '拨打店铺电话',
} as const;

export default definePage((ctx) =>
  windowPage(ctx, {
    title: SHOPING_TEXT.title,
    content: 'shoping_content',
    // `store_tel` is read at the tap, so a number stored after the window was built is the one
    // dialled.
    actions: () =>
      html`<button class="icon-btn" aria-label=${SHOPING_TEXT.call} @click=${() => calltel(ctx, ctx.store.getLocVal('store_tel'))}>${icon('phone')}</button>`,
  }),
);
