/*
 * Loads the sub-categories of the stored `istoresListID` and draws them as a picture grid, or a
 * fixed text when there are none. The key is read once, while the page is built. A tap overwrites
 * that same key with the tapped cell's id before the store list opens.
 */
import { html, render } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readServiceCells, type ServiceCell } from '../data/scategory';
import { gridPage } from '../chrome/list';
import { readId } from '../lib/ids';
import { picture } from '../chrome/picture';
import './directory.css';

export const SERVICES_CONTENT_TEXT = { empty: '暂无服务分类' } as const;

/**
 * A cell whose id cannot be read does nothing. Both keys are written before `open`, because `b02`
 * takes its title from `istorestitle` as it is built.
 */
function openCell(ctx: PageContext, c: ServiceCell): void {
  const id = readId(c.cate_id);
  if (!id) return;
  ctx.store.setLocVal('istoresListID', id);
  ctx.store.setLocVal('istorestitle', c.cate_name);
  ctx.win.open('b02', 'b02', 2);
}

/** The sub-categories of `istoresListID`, three to a row; a cell opens its store list. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    ...readServiceCells(ctx, ctx.store.getLocVal('istoresListID')),
    show: (cells) => {
      const cell = (c: ServiceCell) =>
        html`<button class="svc-cell" @click=${() => openCell(ctx, c)}>
          <span class="svc-pic">${picture(ctx, c.cate_image, { lazy: false })}</span>
          <span class="svc-name">${c.cate_name}</span>
        </button>`;
      render(
        cells.length
          ? html`<div class="svc-grid">${gridPage(cells, 3, cell, false)}</div>`
          : html`<div class="empty">${SERVICES_CONTENT_TEXT.empty}</div>`,
        ctx.root,
      );
    },
  }),
);
