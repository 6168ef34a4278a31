/*
 * Wraps the sector list in an address window whose title is read once from `SectorsName`, with a
 * default if that is empty.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { addressWindow } from './address_window';

export const SECTORS_TEXT = {
  title: '当前位置',
  settle: '商家入驻',
} as const;

/** One sector's stores nearest first, titled by the advertisement that opened it. */
export default definePage((ctx) => {
  const title = ctx.store.getLocVal('SectorsName') || SECTORS_TEXT.title;
  return addressWindow(ctx, {
    title: () => title,
    content: 'sectors_content',
    // The button needs a stored `userID`; without one it leads to the login window instead.
    footer: () =>
      html`<button
        class="btn btn-main sectors-settle"
        @click=${() => (ctx.store.getLocVal('userID') ? ctx.win.open('settled', 'Settled', 2) : ctx.win.open('login', 'login', 2))}
      >
        ${SECTORS_TEXT.settle}
      </button>`,
  });
});
