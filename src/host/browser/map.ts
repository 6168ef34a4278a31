import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { MapMarker, MapView } from '../types';
import { DEFAULT_TILES, tileEntries } from '../tiles';

export const MAP_TEXT = {
  zoomIn: '放大',
  zoomOut: '缩小',
  close: '关闭',
  failed: '地图加载失败',
  standard: '标准地图',
  layer: '地图',
} as const;

export { DEFAULT_TILES };
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

export interface TileLayer {
  name: string;
  url: string;
  attribution: string;
}

/** The tile layers a setting names (see `tileEntries`), named and credited. */
export function tileLayers(setting: string): TileLayer[] {
  return tileEntries(setting).map(({ name, url }, i) => {
    const osm = /(^|\.)openstreetmap\.org\//i.test(url.replace(/^https?:\/\//i, ''));
    return { name: name || (osm ? MAP_TEXT.standard : `${MAP_TEXT.layer}${i + 1}`), url, attribution: osm ? OSM_ATTRIBUTION : '' };
  });
}

/** The app asks for zoom 50 (street level on its old map service); Leaflet's street level is 17. */
export function leafletZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 15;
  return Math.max(3, Math.min(17, Math.round(zoom)));
}

const PIN = (colour: string): string =>
  `<svg width="30" height="42" viewBox="0 0 30 42" aria-hidden="true"><path fill="${colour}" stroke="#fff" stroke-width="2" d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z"/><circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>`;

function pinIcon(kind: MapMarker['icon']): L.DivIcon {
  return L.divIcon({
    className: `map-pin map-pin-${kind ?? 'me'}`,
    html: PIN(kind === 'store' ? '#e8534a' : '#ff6600'),
    // The pin is 30 × 42; its tap area is a full 44 × 48 target around it.
    iconSize: [44, 48],
    iconAnchor: [22, 47],
    popupAnchor: [0, -44],
  });
}

/**
 * The map view on Leaflet, with the tile layers the setting names (see
 * `tileLayers`); with none the map is a plain background that still shows
 * its markers and info windows. Tiles that cannot load say so over the map.
 */
export function createMapView(tileSetting = ''): MapView {
  let map: L.Map | null = null;
  const layers = tileLayers(tileSetting);
  return {
    async show(el, center, zoom, markers) {
      map?.remove();
      el.classList.add('map-view');
      el.classList.toggle('map-plain', layers.length === 0);
      map = L.map(el, {
        center: [center.lat, center.lon],
        zoom: leafletZoom(zoom),
        zoomControl: false,
        attributionControl: layers.length > 0,
      });
      L.control.zoom({ zoomInTitle: MAP_TEXT.zoomIn, zoomOutTitle: MAP_TEXT.zoomOut }).addTo(map);
      map.attributionControl?.setPrefix(false);
      const note = document.createElement('div');
      note.className = 'map-failed';
      note.setAttribute('role', 'status');
      note.textContent = MAP_TEXT.failed;
      note.hidden = true;
      el.append(note);
      const tiles = layers.map((t) => {
        const layer = L.tileLayer(t.url, { maxZoom: 19, attribution: t.attribution });
        // Every tile failing since the last one that loaded: the map could not load.
        layer.on('tileerror', () => (note.hidden = false));
        layer.on('tileload', () => (note.hidden = true));
        return layer;
      });
      tiles[0]?.addTo(map);
      // The map-type switch: only when the settings name more than one layer.
      if (tiles.length > 1) {
        L.control.layers(Object.fromEntries(layers.map((t, i) => [t.name, tiles[i]!])), undefined, { collapsed: false, position: 'topright' }).addTo(map);
      }
      map.on('popupopen', (e: L.PopupEvent) => {
        e.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', MAP_TEXT.close);
      });
      for (const m of markers) {
        const marker = L.marker([m.lat, m.lon], { icon: pinIcon(m.icon), title: m.title, keyboard: true }).addTo(map);
        marker.getElement()?.setAttribute('aria-label', m.title);
        // The info window opens on a tap of the marker; its HTML is escaped and sanitised by the caller.
        marker.bindPopup(m.infoHtml, { maxWidth: 280, minWidth: 180 });
      }
    },
    destroy() {
      map?.remove();
      map = null;
    },
  };
}
