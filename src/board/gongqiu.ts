import type { TemplateResult } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { loginGate } from '../member/session';
import { GONGQIU_TEXT, boardFooter, publishView } from './notice_view';
import './board.css';

export { GONGQIU_TEXT, boardFooter } from './notice_view';

/** Tab -> the notice category its list shows (0 all, 7 supply, 8 demand). */
const CATEGORIES = [0, 7, 8] as const;

/** The header's plus button: the publish form for a member, the login window for a visitor. */
export const publishButton = (ctx: PageContext): TemplateResult => publishView(() => publishNotice(ctx));

/** The publish form for a member, the login window for a visitor. */
export const publishNotice = (ctx: PageContext): void => loginGate(ctx, () => ctx.win.open('gongqiu_fabu', 'gongqiu_fabu', 2));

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
