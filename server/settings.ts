import { BlockList, isIP } from 'node:net';
import { tileEntries } from '../src/host/tiles';
import { logLevel, type LogLevel } from './log';

/**
 * The server's settings, from the environment. The client's build settings
 * (`VITE_*`) are read under the same names, so one environment describes
 * both: the server allows in its page policy exactly the places the built app
 * talks to.
 */
export interface ServerSettings {
  /** Public base of pages and pictures, ending in "/"; null: the address the server listens on. */
  webUrl: string | null;
  pictureStore: PictureStoreSettings;
  /** Other origins the app page reaches, by kind (its own origin is always allowed). */
  connectOrigins: string[];
  imageOrigins: string[];
  /** Frames: the About page's origin and the sources allowed for stores' outside shop pages. */
  frameSources: string[];
  limits: Limits;
  connections: Connections;
  /** Proxies whose X-Forwarded-For names the client: addresses and ranges; empty: none. */
  trustProxy: string[];
  logLevel: LogLevel;
}

/** How long a connection may take over each step, in milliseconds, and how many one address holds; 0: no bound. */
export interface Connections {
  /** From the connection's start (or the last reply) to the request's complete head. */
  headersTimeout: number;
  /** A request body on which nothing arrives for this long is cut off. */
  bodyIdle: number;
  /** The whole request, head and body, however slowly it trickles. */
  requestTimeout: number;
  /** An idle kept-alive connection closes after this. */
  keepAlive: number;
  /** Open connections from one address (a trusted proxy's are not counted). */
  perClient: number;
  /** On a stop, how long requests in flight may still take before their connections go. */
  stopWait: number;
}

/** How long a PostgreSQL request may take: each statement, and the wait for a pooled connection. */
export interface DatabaseBounds {
  statementTimeoutMs: number;
  poolWaitMs: number;
}

/** What one member or client may do; each from its own variable. */
export interface Limits {
  /** Failed logins a minute for one account from one address, and from one address in all. */
  loginsPerAccount: number;
  loginsPerClient: number;
  tokenDays: number;
  /** Live tokens a member keeps; a new login retires the oldest. */
  tokensPerMember: number;
  uploadsPerMinute: number;
  /** Bytes of pictures one member keeps. */
  uploadQuota: number;
  /** Items in one order line. */
  lineQuantity: number;
  pendingOrders: number;
  ordersPerMinute: number;
  friendAddsPerMinute: number;
  /** First messages and answers together. */
  messagesPerMinute: number;
  /** First messages a day to members who have not added the sender as a friend. */
  firstMessagesPerDay: number;
  noticesPerMinute: number;
  noticesPerDay: number;
  repliesPerMinute: number;
  repliesPerDay: number;
  memberSearchesPerMinute: number;
  /** Bytes of pictures the whole shop keeps, every member together. */
  uploadBudget: number;
  /** Uploads one server process receives at once. */
  uploadsInFlight: number;
  /** Of those, the ones one member's uploads hold. */
  uploadsInFlightMember: number;
  /** Milliseconds an upload's body may send nothing before it is cut off. */
  uploadStallMs: number;
  /** Pixels of the largest picture decoded at upload (one frame). */
  uploadPixels: number;
  /** Minutes an order may await payment before the server withdraws it; 0: never. */
  pendingOrderMinutes: number;
  /** Items of one goods one member holds in orders awaiting payment. */
  pendingPerGoods: number;
  /** Orders placed a minute from one address, whoever places them. */
  ordersPerMinuteClient: number;
  registrationsPerHourClient: number;
}

