import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { icon } from '../chrome/icons';
import { openStoreMap } from './open';
import './themes.css';

export const MAP_BAR_TEXT = { map: '查看地图' } as const;

/** The footer bar of the scenic and supermarket stores: the store on the map. */
export const mapBar = (ctx: PageContext): TemplateResult =>
  html`<button class="map-bar" @click=${() => openStoreMap(ctx)}>
    <span class="map-bar-icon">${icon('map', 20)}</span><span class="map-bar-text">${MAP_BAR_TEXT.map}</span>${icon('arrow', 18)}
  </button>`;
