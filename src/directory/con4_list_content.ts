import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { definePage } from '../frame/page';
import { PagedList } from '../chrome/list';
import { listStores, type StoreRow } from '../data/search';
import { STORES_TEXT, storeRows } from './stores';
import './directory.css';

export const CITY_LIST_TEXT = {
  tabs: ['附近', '分类', '区域', '人气'],
} as const;

/** The tab that shows each list kind: 0 nearby, 1 popularity. */
const KIND_TAB = [0, 3] as const;
/** The pages "分类" and "区域" lay over the list in frame `contents`. */
const OVERLAYS: Partial<Record<number, string>> = { 1: 'con5_list_content', 2: 'index_con4_content' };

/** A city list: tabs over the stores of `istoresListID` in `cur_region`, nearest first or most viewed. */
export default definePage((ctx) => {
  let kind: 0 | 1 = 0;
  let chosen = 0;
  const list = new PagedList<StoreRow>({
    ctx,
    container: () => ctx.root.querySelector<HTMLElement>('.store-list'),
    ...listStores(ctx, () => {
      const cate = ctx.store.getLocVal('istoresListID');
      return kind === 0 ? { kind: 'region', cate, region: ctx.store.getLocVal('cur_region') } : { kind: 'popular', cate };
    }),
    renderPage: (rows) => storeRows(ctx, rows),
    empty: STORES_TEXT.empty,
  });

  const drawTabs = (): void => {
    const bar = ctx.root.querySelector<HTMLElement>('.city-tabs');
    if (!bar) return;
    render(
      html`${CITY_LIST_TEXT.tabs.map(
        (label, i) =>
          html`<button role="tab" aria-selected=${chosen === i ? 'true' : 'false'} class=${classMap({ on: chosen === i })} @click=${() => tap(i)}>
            ${label}
          </button>`,
      )}`,
      bar,
    );
  };

  /** The list of a kind from page 1, its tab marked, whatever was shown over it closed. */
  const igetInfo = (k?: number): void => {
    kind = k === 1 ? 1 : 0;
    chosen = KIND_TAB[kind];
    ctx.win.closeFrame('contents');
    drawTabs();
    list.reload();
  };

  const tap = (i: number): void => {
    const overlay = OVERLAYS[i];
    if (overlay === undefined) return igetInfo(i === 3 ? 1 : 0);
    chosen = i;
    drawTabs();
    const bar = ctx.root.querySelector('.city-tabs');
    const top = (bar ? ctx.win.heightOf(bar) : 0) + (Number(ctx.store.getLocVal('b01header')) || 0);
    ctx.win.openFrame('contents', overlay, 0, top);
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      render(html`<nav class="subtabs city-tabs" data-bar role="tablist"></nav><div class="store-list"></div>`, ctx.root);
      drawTabs();
      ctx.edges.bounce(2, undefined, () => list.pullUp());
      igetInfo(0);
    },
    commands: { igetInfo, getInfo: () => igetInfo(kind) },
  };
});
