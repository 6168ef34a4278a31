import { html, render } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import type { WindowCommand } from '../host/types';
import { backButton } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { addressBar, openingLine, up_refCurAddress } from '../map/location';
import { storedPosition } from '../frame/position';
import { framedWindow } from './address_window';
import { CITIES, type CityName } from '../lib/cities';
import './city.css';

export const CITY_TEXT = {
  picker: '选择区县',
  map: '地图',
} as const;

export interface CityWindowOptions {
  city: CityName;
  /** The content page of frame `content`. */
  content: string;
  /** Sent to `content` after a pick: the list reloads from page 1 for `cur_region`. */
  reload: WindowCommand;
}

/**
 * A city's list window: the city caption with a district picker over it,
 * the content frame, and a footer with the map button and the current
 * address. The picker starts on the city itself, so every district, the
 * first included, can be picked, and the city picked again.
 */
export function cityWindow(ctx: PageContext, o: CityWindowOptions): Page {
  const city = CITIES.find((c) => c.name === o.city) ?? CITIES[0];
  const choices: string[] = [city.name, ...city.districts];
  // A link or a reload may name a district (`cur_region`): the picker starts on it.
  const region = ctx.store.getLocVal('cur_region');
  let picked: string = choices.includes(region) ? region : city.name;
  let line = openingLine(ctx);

  const pick = (value: string): void => {
    if (!choices.includes(value)) return;
    picked = value;
    ctx.store.setLocVal('cur_region', value);
    draw();
    ctx.win.placeChanged();
    ctx.win.runInFrame('', 'content', o.reload);
  };
  const draw = (): void => {
    render(
      html`<header class="hd" data-bar>
          ${backButton(() => ctx.win.close())}
          <div class="city-caption">
            <h1 class="hd-title">${city.name}</h1>
            <span class="city-picked" aria-hidden="true">${picked === city.name ? '' : picked}</span>
            <span class="city-chev" aria-hidden="true"></span>
            <select
              class="city-picker"
              aria-label=${CITY_TEXT.picker}
              .value=${picked}
              @change=${(e: Event) => pick((e.target as HTMLSelectElement).value)}
            >
              ${choices.map((c) => html`<option value=${c} ?selected=${c === picked}>${c}</option>`)}
            </select>
          </div>
        </header>
        <footer class="ft city-ft" data-footer>
          <button
            class="city-map"
            aria-label=${CITY_TEXT.map}
            @click=${() => {
              ctx.store.setLocVal('storemap', 0);
              ctx.win.open('curmap', 'curmap', 0);
            }}
          >
            ${icon('map', 20)}
          </button>
          ${addressBar(line, () => up_refCurAddress(ctx, show))}
        </footer>`,
      ctx.root,
    );
  };
  function show(text: string): void {
    line = text;
    draw();
  }
  // A position without its address yet (no list looked it up before): asked for now, as the store lists do.
  const lookUp = (): void => {
    if (storedPosition(ctx) && ctx.store.getLocVal('curaddress') === '') up_refCurAddress(ctx, show);
  };
  return framedWindow(ctx, o.content, draw, lookUp);
}
