import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { buildAddress, type Param } from '../data/address';
import { gridPage } from '../chrome/list';
import { asRecord, list, text } from '../data/parse';
import { readId } from '../lib/ids';
import { storedPosition } from '../map/position';
import { positionParams } from '../data/search';
import { picture } from '../chrome/picture';
import './deals.css';

export const DEALS_TEXT = {
  left: '剩下时间：',
  yuan: '元',
  empty: '暂无团购',
  regular: '原价',
} as const;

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

const dealSearch = (ctx: PageContext, params: Param[]): string =>
  buildAddress(ctx.settings.http_url, [['app', 'search'], ['act', 'appgroupbuy'], ...params]);

/** The region page's nearby deals, unpaged; without a position the most viewed. */
export const nearbyDeals = (ctx: PageContext): string =>
  storedPosition(ctx)
    ? dealSearch(ctx, [['order', 'distance'], ['state', 'on'], ...positionParams(ctx)])
    : dealSearch(ctx, [['order', 'views'], ['state', 'on']]);

/** A city or district page of running deals, nearest first. */
export const regionDeals = (ctx: PageContext, region: string, page: number): string =>
  storedPosition(ctx)
    ? dealSearch(ctx, [['order', 'distance'], ['state', 'on'], ['page', page], ...positionParams(ctx), ['region_name', region]])
    : dealSearch(ctx, [['state', 'on'], ['order', 'distance'], ['page', page], ['lat', 0], ['lon', 0], ['region_name', region]]);

/** A page of running deals whose name holds the keyword. */
export const keywordDeals = (ctx: PageContext, keyword: string, page: number): string =>
  dealSearch(ctx, [['order', 'distance'], ['state', 'on'], ['page', page], ...positionParams(ctx), ['keyword', keyword]]);

/** Shows a deal: its id and store handed over, then the detail window. */
export function openDeal(ctx: PageContext, groupId: string, store?: { store_id: string; store_name: string }): void {
  const id = readId(groupId);
  if (!id) return;
  ctx.setLocVal('GroupsID', id);
  if (store) {
    ctx.setLocVal('store_id', store.store_id);
    ctx.setLocVal('store_name', store.store_name);
  }
  ctx.openNewWin('s_groups', '/groups', 2);
}

export function dealCell(ctx: PageContext, d: DealRow): TemplateResult {
  return html`<button class="deal-cell" @click=${() => openDeal(ctx, d.group_id, d)}>
    <span class="deal-pic">${picture(ctx, d.default_image)}</span>
    <span class="deal-name">${d.group_name}</span>
    <span class="deal-left">${DEALS_TEXT.left}${d.lefttime}</span>
    <span class="deal-prices">
      <span class="deal-price">${d.group_price}${DEALS_TEXT.yuan}</span>
      <s class="deal-regular" aria-label=${`${DEALS_TEXT.regular}${d.price}${DEALS_TEXT.yuan}`}>${d.price}${DEALS_TEXT.yuan}</s>
    </span>
  </button>`;
}

/** One reply's deals, two to a row starting on a new row, an odd count completed by an empty cell. */
export const dealGrid = (ctx: PageContext, deals: DealRow[]): TemplateResult => gridPage(deals, 2, (d) => dealCell(ctx, d));
