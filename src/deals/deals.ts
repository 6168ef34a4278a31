import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { gridPage } from '../chrome/list';
import type { DealRow } from '../data/search';
import { readId } from '../lib/ids';
import { picture } from '../chrome/picture';
import './deals.css';

export const DEALS_TEXT = {
  left: '剩下时间：',
  yuan: '元',
  empty: '暂无团购',
  regular: '原价',
} as const;

/** Shows a deal: its id and store handed over, then the detail window. */
export function openDeal(ctx: PageContext, groupId: string, store?: { store_id: string; store_name: string }): void {
  const id = readId(groupId);
  if (!id) return;
  ctx.store.setLocVal('GroupsID', id);
  if (store) {
    ctx.store.setLocVal('store_id', store.store_id);
    ctx.store.setLocVal('store_name', store.store_name);
  }
  ctx.win.open('s_groups', '/groups', 2);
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
