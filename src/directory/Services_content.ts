import { html, render } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { buildAddress } from '../data/address';
import { gridPage } from '../chrome/list';
import { asRecord, list, text } from '../data/parse';
import { readId } from '../lib/ids';
import { picture } from '../chrome/picture';
import './directory.css';

export const SERVICES_CONTENT_TEXT = { empty: '暂无服务分类' } as const;

export interface ServiceCell {
  cate_id: string;
  cate_name: string;
  cate_image: string;
}

export function parseServiceCells(reply: unknown): ServiceCell[] {
  return list(asRecord(reply).parent, (r) => ({ cate_id: text(r.cate_id), cate_name: text(r.cate_name), cate_image: text(r.cate_image) }));
}

function openCell(ctx: PageContext, c: ServiceCell): void {
  const id = readId(c.cate_id);
  if (!id) return;
  ctx.store.setLocVal('istoresListID', id);
  ctx.store.setLocVal('istorestitle', c.cate_name);
  ctx.win.open('b02', 'b02', 2);
}

/** The sub-categories of `istoresListID`, three to a row; a cell opens its store list. */
export default definePage((ctx) => ({
  onLoad(type) {
    if (type !== 0) return;
    ctx.edges.off();
    const address = buildAddress(ctx.settings.http_url, [['app', 'scategory'], ['act', 'appscategory'], ['p_id', ctx.store.getLocVal('istoresListID')]]);
    ctx.getInfos(address, (reply) => {
      ctx.ui.closeToast();
      const cells = parseServiceCells(reply);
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
    });
  },
}));