const LIMITS: Record<keyof Limits, [variable: string, fallback: number, scale?: number]> = {
  loginsPerAccount: ['LOGIN_LIMIT_ACCOUNT', 5],
  loginsPerClient: ['LOGIN_LIMIT_CLIENT', 20],
  tokenDays: ['TOKEN_DAYS', 30],
  tokensPerMember: ['TOKENS_PER_MEMBER', 10],
  uploadsPerMinute: ['UPLOADS_PER_MINUTE', 10],
  uploadQuota: ['UPLOAD_QUOTA_MB', 20, 1024 * 1024],
  lineQuantity: ['MAX_LINE_QUANTITY', 99],
  pendingOrders: ['MAX_PENDING_ORDERS', 20],
  ordersPerMinute: ['ORDERS_PER_MINUTE', 5],
  friendAddsPerMinute: ['FRIEND_ADDS_PER_MINUTE', 10],
  messagesPerMinute: ['MESSAGES_PER_MINUTE', 20],
  firstMessagesPerDay: ['FIRST_MESSAGES_PER_DAY', 20],
  noticesPerMinute: ['NOTICES_PER_MINUTE', 2],
  noticesPerDay: ['NOTICES_PER_DAY', 10],
  repliesPerMinute: ['REPLIES_PER_MINUTE', 5],
  repliesPerDay: ['REPLIES_PER_DAY', 50],
  memberSearchesPerMinute: ['MEMBER_SEARCHES_PER_MINUTE', 10],
  uploadBudget: ['UPLOAD_BUDGET_MB', 2048, 1024 * 1024],
  uploadsInFlight: ['UPLOADS_IN_FLIGHT', 8],
  uploadsInFlightMember: ['UPLOADS_IN_FLIGHT_MEMBER', 2],
  uploadStallMs: ['UPLOAD_STALL_SECONDS', 10, 1000],
  uploadPixels: ['UPLOAD_MEGAPIXELS', 40, 1_000_000],
  pendingOrderMinutes: ['PENDING_ORDER_MINUTES', 30],
  pendingPerGoods: ['PENDING_PER_GOODS', 20],
  ordersPerMinuteClient: ['ORDERS_PER_MINUTE_CLIENT', 30],
  registrationsPerHourClient: ['REGISTRATIONS_PER_HOUR_CLIENT', 5],
};

function limits(env: Env): Limits {
  const out = {} as Limits;
  for (const [key, [variable, fallback, scale]] of Object.entries(LIMITS) as [keyof Limits, (typeof LIMITS)[keyof Limits]][]) {
    const raw = env[variable]?.trim();
    const n = raw && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : fallback;
    out[key] = n * (scale ?? 1);
  }
  return out;
}

type Env = Record<string, string | undefined>;

const CONNECTIONS: Record<keyof Connections, [variable: string, fallback: number, scale: number]> = {
  headersTimeout: ['HEADERS_TIMEOUT_SECONDS', 10, 1000],
  bodyIdle: ['BODY_IDLE_SECONDS', 15, 1000],
  requestTimeout: ['REQUEST_TIMEOUT_SECONDS', 120, 1000],
  keepAlive: ['KEEP_ALIVE_SECONDS', 10, 1000],
  perClient: ['CONNECTIONS_PER_CLIENT', 64, 1],
  stopWait: ['STOP_WAIT_SECONDS', 10, 1000],
};

function connections(env: Env): Connections {
  const out = {} as Connections;
  for (const [key, [variable, fallback, scale]] of Object.entries(CONNECTIONS) as [keyof Connections, (typeof CONNECTIONS)[keyof Connections]][]) {
    const raw = env[variable]?.trim();
    out[key] = (raw && /^[0-9]{1,7}$/.test(raw) ? Number(raw) : fallback) * scale;
  }
  // Node refuses a head limit above the whole request's.
  if (out.requestTimeout > 0 && (out.headersTimeout === 0 || out.headersTimeout > out.requestTimeout)) out.headersTimeout = out.requestTimeout;
  return out;
}

/** Names of ranges as Fastify's `trustProxy` knows them. */
const PROXY_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const isRange = (entry: string): boolean => {
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (!family || extra !== undefined) return false;
  return prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
};

/** TRUST_PROXY: comma-separated addresses, ranges (a.b.c.d/n) or range names; anything else stops the server at start. */
export function trustedProxies(setting: string | undefined): string[] {
  const entries = (setting ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  for (const e of entries) if (!isRange(e) && !(e in PROXY_RANGES)) throw new SettingsError(`TRUST_PROXY: not an address or range: ${e}`);
  return entries;
}

/** Whether a socket's address is one of the trusted proxies (IPv4 seen through IPv6 included). */
export function proxyMatcher(proxies: string[]): (address: string | undefined) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies.flatMap((e) => PROXY_RANGES[e] ?? [e])) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    if (!address) return false;
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (v4) return list.check(v4, 'ipv4');
    return list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
  };
}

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

