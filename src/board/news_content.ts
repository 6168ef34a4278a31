import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { noticeRow } from './article';
import { listNotices } from '../data/article';
import './board.css';

export const NEWS_LIST_TEXT = { none: '暂无资讯' } as const;

/** The newest notices of every category, from page 0, each opening its detail. */
export default definePage((ctx) =>
  listPage(ctx, {
    className: 'notice-list',
    start: 0,
    empty: NEWS_LIST_TEXT.none,
    ...listNotices(ctx, () => 0),
    renderPage: (rows) => html`<ul class="notice-rows">${rows.map((r) => noticeRow(ctx, r))}</ul>`,
  }),
);
