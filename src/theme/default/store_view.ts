/**
 * The templates of the store homes built on the default one (default, ktv,
 * zbjd): the window, the banner and strip, the sections, the goods tiles.
 * The pages draw them with their handlers; the server writes a store link's
 * first screen from the same templates. Nothing here may touch the DOM or
 * the page context, nor import a style sheet.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../chrome/icons';
import { picture, type PictureSlot } from '../../chrome/picture';
import { windowView } from '../../chrome/windowpage';
import { gridPage } from '../../chrome/list';
import { num } from '../../frame/parse';
import type { StoreGoods, StoreRecord } from '../../data/store';

/** Texts of the strip under the banner, shared by the homes that show it. */
export const STRIP_TEXT = {
  banner: '店铺横幅',
  logo: '店铺标志',
  count: '列表展示',
  newCount: '最新上线',
  share: '我的分享',
  collect: '收藏店铺',
} as const;

export const SINDEX_TEXT = { menu: '店铺菜单' } as const;

/** The banner fills the width; a tile half of it. */
export const BANNER_SLOT: PictureSlot = { px: 390, sizes: '100vw' };
export const TILE_SLOT: PictureSlot = { px: 195, sizes: '50vw' };

export interface StoreWindowActions {
  back(): void;
  menu(): void;
}

/** Window `sindex` of these homes: back, the store's name, the menu button; a footer for those with one. */
export const storeWindowView = (title: string, menuLabel: string, on: StoreWindowActions, footer?: TemplateResult): TemplateResult =>
  windowView({
    title,
    back: on.back,
    actions: html`<button class="icon-btn" aria-label=${menuLabel} @click=${on.menu}>${icon('menu')}</button>`,
    footer,
  });

/** What the home's templates need of their page: pictures, rich text and the taps. */
export interface StoreHomeActions {
  pic(path: string): string;
  rich(markup: string): unknown;
  collect(): void;
  /** The introduction's "详细". */
  about(): void;
  /** The featured goods' "更多". */
  more(): void;
  goods(g: StoreGoods): void;
}

/** The frame's one element every theme of these homes draws its body into. */
export const storeHomeView = (body: TemplateResult | typeof nothing): TemplateResult => html`<div class="store-home">${body}</div>`;

/** The banner's picture: the home's largest, asked for first. */
export const bannerOf = (s: StoreRecord): string => s.pic_slides[0] ?? '';

/** The banner (first slide, else built-in; none without a record) and the strip: logo, counts, share and "收藏店铺". */
export function storeStripView(s: StoreRecord | null, on: Pick<StoreHomeActions, 'pic' | 'collect'>): TemplateResult {
  const T = STRIP_TEXT;
  const banner = s ? bannerOf(s) : '';
  return html`<div class="store-banner" role="img" aria-label=${T.banner}>
      ${banner ? picture(on, banner, { first: true, slot: BANNER_SLOT }) : s ? html`<span class="store-banner-default">${icon('shop', 40)}</span>` : nothing}
    </div>
    <div class="store-strip">
      <span class="shop-logo" role="img" aria-label=${T.logo}>
        ${s?.store_logo ? picture(on, s.store_logo, { lazy: false, slot: { px: 64, sizes: '64px' } }) : icon('shop', 30)}
      </span>
      <div class="store-tiles">
        <div class="store-tile"><b>${s?.goods_count ?? 0}</b><span>${T.count}</span></div>
        <div class="store-tile"><b>${s?.goods_newcount ?? 0}</b><span>${T.newCount}</span></div>
        <button type="button" class="store-tile" aria-disabled="true">${icon('star', 18)}<span>${T.share}</span></button>
        <button class="store-tile" @click=${on.collect}>${icon('star', 18)}<span>${T.collect}</span></button>
      </div>
    </div>`;
}

/** A white section with a marked heading and an optional link at its right. */
export function storeSection(title: string, link: { label: string; run: () => void } | null, content: TemplateResult | typeof nothing): TemplateResult {
  return html`<section class="store-section">
    <div class="store-section-head">
      <h2>${title}</h2>
      ${link ? html`<button class="store-link" @click=${link.run}>${link.label}</button>` : nothing}
    </div>
    ${content}
  </section>`;
}

/** `bcontent` as rich text in a bordered box (empty when the text is). */
export const introBox = (rich: StoreHomeActions['rich'], bcontent: string): TemplateResult => html`<div class="rich store-intro">${rich(bcontent)}</div>`;

/** A goods tile: picture, then name and price (only above 0, unless left out) centred; prices as received. */
export function goodsTileView(on: Pick<StoreHomeActions, 'pic'>, g: StoreGoods, open: (g: StoreGoods) => void, price = true): TemplateResult {
  return html`<button class="cell goods-tile" @click=${() => open(g)}>
    <span class="pic-box">${picture(on, g.default_image, { slot: TILE_SLOT })}</span>
    <span class="goods-tile-name">${g.goods_name}</span>
    ${price && num(g.price) > 0 ? html`<span class="goods-tile-price price">${g.price}</span>` : ''}
  </button>`;
}

/** Two tiles to a row; an odd count ends with an empty tile. */
export const goodsGridView = (on: Pick<StoreHomeActions, 'pic'>, goods: StoreGoods[], open: (g: StoreGoods) => void, price = true): TemplateResult =>
  gridPage(goods, 2, (g) => goodsTileView(on, g, open, price));

export const STORE_HOME_TEXT = {
  intro: '商家简介',
  detail: '详细',
  featured: '特别推荐',
  more: '更多',
  menu: ['商家简介', '分类展示', '商家地图', '淘宝店铺'],
  noShop: '店铺暂未开通',
} as const;

/** The featured goods show as a grid for theme "0" or an empty theme, else as a one-column list. */
export const featuredAsGrid = (appthemes: string): boolean => appthemes === '' || num(appthemes) === 0;

/** The default home's body: banner and strip, the introduction when there is one, the featured goods. */
export function defaultHomeBody(s: StoreRecord | null, on: StoreHomeActions): TemplateResult {
  const T = STORE_HOME_TEXT;
  const featured = (r: StoreRecord) =>
    featuredAsGrid(r.appthemes)
      ? html`<div class="store-grid">${goodsGridView(on, r.hot_saleslist, on.goods)}</div>`
      : html`<ul class="shop-list">
          ${r.hot_saleslist.map(
            (g) =>
              html`<li>
                <button class="shop-list-row" @click=${() => on.goods(g)}>
                  <span class="shop-list-name">${g.goods_name}</span>${num(g.price) > 0 ? html`<span class="price">${g.price}</span>` : nothing}
                </button>
              </li>`,
          )}
        </ul>`;
  return html`${storeStripView(s, on)}
  ${s && s.bcontent ? storeSection(T.intro, { label: T.detail, run: on.about }, introBox(on.rich, s.bcontent)) : nothing}
  ${s ? storeSection(T.featured, { label: T.more, run: on.more }, featured(s)) : nothing}`;
}
