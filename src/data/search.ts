/** `app=search`: the directory's store and goods searches and the group-buy lists. */

// --- deals ---
import { buildAddress, type Param } from './address';
import { asRecord, list, text, type ListSource, type Scalar } from './parse';
import type { PageContext } from '../frame/page';

export type DealRowReply = {
  group_id?: Scalar;
  store_id?: Scalar;
  store_name?: string;
  default_image?: string;
  group_name?: string;
  lefttime?: string;
  group_price?: Scalar;
  price?: Scalar;
};

/** `act=appgroupbuy` */
export type DealSearchReply = { groupbuys?: DealRowReply[] };

/** One row of the group-buy search reply. */
export interface DealRow {
  group_id: string;
  store_id: string;
  store_name: string;
  default_image: string;
  group_name: string;
  /** The remaining time as the server wrote it. */
  lefttime: string;
  group_price: string;
  price: string;
}

export function parseDeals(reply: unknown): DealRow[] {
  return list(asRecord(reply).groupbuys, (r) => ({
    group_id: text(r.group_id),
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    default_image: text(r.default_image),
    group_name: text(r.group_name),
    lefttime: text(r.lefttime),
    group_price: text(r.group_price),
    price: text(r.price),
  }));
}

/** The member's position as kept (`lat`, `log`), or null when none is known. */
export type KeptPosition = { lat: string; lon: string } | null;

const dealSearch = (base: string, params: Param[]): string => buildAddress(base, [['app', 'search'], ['act', 'appgroupbuy'], ...params]);

/** Without a position the server is sent zeros. */
const at = (pos: KeptPosition): Param[] => (pos ? [['lat', pos.lat], ['lon', pos.lon]] : [['lat', 0], ['lon', 0]]);

/** The region page's nearby deals, unpaged; without a position the most viewed. */
export const nearbyDealsAddress = (base: string, pos: KeptPosition): string =>
  pos ? dealSearch(base, [['order', 'distance'], ['state', 'on'], ...at(pos)]) : dealSearch(base, [['order', 'views'], ['state', 'on']]);

/** A city or district page of running deals, nearest first. */
export const regionDealsAddress = (base: string, pos: KeptPosition, region: string, page: number): string =>
  pos
    ? dealSearch(base, [['order', 'distance'], ['state', 'on'], ['page', page], ...at(pos), ['region_name', region]])
    : dealSearch(base, [['state', 'on'], ['order', 'distance'], ['page', page], ...at(null), ['region_name', region]]);

/** A page of running deals whose name holds the keyword. */
export const keywordDealsAddress = (base: string, pos: KeptPosition, keyword: string, page: number): string =>
  dealSearch(base, [['order', 'distance'], ['state', 'on'], ['page', page], ...at(pos), ['keyword', keyword]]);

/** The nearby deals, no busy toast (the page's other request shows it); a failed request calls nothing. */
export function fetchNearbyDeals(ctx: PageContext, pos: KeptPosition, onReply: (deals: DealRow[]) => void): void {
  ctx.request.get(nearbyDealsAddress(ctx.settings.http_url, pos), (reply) => onReply(parseDeals(reply)));
}

/** A city's or district's running deals, a page at a time; both are read for every page. */
export const listRegionDeals = (ctx: PageContext, pos: () => KeptPosition, region: () => string): ListSource<DealRow> => ({
  address: (page) => regionDealsAddress(ctx.settings.http_url, pos(), region(), page),
  parse: parseDeals,
});

/** The running deals matching a keyword, a page at a time. */
export const listKeywordDeals = (ctx: PageContext, pos: () => KeptPosition, keyword: string): ListSource<DealRow> => ({
  address: (page) => keywordDealsAddress(ctx.settings.http_url, pos(), keyword, page),
  parse: parseDeals,
});
