import { tileEntries } from '../src/host/tiles';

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
  limits: Limits;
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
    connectOrigins: origins(env.VITE_HTTP_URL, env.VITE_WEB_URL, env.VITE_UPLOAD_URL, env.VITE_MAP_URL),
    imageOrigins: [...new Set([...origins(env.VITE_WEB_URL, env.VITE_HTTP_URL), ...tileSources(env.VITE_MAP_TILE_URL)])],
    frameSources: [...origins(env.VITE_ABOUT_URL), ...sources(env.SHOP_FRAME_SRC ?? 'https:')],
    limits: limits(env),
  };
}
