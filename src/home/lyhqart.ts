/*
 * Frames the e-ticket text page in a window whose footer button collects the ticket stored under
 * `article_id`.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { collect_yhj } from '../theme/collect';
import { TICKETS_TEXT } from './tickets';
import './lyhq.css';

export const LYHQART_TEXT = { collect: '立即领取' } as const;

/** An e-ticket's text with the button that collects it. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: TICKETS_TEXT.title,
    content: 'lyhqart_content',
    // The id is read at the tap, not when the footer is drawn.
    footer: () => html`<div class="tk-foot"><button class="tk-collect" @click=${() => collect_yhj(ctx, ctx.store.getLocVal('article_id'))}>${LYHQART_TEXT.collect}</button></div>`,
  }),
);
