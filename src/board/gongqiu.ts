import { html, type TemplateResult } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { icon } from '../chrome/icons';
import { loginGate } from '../member/session';
import './board.css';

export const GONGQIU_TEXT = {
  title: '供求信息',
  publish: '发布供求信息',
  tabs: ['最新', '供应', '求购'],
  footer: '请认真辨别信息真伪，以免造成损失！',
} as const;

/** Tab -> the notice category its list shows (0 all, 7 supply, 8 demand). */
const CATEGORIES = [0, 7, 8] as const;

/** The header's plus button: the publish form for a member, the login window for a visitor. */
export const publishButton = (ctx: PageContext): TemplateResult =>
  html`<button class="icon-btn" aria-label=${GONGQIU_TEXT.publish} @click=${() => loginGate(ctx, () => ctx.win.open('gongqiu_fabu', 'gongqiu_fabu', 2))}>
    ${icon('plus')}
  </button>`;

export const boardFooter = (): TemplateResult => html`<p class="ft-note">${GONGQIU_TEXT.footer}</p>`;

/** The supply-and-demand board: newest, supply and demand notices under three tabs. */
export default definePage((ctx) =>
  tabWindow(ctx, {
    title: GONGQIU_TEXT.title,
    actions: () => publishButton(ctx),
    footer: boardFooter,
    tabs: GONGQIU_TEXT.tabs.map((label, i) => ({
      label,
      page: 'gongqiu_content',
      before: () => ctx.store.setLocVal('gqcateid', CATEGORIES[i]!),
    })),
  }),
);
