/**
 * The home's templates: the home window's header and footer, and the home
 * page's carousel, tiles and board. The pages draw them with their handlers;
 * the server writes the first screen from the same templates, so the two
 * cannot drift. Nothing here may touch the DOM or the page context.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { icon, type IconName } from '../chrome/icons';
import type { Ad } from '../data/home';
import { pictureSet } from '../chrome/picture';
import { boardRows } from './ads';

export const HOME_TEXT = {
  placeholder: '请输入关键词',
  search: '搜索',
  map: '地图',
  scan: '扫一扫',
  offline: '网络不可用，显示的是上次的内容',
  tabs: ['商家推荐', '特惠抢购', '预订服务', '电子票券', '会员中心'],
  subTabs: ['推介', '分类', '区域', '人气'],
} as const;

export const TILES_TEXT = {
  carousel: '推荐活动',
  board: '精选商家',
  tiles: '服务',
} as const;

const TAB_ICONS: IconName[] = ['shop', 'deal', 'booking', 'ticket', 'member'];

export interface HomeBarState {
  tab: number;
  subTab: number;
  subBar: boolean;
  /** Started from the page kept at the last visit, the network being down. */
  offline: boolean;
}

export interface HomeBarActions {
  search(): void;
  map(): void;
  scan(): void;
  tab(index: number): void;
  subTab(index: number): void;
}

export const HOME_BAR_START: HomeBarState = { tab: 0, subTab: 0, subBar: false, offline: false };

/** The home window's header (search, map, scan, sub-tab bar) and footer tabs. */
export const homeBar = (s: HomeBarState, on: HomeBarActions): TemplateResult =>
  html`<header class="hd home-hd" data-bar>
      <div class="home-bar">
        <div class="search-field" role="button" tabindex="0" aria-label=${`${HOME_TEXT.search} ${HOME_TEXT.placeholder}`} @click=${on.search}>
          <span class="search-pill">${icon('search', 18)}<span class="placeholder">${HOME_TEXT.placeholder}</span></span>
        </div>
        <button class="icon-btn" aria-label=${HOME_TEXT.map} @click=${on.map}>${icon('map')}</button>
        <button class="icon-btn" aria-label=${HOME_TEXT.scan} @click=${on.scan}>${icon('scan')}</button>
      </div>
      <nav class="tjcg subtabs" data-bar role="tablist" ?hidden=${!s.subBar}>
        ${HOME_TEXT.subTabs.map(
          (t, i) =>
            html`<button role="tab" aria-selected=${s.subTab === i ? 'true' : 'false'} class=${classMap({ on: s.subTab === i })} @click=${() => on.subTab(i)}>
              ${t}
            </button>`,
        )}
      </nav>
      ${s.offline ? html`<p class="offline-line" role="status">${HOME_TEXT.offline}</p>` : nothing}
    </header>
    <footer class="ft" data-footer>
      <div class="tabbar" role="tablist">${HOME_TEXT.tabs.map(
        (t, i) =>
          html`<button role="tab" aria-selected=${s.tab === i ? 'true' : 'false'} class=${classMap({ tab: true, on: s.tab === i })} @click=${() => on.tab(i)}>
            ${icon(TAB_ICONS[i]!)}<span>${halves(t)}</span>
          </button>`,
      )}</div>
    </footer>`;

/** A caption that large text may wrap only between its halves (商家|推荐): the style sheet keeps words whole. */
const halves = (text: string) => html`${text.slice(0, Math.ceil(text.length / 2))}<wbr />${text.slice(Math.ceil(text.length / 2))}`;

/** The eight entry tiles' faces (colours by position in the style sheet); what a tap does lives with the page. */
export const HOME_TILES = [
  { title: '网上超市', glyph: '超' },
  { title: '我叫外卖', glyph: '外' },
  { title: '代驾跑腿', glyph: '跑' },
  { title: '物流货运', glyph: '运' },
  { title: '的士呼叫', glyph: '的' },
  { title: '建筑装修', glyph: '装' },
  { title: '供求信息', glyph: '供' },
  { title: '便民服务', glyph: '便' },
] as const;

export type TileTitle = (typeof HOME_TILES)[number]['title'];

