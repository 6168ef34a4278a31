/*
 * Builds the app's settings from `VITE_` variables, with fallbacks that chain: the shop address
 * falls back to the document's base, the web address to the shop's, and the upload and about
 * addresses to the web one.
 */
import type { Settings } from '../host/types';

export type { Settings };

export const APP_VERSION = '00.03.0024';

/**
 * Resolving `./` drops the last path segment, so a base of `/app/index.html` gives `/app/`.
 */
function originBase(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:8080/';
  // The document's base, not its address: a place's page sits below the app's base and names it in <base>.
  return new URL('./', typeof document === 'undefined' ? location.href : document.baseURI).href;
}

/**
 * Unset and blank variables both give the empty text, which lets `||` in `loadSettings` pick the
 * fallback.
 */
function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Paths are appended directly to these addresses, so each must end in a slash.
 */
const slash = (url: string): string => (url.endsWith('/') ? url : url + '/');

export function loadSettings(): Settings {
  const base = originBase();
  const http = slash(env('VITE_HTTP_URL') || base);
  const web = slash(env('VITE_WEB_URL') || http);
  return {
    http_url: http,
    web_url: web,
    upload_url: env('VITE_UPLOAD_URL') || `${web}index.php?app=member&act=app_upload_portarait&ajax=1&token=`,
    map_url: slash(env('VITE_MAP_URL') || http),
    map_display_key: env('VITE_MAP_DISPLAY_KEY') || 'MrvDisplayKey0000000000A',
    map_geo_key: env('VITE_MAP_GEO_KEY') || 'MrvGeocodeKey000000000B1',
    map_tile_url: env('VITE_MAP_TILE_URL'),
    service_tel: env('VITE_SERVICE_TEL') || '0754-88886666',
    about_url: env('VITE_ABOUT_URL') || `${web}about.html`,
    app_version: APP_VERSION,
  };
}
