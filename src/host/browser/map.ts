import type { MapView } from '../types';

/** The map view; replaced by the Leaflet implementation with the map screen. */
export function createMapView(): MapView {
  let host: HTMLElement | null = null;
  return {
    async show(el, center, _zoom, markers) {
      host = el;
      el.textContent = `${center.lat.toFixed(5)}, ${center.lon.toFixed(5)} · ${markers.map((m) => m.title).join(' / ')}`;
    },
    destroy() {
      host?.replaceChildren();
    },
  };
}
