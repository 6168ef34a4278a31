/** The app-less actions: the home (appnindex), the e-tickets (appyhj) and the version check (getversion). */

// --- deals ---
import { buildAddress } from './address';
import type { PageContext } from '../frame/page';
import { parseAdReply, type Ad } from '../home/ads';

/** The deals board's advertisement slot. */
export const DEAL_ADS_CATE = 289;

export const dealAdsAddress = (base: string): string => buildAddress(base, [['act', 'appnindex'], ['lfcate_id', DEAL_ADS_CATE]]);

/** The deals board's advertisements under the busy toast, closed before `onReply`. */
export function fetchDealAds(ctx: PageContext, onReply: (ads: Ad[]) => void): void {
  ctx.request.get(dealAdsAddress(ctx.settings.http_url), (reply) => onReply(parseAdReply(reply).lfcate), { busy: true });
}
