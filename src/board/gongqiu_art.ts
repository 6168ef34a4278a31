import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { shareButton } from '../chrome/share';
import { tabWindow } from '../chrome/tabwindow';
import { boardFooter, publishButton } from './gongqiu';
import './board.css';

export const GONGQIU_ART_TEXT = {
  title: '信息详情',
  tabs: ['详细信息', '互动信息'],
} as const;

/**
 * A notice under two tabs, the notice and its replies. The plus button is
 * gated like the board's: a visitor would fill a form the server refuses.
 */
export default definePage((ctx) =>
  tabWindow(ctx, {
    title: GONGQIU_ART_TEXT.title,
    actions: () => html`${shareButton(ctx, () => GONGQIU_ART_TEXT.title)}${publishButton(ctx)}`,
    footer: boardFooter,
    tabs: [
      { label: GONGQIU_ART_TEXT.tabs[0], page: 'gongqiu_art_content' },
      { label: GONGQIU_ART_TEXT.tabs[1], page: 'gongqiu_art_content1' },
    ],
  }),
);
