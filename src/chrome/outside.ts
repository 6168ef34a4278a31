import { html, type TemplateResult } from 'lit-html';
import './outside.css';

/**
 * Outside pages are shown only from absolute http and https addresses;
 * relative, `javascript:`, `data:` and every other kind load nothing.
 */
export const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address);

/**
 * An outside page in a frame that cannot reach the app: no same-origin right
 * (so neither the local store nor the app's windows) and no referrer.
 */
export const outsideFrame = (address: string, title: string): TemplateResult =>
  html`<iframe class="outside-page" title=${title} src=${address} sandbox="allow-scripts allow-popups" referrerpolicy="no-referrer"></iframe>`;