/** The sources of the map's tile layers (see `tileEntries`); a `{s}` subdomain becomes a wildcard. */
export function tileSources(setting: string | undefined): string[] {
  return tileEntries(setting ?? '').flatMap(({ url }) => {
    const m = /^(https?:\/\/)\{s\}\.([^/]+)/.exec(url);
    const source = m ? (originOf(`${m[1]}${m[2]}`)?.replace('://', '://*.') ?? null) : originOf(url.replace(/\{[a-z]\}/g, '0'));
    return source ? [source] : [];
  });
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

const whole = (raw: string | undefined, fallback: number): number => {
  const t = raw?.trim();
  return t && /^[0-9]{1,9}$/.test(t) && Number(t) > 0 ? Number(t) : fallback;
};

/** `PG_STATEMENT_TIMEOUT_MS` and `PG_POOL_WAIT_MS`; a few seconds each by default. */
export function databaseBounds(env: Env = process.env): DatabaseBounds {
  return { statementTimeoutMs: whole(env.PG_STATEMENT_TIMEOUT_MS, 5000), poolWaitMs: whole(env.PG_POOL_WAIT_MS, 3000) };
}

/** The limits when no variable sets them. */
export const DEFAULT_LIMITS: Limits = limits({});

export function serverSettings(env: Env = process.env): ServerSettings {
  const web = env.VITE_WEB_URL?.trim() || env.VITE_HTTP_URL?.trim() || '';
  const webUrl = originOf(web) ? slash(web) : null;
  return {
    webUrl,
    pictureStore: pictureStore(env),
    connectOrigins: origins(env.VITE_HTTP_URL, env.VITE_WEB_URL, env.VITE_UPLOAD_URL, env.VITE_MAP_URL),
    imageOrigins: [...new Set([...origins(env.VITE_WEB_URL, env.VITE_HTTP_URL), ...tileSources(env.VITE_MAP_TILE_URL)])],
    frameSources: [...origins(env.VITE_ABOUT_URL), ...sources(env.SHOP_FRAME_SRC ?? 'https:')],
    limits: limits(env),
    connections: connections(env),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    logLevel: logLevel(env.LOG_LEVEL),
  };
}

/**
 * Where uploads and picture widths are kept: folders of this server, or one
 * bucket that every server over the same database shares. Credentials are not
 * settings here: the object store's client reads `AWS_ACCESS_KEY_ID` and
 * `AWS_SECRET_ACCESS_KEY` itself, so they are never copied about.
 */
export type PictureStoreSettings =
  | { kind: 'disk' }
  | { kind: 's3'; bucket: string; endpoint: string | null; region: string; forcePathStyle: boolean };

/** A setting that cannot be used: the server does not start on it. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

const YES = /^(?:1|true|yes|on)$/i;
const NO = /^(?:0|false|no|off|)$/i;

function pictureStore(env: Env): PictureStoreSettings {
  const kind = env.PICTURE_STORE?.trim().toLowerCase() || 'disk';
  if (kind === 'disk') return { kind };
  if (kind !== 's3') throw new SettingsError(`PICTURE_STORE is "disk" or "s3", not "${kind}"`);
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (!/^[^\s/]+$/.test(bucket)) throw new SettingsError('PICTURE_STORE=s3 needs S3_BUCKET, the name of a bucket');
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  if (endpoint && !originOf(endpoint)) throw new SettingsError('S3_ENDPOINT is an http(s) address');
  const pathStyle = env.S3_FORCE_PATH_STYLE?.trim() ?? '';
  if (!YES.test(pathStyle) && !NO.test(pathStyle)) throw new SettingsError('S3_FORCE_PATH_STYLE is true or false');
  return { kind, bucket, endpoint, region: env.S3_REGION?.trim() || 'us-east-1', forcePathStyle: YES.test(pathStyle) };
}
