import { html, nothing } from 'lit-html';
import { definePage } from '../../frame/page';
import { num } from '../../frame/parse';
import { storeFromText, type StoreRecord } from '../../data/store';
import { goodsGrid, openGoods } from './goods_tiles';
import { introBox, menuEntry, storeHomePage, storeSection, storeStrip, type MenuEntry } from './store_home';
import './store.css';

export const STORE_HOME_TEXT = {
  intro: '商家简介',
  detail: '详细',
  featured: '特别推荐',
  more: '更多',
  menu: ['商家简介', '分类展示', '商家地图', '淘宝店铺'],
  noShop: '店铺暂未开通',
} as const;

const T = STORE_HOME_TEXT;

/** The featured goods show as a grid for theme "0" or an empty theme, else as a one-column list. */
export const featuredAsGrid = (appthemes: string): boolean => appthemes === '' || num(appthemes) === 0;

const shopPage: MenuEntry = {
  label: T.menu[3],
  run(ctx) {
    const s = storeFromText(ctx.store.getLocVal('store'));
    if (!s.im_ww) return ctx.ui.toast(T.noShop, 3000);
    ctx.store.setLocVal('taobao_url', s.im_ww);
    ctx.win.open('taobao', '/taobao', 0);
  },
};

export default definePage((ctx) => {
  const featured = (s: StoreRecord) =>
    featuredAsGrid(s.appthemes)
      ? html`<div class="store-grid">${goodsGrid(ctx, s.hot_saleslist)}</div>`
      : html`<ul class="shop-list">
          ${s.hot_saleslist.map(
            (g) =>
              html`<li>
                <button class="shop-list-row" @click=${() => openGoods(ctx, g.goods_id)}>
                  <span class="shop-list-name">${g.goods_name}</span>${num(g.price) > 0 ? html`<span class="price">${g.price}</span>` : nothing}
                </button>
              </li>`,
          )}
        </ul>`;

  return storeHomePage(ctx, {
    menu: [menuEntry.about(T.menu[0], true), menuEntry.categories(T.menu[1]), menuEntry.map(T.menu[2]), shopPage],
    body: (s) =>
      html`${storeStrip(ctx, s)}
      ${s && s.bcontent ? storeSection(T.intro, { label: T.detail, run: () => ctx.win.open('abouts', 'abouts', 2) }, introBox(ctx, s.bcontent)) : nothing}
      ${s
        ? storeSection(
            T.featured,
            {
              label: T.more,
              run: () => {
                ctx.store.setLocVal('Store_goodscate', 0);
                ctx.win.open('goodslist', 'goodslist', 2);
              },
            },
            featured(s),
          )
        : nothing}`,
  });
});
