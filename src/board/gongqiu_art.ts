import { definePage } from '../frame/page';
import { sharePlace } from '../chrome/share';
import { tabWindow } from '../chrome/tabwindow';
import { boardFooter, publishNotice } from './gongqiu';
import { GONGQIU_ART_TEXT, noticeActions } from './notice_view';
import './board.css';

export { GONGQIU_ART_TEXT } from './notice_view';

/**
 * A notice under two tabs, the notice and its replies. The plus button is
 * gated like the board's: a visitor would fill a form the server refuses.
 */
export default definePage((ctx) =>
  tabWindow(ctx, {
    title: GONGQIU_ART_TEXT.title,
    actions: () => noticeActions({ share: () => sharePlace(ctx, GONGQIU_ART_TEXT.title), publish: () => publishNotice(ctx) }),
    footer: boardFooter,
    tabs: [
      { label: GONGQIU_ART_TEXT.tabs[0], page: 'gongqiu_art_content' },
      { label: GONGQIU_ART_TEXT.tabs[1], page: 'gongqiu_art_content1' },
    ],
  }),
);
