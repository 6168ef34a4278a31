import { asRecord, text } from '../frame/parse';
import { escapeHtml } from '../lib/escape';

export const CURMAP_INFO_TEXT = {
  address: '地址：',
  tel: '联系：',
  description: '简介：',
  logo: '商家标志',
} as const;

/** The phone's info window: "地址：" and the stored address. */
export const phoneInfo = (curaddress: string): string => `<p>${escapeHtml(CURMAP_INFO_TEXT.address + curaddress)}</p>`;

/** The store record's description, the one rich text of the info window. */
export const storeDescription = (record: unknown): string => text(asRecord(record).description);

/**
 * The store's info window from the store record: the logo of the nested
 * `store` object (the record's own `store_logo` when that is missing), then
 * address, telephone and description lines. `description` is the record's
 * description already sanitised.
 */
export function storeInfo(record: unknown, pic: (path: string) => string, description: string): string {
  const r = asRecord(record);
  const logo = text(asRecord(r.store).logo) || text(r.store_logo);
  const img = logo
    ? `<img class="map-info-logo" src="${escapeHtml(pic(logo))}" alt="${escapeHtml(CURMAP_INFO_TEXT.logo)}" width="100" height="100">`
    : '';
  return (
    img +
    `<p>${escapeHtml(CURMAP_INFO_TEXT.address + text(r.address))}</p>` +
    `<p>${escapeHtml(CURMAP_INFO_TEXT.tel + text(r.tel))}</p>` +
    `<div class="map-info-desc">${escapeHtml(CURMAP_INFO_TEXT.description)}${description}</div>`
  );
}
