/**
 * The showcase stores' templates (vip001, vip002): the header's controls,
 * the six tiles and the two homes. The pages draw them with their handlers;
 * the server writes a store link's first screen from the same templates.
 * Nothing here may touch the DOM or the page context.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../../chrome/icons';
import { shareView } from '../../chrome/share';
import { pictureSet } from '../../chrome/picture';
import { SLIDE_SLOT, slidesView, type SlidesState } from '../slides_view';

export const SHOWCASE_TEXT = {
  call: '拨打商家电话',
  notice: '本页信息由商家提供，欢迎来电咨询',
  tiles: ['关于我们', '商家展示', '分类详情', '特惠活动', '联系方式', '地图导航'],
} as const;

export const VIP001_HOME_TEXT = { pictures: '店铺图片' } as const;

/** The header's controls at the right: the store's link (its own window only), then its telephone. */
export const showcaseActions = (on: { share: (() => void) | null; call: () => void }): TemplateResult =>
  html`${on.share ? shareView(on.share) : nothing}<button class="icon-btn" aria-label=${SHOWCASE_TEXT.call} @click=${on.call}>${icon('phone')}</button>`;

const TILE_ICONS: readonly IconName[] = ['info', 'shop', 'list', 'deal', 'phone', 'map'];

/** The six tiles, each with its action in `SHOWCASE_TEXT.tiles` order. */
export const showcaseTilesView = (actions: readonly (() => void)[]): TemplateResult =>
  html`<div class="showcase-tiles">
    ${SHOWCASE_TEXT.tiles.map(
      (label, i) =>
        html`<button class="showcase-tile" @click=${actions[i]}><span class="showcase-tile-icon">${icon(TILE_ICONS[i]!, 28)}</span><span>${label}</span></button>`,
    )}
  </div>`;

export interface ShowcaseHomeActions {
  tiles: readonly (() => void)[];
  pic(path: string): string;
}

/** The vip001 home: the store's slides with dots above the six tiles. */
export const vip001HomeView = (pictures: readonly string[], slides: Pick<SlidesState, 'lit' | 'ready'>, on: ShowcaseHomeActions): TemplateResult =>
  html`<div class="showcase">${slidesView(pictures, { label: VIP001_HOME_TEXT.pictures, shape: 'wide', ...slides }, on.pic)}${showcaseTilesView(on.tiles)}</div>`;

/**
 * The vip002 home: the six tiles over the store's background picture (a
 * reply's path, or null for the built-in background). The picture is the
 * largest on screen, asked for first; it shows over the built-in colours as
 * it arrives, and `shown` false (it failed) leaves the colours alone.
 */
export const vip002HomeView = (picture: string | null, shown: boolean, on: ShowcaseHomeActions): TemplateResult => {
  const src = picture && shown ? on.pic(picture) : '';
  const set = pictureSet(src, SLIDE_SLOT);
  return html`<div class="showcase-backdrop">
    ${src
      ? html`<img class="showcase-bg-pic" src=${src} srcset=${set.srcset || nothing} sizes=${set.sizes || nothing} alt="" loading="eager" fetchpriority="high" />`
      : nothing}
    <div class="showcase showcase-bg">${showcaseTilesView(on.tiles)}</div>
  </div>`;
};
