import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { MapMarker, MapView } from '../types';

export const MAP_TEXT = {
  zoomIn: '放大',
  zoomOut: '缩小',
  close: '关闭',
} as const;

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
    iconSize: [30, 42],
    iconAnchor: [15, 41],
    popupAnchor: [0, -38],
  });
}

/**
 * The map view on Leaflet. Tiles come from `tileUrl` (a template such as
 * `https://tiles.example/{z}/{x}/{y}.png`); with none the map is a plain
 * background that still shows its markers and info windows.
 */
export function createMapView(tileUrl = ''): MapView {
  let map: L.Map | null = null;
  return {
    async show(el, center, zoom, markers) {
      map?.remove();
      el.classList.add('map-view');
      el.classList.toggle('map-plain', !tileUrl);
      map = L.map(el, {
        center: [center.lat, center.lon],
        zoom: leafletZoom(zoom),
        zoomControl: false,
        attributionControl: Boolean(tileUrl),
      });
      L.control.zoom({ zoomInTitle: MAP_TEXT.zoomIn, zoomOutTitle: MAP_TEXT.zoomOut }).addTo(map);
      if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
      map.attributionControl?.setPrefix(false);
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