export interface HomeContentState {
  slides: readonly Ad[];
  board: readonly Ad[];
  lit: number;
  /** Slides whose picture may load, counted from the first. */
  slidesReady: number;
  /** Board rows whose pictures may load, by index. */
  rowsReady: ReadonlySet<number>;
}

export interface HomeContentActions {
  ad(ad: Ad): void;
  tile(title: TileTitle): void;
  /** A picture path of a reply as the address to show. */
  pic(path: string): string;
  /** A finger or the mouse came down on the carousel: the neighbouring slides are about to show. */
  carouselTouched(): void;
}

/**
 * Board rows a phone shows without scrolling: their pictures load with the
 * page; the rest wait until the app sees them coming into view.
 */
export const BOARD_ROWS_AT_START = 3;

/** What the first screen loads: the first slide and the rows in view; the server draws this too. */
export const HOME_PICTURES_AT_START: Pick<HomeContentState, 'slidesReady' | 'rowsReady'> = {
  slidesReady: 1,
  rowsReady: new Set(Array.from({ length: BOARD_ROWS_AT_START }, (_, i) => i)),
};

export const HOME_CONTENT_EMPTY: HomeContentState = { slides: [], board: [], lit: 0, ...HOME_PICTURES_AT_START };

/** How wide each picture slot is drawn, in CSS pixels on a phone, and as `sizes` says it. */
export const SLOTS = {
  slide: { px: 390, sizes: '100vw' },
  full: { px: 390, sizes: '100vw' },
  pair: { px: 195, sizes: '50vw' },
} as const;

/**
 * The home page: carousel, tiles, board. The first slide loads at once,
 * before anything else (it is the largest picture on screen); the rest ask
 * with low priority, so none competes with it. A slide or
 * board row not yet ready draws its frame without a picture, so the browser
 * fetches nothing for it: its own lazy loading would fetch the whole board
 * at start, the clipped slides too, all of it out of sight. Slides out of
 * sight are inert from the server's first screen on, before any script runs.
 */
export function homeContent(s: HomeContentState, on: HomeContentActions): TemplateResult {
  const picture = (ad: Ad, cls: string, slot: keyof typeof SLOTS, ready: boolean, first: boolean, outOfSight = false) => {
    const src = ready ? on.pic(ad.ad_image) : '';
    const set = pictureSet(src, SLOTS[slot]);
    return html`<button class=${cls} ?inert=${outOfSight} aria-label=${ad.ad_title || TILES_TEXT.board} @click=${() => on.ad(ad)}>
      ${src
        ? html`<img src=${src} srcset=${set.srcset || nothing} sizes=${set.sizes || nothing} alt=${ad.ad_title} loading=${first ? 'eager' : 'lazy'} fetchpriority=${first ? 'high' : 'low'} />`
        : nothing}
    </button>`;
  };
  return html`${s.slides.length
      ? html`<section class="carousel" aria-label=${TILES_TEXT.carousel} @pointerdown=${on.carouselTouched}>
          <div class="carousel-track">${s.slides.map((ad, i) => picture(ad, 'slide', 'slide', i < s.slidesReady, i === 0, i !== s.lit))}</div>
          <div class="dots">${s.slides.map((_, i) => html`<span class=${i === s.lit ? 'dot on' : 'dot'}></span>`)}</div>
        </section>`
      : nothing}
    <nav class="tiles" aria-label=${TILES_TEXT.tiles}>
      ${HOME_TILES.map(
        (t, i) =>
          html`<button class="tile" @click=${() => on.tile(t.title)}>
            <span class="tile-icon tone-${i}" aria-hidden="true">${t.glyph}</span>
            <span class="tile-text">${halves(t.title)}</span>
          </button>`,
      )}
    </nav>
    ${s.board.length
      ? html`<section class="board" aria-label=${TILES_TEXT.board}>
          ${boardRows(s.board).map(
            (row, r) =>
              html`<div class=${row.length === 1 ? 'board-row full' : 'board-row pair'}>${row.map((ad) =>
                picture(ad, 'board-slot', row.length === 1 ? 'full' : 'pair', s.rowsReady.has(r), false),
              )}</div>`,
          )}
        </section>`
      : nothing}`;
}
