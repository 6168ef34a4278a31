/*
 * Lists notices of the category stored under `gqcateid`. The category is passed as a function, so
 * it is read when the list calls it, not when the page is defined.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { listPage } from '../chrome/list';
import { noticeRow } from './article';
import { listNotices } from '../data/article';
import './board.css';

export const BOARD_LIST_TEXT = { none: '暂无供求信息' } as const;

/** The board's list of the chosen category, from page 0. */
export default definePage((ctx) =>
  listPage(ctx, {
    className: 'notice-list',
    start: 0,
    empty: BOARD_LIST_TEXT.none,
    ...listNotices(ctx, () => ctx.store.getLocVal('gqcateid')),
    renderPage: (rows) => html`<ul class="notice-rows">${rows.map((r) => noticeRow(ctx, r))}</ul>`,
  }),
);
