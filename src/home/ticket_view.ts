/**
 * The e-ticket window's templates: its footer and the page of its text. The
 * pages draw them with their handlers; the server writes an e-ticket link's
 * first screen from the same templates. Nothing here may touch the DOM or the
 * page context.
 */
import { html, type TemplateResult } from 'lit-html';

export const TICKETS_TEXT = {
  title: '电子票券',
  more: '[更多]',
  heading: (face: number): string => `${face}元优惠券，送完即止！`,
  picture: (face: number): string => `${face}元优惠券`,
  any: '优惠券',
} as const;

export const LYHQART_TEXT = { collect: '立即领取' } as const;

/** The e-ticket window's footer: the button that collects it. */
export const ticketFooter = (collect: () => void): TemplateResult =>
  html`<div class="tk-foot"><button class="tk-collect" @click=${collect}>${LYHQART_TEXT.collect}</button></div>`;

/** The e-ticket's text: the article's formatted content alone, drawn by `rich`. */
export const ticketPage = (content: string, rich: (markup: string) => unknown): TemplateResult =>
  html`<div class="tk-text rich">${rich(content)}</div>`;
