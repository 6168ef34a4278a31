import { html, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import { listPage } from '../chrome/list';
import { buildAddress, type Param } from '../data/address';
import { asRecord, list, text } from '../data/parse';
import { distanceText } from '../lib/distance';
import { readId } from '../lib/ids';
import { storedPosition } from '../map/location';
import { businesses } from '../theme/open';
import { picture } from '../chrome/picture';
import './directory.css';

export const STORES_TEXT = {
  empty: '暂无商家',
  logo: '商家标志',
} as const;

/** One row of the store search reply. */
export interface StoreRow {
  store_id: string;
  store_name: string;
  store_logo: string;
  bcontent: string;
  distance: unknown;
  store_banner: string;
}

export function parseStores(reply: unknown): StoreRow[] {
  return list(asRecord(reply).stores, (r) => ({
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    store_logo: text(r.store_logo),
    bcontent: text(r.bcontent),
    distance: r.distance,
    store_banner: text(r.store_banner),
  }));
}

/** Markup as one line of plain text; parsed in an inert document, so nothing in it runs or loads. */
export function plainLine(markup: string): string {
  if (!/[<&]/.test(markup)) return markup.replace(/\s+/g, ' ').trim();
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * `lat` and `lon` of a store search: the stored position, or 0 and 0 when
 * either key is empty (or holds no position).
 */
export function positionParams(ctx: Pick<PageContext, 'store'>): Param[] {
  if (!storedPosition(ctx)) return [['lat', 0], ['lon', 0]];
  return [['lat', ctx.store.getLocVal('lat')], ['lon', ctx.store.getLocVal('log')]];
}

/** The store search with the parameters of one list, in the order given. */
export const storeSearch = (ctx: PageContext, params: Param[]): string =>
  buildAddress(ctx.settings.http_url, [['app', 'search'], ['act', 'appstore'], ...params]);

/** Nearby stores of a category (the category lists and their "附近" tab). */
export const nearbyStores = (ctx: PageContext, cate: string, page: number): string =>
  storeSearch(ctx, [['order', 'distance'], ['cate_id', cate], ['page', page], ...positionParams(ctx)]);

/** Most viewed stores of a category, without a position. */
export const popularStores = (ctx: PageContext, cate: string, page: number): string =>
  storeSearch(ctx, [['order', 'views'], ['cate_id', cate], ['page', page]]);

/** Nearby stores of a category in a city or district (the city lists' "附近"). */
export const regionStores = (ctx: PageContext, cate: string, region: string, page: number): string =>
  storeSearch(ctx, [['order', 'distance'], ['cate_id', cate], ['page', page], ...positionParams(ctx), ['region_name', region]]);

/** Stores of a category nearest first, the position before the page (the sector and attraction lists). */
export const sectorStores = (ctx: PageContext, cate: string | number, page: number): string =>
  storeSearch(ctx, [['order', 'distance'], ['cate_id', cate], ...positionParams(ctx), ['page', page]]);

/** Opens a tapped store; a row without a proper id does nothing. */
export function openStore(ctx: PageContext, row: StoreRow): void {
  const id = readId(row.store_id);
  if (!id) return;
  businesses(ctx, id, row.store_name);
}

export function storeRow(ctx: PageContext, r: StoreRow): TemplateResult {
  return html`<button class="store-row" @click=${() => openStore(ctx, r)}>
    <span class="store-logo">${picture(ctx, r.store_logo, { alt: STORES_TEXT.logo })}</span>
    <span class="store-main">
      <span class="store-name">${r.store_name}</span>
      <span class="store-desc">${plainLine(r.bcontent)}</span>
      <span class="store-dis">${distanceText(r.distance)}</span>
    </span>
  </button>`;
}

export const storeRows = (ctx: PageContext, rows: StoreRow[]): TemplateResult => html`${rows.map((r) => storeRow(ctx, r))}`;

/**
 * A content page that lists stores page by page (pull-up for the next page),
 * with a note when the first page is empty.
 */
export function storeListPage(ctx: PageContext, address: (page: number) => string, nearby?: () => boolean): Page {
  return listPage<StoreRow>(ctx, {
    className: 'store-list',
    address,
    nearby,
    parse: parseStores,
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
  });
}
