import { render, type TemplateResult } from 'lit-html';
import { hydrate } from '@lit-labs/ssr-client';
import { SERVER_DRAWN } from '../host/types';

/**
 * Draws a page's template into its root. The first draw into a container the
 * server wrote takes its DOM over (the elements stay, only the handlers are
 * bound); should the two not match, the server's copy is dropped and the
 * template drawn afresh.
 */
export function drawInto(template: TemplateResult, root: HTMLElement): void {
  if (root.hasAttribute(SERVER_DRAWN)) {
    root.removeAttribute(SERVER_DRAWN);
    try {
      hydrate(template, root);
      return;
    } catch {
      root.replaceChildren();
    }
  }
  render(template, root);
}
