import DOMPurify from 'dompurify';
import { asRecord, text } from './parse';

export const CURMAP_INFO_TEXT = {
  address: '地址：',
  tel: '联系：',
  description: '简介：',
  logo: '商家标志',
} as const;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text for HTML content or a quoted attribute. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESC[c]!);

/**
 * A store's rich description made safe for the info window: no scripts,
 * event handlers or `javascript:` addresses; relative pictures under `web_url`.
 */
export function safeDescription(html: string, pic: (path: string) => string): string {
  if (!html) return '';
  const fragment = DOMPurify.isSupported
    ? DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style', 'form', 'input', 'iframe'] })
    : null;
  // Where the sanitiser cannot work, only the text is shown.
  if (!fragment) return escapeHtml(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    if (src && !/^(https?:|data:)/i.test(src)) img.setAttribute('src', pic(src));
  }
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

/** The phone's info window: "地址：" and the stored address. */
export const phoneInfo = (curaddress: string): string => `<p>${escapeHtml(CURMAP_INFO_TEXT.address + curaddress)}</p>`;

/**
 * The store's info window from the store record: the logo of the nested
 * `store` object (the record's own `store_logo` when that is missing), then
 * address, telephone and description lines.
 */
export function storeInfo(record: unknown, pic: (path: string) => string): string {
  const r = asRecord(record);
  const logo = text(asRecord(r.store).logo) || text(r.store_logo);
  const img = logo
    ? `<img class="map-info-logo" src="${escapeHtml(pic(logo))}" alt="${escapeHtml(CURMAP_INFO_TEXT.logo)}" width="100" height="100">`
    : '';
  return (
    img +
    `<p>${escapeHtml(CURMAP_INFO_TEXT.address + text(r.address))}</p>` +
    `<p>${escapeHtml(CURMAP_INFO_TEXT.tel + text(r.tel))}</p>` +
    `<div class="map-info-desc">${escapeHtml(CURMAP_INFO_TEXT.description)}${safeDescription(text(r.description), pic)}</div>`
  );
}
