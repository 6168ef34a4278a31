import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { StoreRow } from '../data/search';
import { distanceText } from '../lib/distance';
import { readId } from '../lib/ids';
import { businesses } from '../theme/open';
import { picture } from '../chrome/picture';
import './directory.css';

export const STORES_TEXT = {
  empty: '暂无商家',
  logo: '商家标志',
} as const;

/** Markup as one line of plain text; parsed in an inert document, so nothing in it runs or loads. */
export function plainLine(markup: string): string {
  if (!/[<&]/.test(markup)) return markup.replace(/\s+/g, ' ').trim();
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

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
