/*
 * Draws the kept store record when the page first loads: `spotBanner` builds the top from it and
 * `richText` turns its description into the text below, both in a single render into the page's
 * root.
 */
import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { richText } from '../../chrome/richtext';
import { storeFromText } from '../../data/store';
import { spotBanner } from './spots';
import '../default/store.css';

/** The scenic site's profile: the home's banner, then its long description. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    first: () => {
      const s = storeFromText(ctx.store.getLocVal('store'));
      render(html`${spotBanner(ctx, s)}<div class="rich store-about">${richText(s.description, ctx)}</div>`, ctx.root);
    },
  }),
);
