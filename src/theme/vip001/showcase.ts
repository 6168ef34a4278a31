import { html, nothing, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { icon, type IconName } from '../../chrome/icons';
import { calltel, openStoreMap } from '../open';
import { shareButton } from '../../chrome/share';
import './showcase.css';

export const SHOWCASE_TEXT = {
  call: '拨打商家电话',
  notice: '本页信息由商家提供，欢迎来电咨询',
  tiles: ['关于我们', '商家展示', '分类详情', '特惠活动', '联系方式', '地图导航'],
} as const;

/**
 * Every showcase window: the list icon closes it, the title is the store's
 * name, the telephone button dials the store; the five screens add a
 * one-line notice as footer.
 */
export function showcaseWindow(ctx: PageContext, content: string, notice: boolean): Page {
  return windowPage(ctx, {
    title: ctx.store.getLocVal('store_name'),
    content,
    backIcon: 'list',
    // The store's own window has its link; the screens opened from it have none.
    actions: () =>
      html`${ctx.win.name === 'sindex' ? shareButton(ctx, () => ctx.store.getLocVal('store_name')) : nothing}<button class="icon-btn" aria-label=${SHOWCASE_TEXT.call} @click=${() => calltel(ctx, ctx.store.getLocVal('store_tel'))}>${icon('phone')}</button>`,
    ...(notice ? { footer: () => html`<p class="showcase-notice">${SHOWCASE_TEXT.notice}</p>` } : {}),
  });
}

const TILE_ICONS: readonly IconName[] = ['info', 'shop', 'list', 'deal', 'phone', 'map'];

/**
 * The six tiles of both showcase homes. `folder` leads from the home to the
 * screens kept with vip001. "商家展示" always shows every category: a
 * category another store's screen left behind would narrow or empty it.
 */
export function showcaseTiles(ctx: PageContext, folder: string): TemplateResult {
  const open = (n: number): void => ctx.win.open(`show0${n}`, `${folder}show0${n}`, 2);
  const actions = [
    () => open(1),
    () => {
      ctx.store.setLocVal('Store_goodscate', 0);
      open(2);
    },
    () => open(3),
    () => open(4),
    () => open(5),
    () => openStoreMap(ctx),
  ];
  return html`<div class="showcase-tiles">
    ${SHOWCASE_TEXT.tiles.map(
      (label, i) =>
        html`<button class="showcase-tile" @click=${actions[i]}><span class="showcase-tile-icon">${icon(TILE_ICONS[i]!, 28)}</span><span>${label}</span></button>`,
    )}
  </div>`;
}

/** A block of a showcase screen under its heading. */
export const showcaseBlock = (title: string, content: TemplateResult): TemplateResult =>
  html`<section class="showcase-block"><h2 class="showcase-head">${title}</h2>${content}</section>`;
