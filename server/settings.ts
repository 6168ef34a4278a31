/**
 * The server's settings, from the environment. The client's build settings
 * (`VITE_*`) are read under the same names, so one environment describes
 * both: the server allows in its page policy exactly the places the built app
 * talks to.
 */
export interface ServerSettings {
  /** Public base of pages and pictures, ending in "/"; null: the address the server listens on. */
  webUrl: string | null;
  /** Other origins the app page reaches, by kind (its own origin is always allowed). */
  connectOrigins: string[];
  imageOrigins: string[];
  /** Frames: the About page's origin and the sources allowed for stores' outside shop pages. */
  frameSources: string[];
}

type Env = Record<string, string | undefined>;

/** The origin of an http(s) address, or null. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The source of a tile address template (https://{s}.tile.example/{z}/{x}/{y}.png); a `{s}` subdomain becomes a wildcard. */
export function tileSource(template: string | undefined): string | null {
  const m = /^(https?:\/\/)\{s\}\.([^/]+)/.exec(template ?? '');
  if (m) return originOf(`${m[1]}${m[2]}`)?.replace('://', '://*.') ?? null;
  return originOf(template?.replace(/\{[a-z]\}/g, '0'));
}

const slash = (url: string): string => (url.endsWith('/') ? url : url + '/');
const origins = (...addresses: (string | undefined)[]): string[] => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== null)),
];
/** A space-separated list of CSP sources; each a scheme ("https:") or an origin. */
const sources = (list: string): string[] =>
  list
    .split(/\s+/)
    .filter(Boolean)
    .map((s) => (/^[a-z][a-z0-9+.-]*:$/.test(s) ? s : originOf(s)))
    .filter((s): s is string => s !== null);

export function serverSettings(env: Env = process.env): ServerSettings {
  const web = env.VITE_WEB_URL?.trim() || env.VITE_HTTP_URL?.trim() || '';
  const webUrl = originOf(web) ? slash(web) : null;
  return {
    webUrl,
    connectOrigins: origins(env.VITE_HTTP_URL, env.VITE_WEB_URL, env.VITE_UPLOAD_URL, env.VITE_MAP_URL),
    imageOrigins: [...new Set([...origins(env.VITE_WEB_URL, env.VITE_HTTP_URL), tileSource(env.VITE_MAP_TILE_URL)].filter((o): o is string => o !== null))],
    frameSources: [...origins(env.VITE_ABOUT_URL), ...sources(env.SHOP_FRAME_SRC ?? 'https:')],
  };
}
