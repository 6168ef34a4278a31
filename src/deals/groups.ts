/*
 * Builds the outer window of a deal, with a title, a share and an information button in the
 * header, the footer of the goods detail, and `groups_content` as the page inside it. The title
 * and the shared text both come from GROUPS_TEXT, so they change together.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { goodsFooter } from './goods';
import { shareButton } from '../chrome/share';
import './goods.css';

export const GROUPS_TEXT = { title: '特惠抢购', info: '活动说明' } as const;

const infoIcon = html`<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path fill="currentColor" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 6h2v7h-2v-7zm0-3h2v2h-2V7z"></path>
</svg>`;

/** The deal detail window; its footer is the goods detail's. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: GROUPS_TEXT.title,
    content: 'groups_content',
    // The information button has no action yet.
    actions: () =>
      html`${shareButton(ctx, () => GROUPS_TEXT.title)}<button class="icon-btn" aria-label=${GROUPS_TEXT.info} aria-disabled="true">${infoIcon}</button>`,
    footer: () => goodsFooter(ctx),
  }),
);
