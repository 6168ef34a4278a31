/** The actions asked without an `app`: advertisements, e-tickets and the version check. */
import { buildAddress, type Param } from './address';
import { asRecord, list, num, text, type OnceSource, type Rec, type Scalar } from '../frame/parse';
import type { PageContext } from '../frame/page';

// ---- wire replies (the contract with server/api/home.ts)

export type AdWire = { ad_image?: string; ad_title?: string; ad_typeid?: Scalar; ad_url?: string };

/** `act=appnindex`: `lfcate` when `lfcate_id` was asked, `adinfo` when `cate_id` was. */
export type AdsReply = { lfcate?: AdWire[]; adinfo?: AdWire[] };

export type TicketWire = { ad_url?: Scalar; ad_image?: string };

/** `act=appyhj`: section category id (as text) → its e-tickets. */
export type TicketsReply = Record<string, TicketWire[]>;

/** `act=getversion`: `result` 0 when a newer version is out. */
export type VersionReply = { result?: Scalar; updateFileUrl?: string };

// ---- records as the screens read them

/** An advertisement of the home, deals and coupon boards. */
export interface Ad {
  ad_image: string;
  ad_title: string;
  /** Action code "0" to "6", compared as text. */
  ad_typeid: string;
  ad_url: string;
}

export const parseAd = (r: Rec): Ad => ({
  ad_image: text(r.ad_image),
  ad_title: text(r.ad_title),
  ad_typeid: text(r.ad_typeid),
  ad_url: text(r.ad_url),
});

export interface AdLists {
  lfcate: Ad[];
  adinfo: Ad[];
}

export function parseAdReply(reply: unknown): AdLists {
  const r = asRecord(reply);
  return { lfcate: list(r.lfcate, parseAd), adinfo: list(r.adinfo, parseAd) };
}

export interface Ticket {
  ad_url: string;
  ad_image: string;
}

/** An `appyhj` reply: section category (as text) -> its e-tickets; anything but an object is empty. */
export function ticketSections(reply: unknown): Map<string, Ticket[]> {
  const out = new Map<string, Ticket[]>();
  for (const [key, value] of Object.entries(asRecord(reply))) {
    out.set(
      key,
      list(value, (r) => ({ ad_url: text(r.ad_url), ad_image: text(r.ad_image) })),
    );
  }
  return out;
}

/** The list under the highest-numbered key (a section's reply holds just its own). */
export function highestSection(reply: unknown): { section: number; tickets: Ticket[] } | null {
  let best: { section: number; tickets: Ticket[] } | null = null;
  for (const [key, tickets] of ticketSections(reply)) {
    if (!/^[0-9]+$/.test(key)) continue;
    const section = Number(key);
    if (!best || section > best.section) best = { section, tickets };
  }
  return best;
}

export interface VersionCheck {
  /** 0 newer; 1, 2 or 3 current; NaN anything else. */
  result: number;
  updateFileUrl: string;
}

export function parseVersion(reply: unknown): VersionCheck {
  const r = asRecord(reply);
  return { result: num(r.result), updateFileUrl: text(r.updateFileUrl) };
}

// ---- addresses

/** The category pairs of each advertisement board, in the order sent. */
export const AD_BOARDS = {
  /** The home: carousel 285 and board 292. */
  home: [['lfcate_id', 285], ['cate_id', 292]],
  deals: [['cate_id', 290]],
  coupons: [['cate_id', 291]],
  booking: [['cate_id', 286]],
  /** The deals region page's carousel. */
  regionCarousel: [['lfcate_id', 289]],
} as const satisfies Record<string, readonly Param[]>;

export type AdBoard = keyof typeof AD_BOARDS;

/** The parameters of a board's `appnindex` request (the server-written home sends them too). */
export const adsParams = (board: AdBoard): Param[] => [['act', 'appnindex'], ...AD_BOARDS[board]];

export const adsAddress = (base: string, board: AdBoard): string => buildAddress(base, adsParams(board));

export const ticketsAddress = (base: string, cate: string | number): string =>
  buildAddress(base, [['act', 'appyhj'], ['cate_id', cate]]);

export const versionAddress = (base: string, version: string, platform: 0 | 1): string =>
  buildAddress(base, [
    ['act', 'getversion'],
    ['v', version],
    ['platform', platform],
  ]);

// ---- calls

/** A board's advertisements. */
export const readAds = (ctx: PageContext, board: AdBoard): OnceSource<AdLists> => ({
  address: () => adsAddress(ctx.settings.http_url, board),
  parse: parseAdReply,
});

/** The coupon board's list; null for a reply without one (what is kept then stays). */
export const readCoupons = (ctx: PageContext): OnceSource<Ad[] | null> => ({
  address: () => adsAddress(ctx.settings.http_url, 'coupons'),
  parse: (reply) => (Array.isArray(asRecord(reply).adinfo) ? parseAdReply(reply).adinfo : null),
});

/** The deals region page's carousel. */
export const readDealAds = (ctx: PageContext): OnceSource<Ad[]> => ({
  address: () => adsAddress(ctx.settings.http_url, 'regionCarousel'),
  parse: (reply) => parseAdReply(reply).lfcate,
});

/** The e-tickets of category `cate`, by section. */
export const readTickets = (ctx: PageContext, cate: string | number): OnceSource<Map<string, Ticket[]>> => ({
  address: () => ticketsAddress(ctx.settings.http_url, cate),
  parse: ticketSections,
});

/** The e-tickets of one section (`cate` the section's category). */
export const readTicketSection = (ctx: PageContext, cate: string): OnceSource<ReturnType<typeof highestSection>> => ({
  address: () => ticketsAddress(ctx.settings.http_url, cate),
  parse: highestSection,
});

/** The version check, without a busy toast. */
export function fetchVersion(ctx: PageContext, version: string, platform: 0 | 1, onReply: (check: VersionCheck) => void): void {
  ctx.request.get(versionAddress(ctx.settings.http_url, version, platform), (reply) => onReply(parseVersion(reply)));
}
