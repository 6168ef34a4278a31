import { html, type TemplateResult } from 'lit-html';
import { icon } from '../chrome/icons';

export const MAP_BAR_TEXT = { map: '查看地图' } as const;

/** The footer bar of the scenic and supermarket stores: the store on the map. */
export const mapBarView = (onMap: () => void): TemplateResult =>
  html`<button class="map-bar" @click=${onMap}>
    <span class="map-bar-icon">${icon('map', 20)}</span><span class="map-bar-text">${MAP_BAR_TEXT.map}</span>${icon('arrow', 18)}
  </button>`;
