import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { CityName } from '../lib/cities';
import './city_buttons.css';

/** The three city buttons: each writes its city to `cur_region` and opens its list window. */
export function cityButtons(ctx: PageContext, windows: readonly (readonly [CityName, string])[], label: string): TemplateResult {
  return html`<nav class="region-cities" aria-label=${label}>
    ${windows.map(
      ([city, win]) =>
        html`<button
          class="region-city"
          @click=${() => {
            ctx.store.setLocVal('cur_region', city);
            ctx.win.open(win, win, 2);
          }}
        >
          ${city}
        </button>`,
    )}
  </nav>`;
}
