import { html, nothing, render } from 'lit-html';
import { BUSY_TEXT, command, definePage } from '../../frame/page';
import { num, text } from '../../frame/parse';
import { icon } from '../../frame/icons';
import { richText } from '../../frame/richtext';
import { readId } from '../../frame/ids';
import { storeAddress } from '../open';
import { collect_store } from '../collect';
import { parseStore, storeFromText, type StoreRecord } from '../record';
import { goodsGrid, openGoods } from './goods_tiles';
import './store.css';
import { Popup } from '../../frame/popup';

export const STORE_HOME_TEXT = {
  banner: '店铺横幅',
  logo: '店铺标志',
  count: '列表展示',
  newCount: '最新上线',
  share: '我的分享',
  collect: '收藏店铺',
  intro: '商家简介',
  detail: '详细',
  featured: '特别推荐',
  more: '更多',
  menu: ['商家简介', '分类展示', '商家地图', '淘宝店铺'],
  menuName: '店铺菜单',
  noShop: '店铺暂未开通',
} as const;

const T = STORE_HOME_TEXT;

/** The featured goods show as a grid for theme "0" or an empty theme, else as a one-column list. */
export const featuredAsGrid = (appthemes: string): boolean => appthemes === '' || num(appthemes) === 0;

export default definePage((ctx) => {
  let store: StoreRecord | null = null;
  const menu = new Popup(ctx, { label: T.menuName, place: 'corner' });

  const toggleMenu = (): void => {
    if (menu.isOpen) return menu.close();
    menu.show(
      html`<nav class="store-menu" aria-label=${T.menuName}>
        ${T.menu.map((label, i) => html`<button @click=${() => (menu.close(), menuActions[i]!())}>${label}</button>`)}
      </nav>`,
    );
  };

  // Each entry closes the menu first (the popup's own buttons do).
  const menuActions: (() => void)[] = [
    () => ctx.openNewWin('abouts', 'abouts', 2),
    () => ctx.openNewWin('goodscate', 'goodscate', 2),
    () => {
      const s = storeFromText(ctx.getLocVal('store'));
      ctx.setLocVal('storelat', s.lat);
      ctx.setLocVal('storelog', s.lon);
      ctx.setLocVal('storemap', 1);
      ctx.openNewWin('curmap', '/curmap', 0);
    },
    () => {
      const s = storeFromText(ctx.getLocVal('store'));
      if (!s.im_ww) return ctx.$toast(T.noShop, 3000);
      ctx.setLocVal('taobao_url', s.im_ww);
      ctx.openNewWin('taobao', '/taobao', 0);
    },
  ];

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

  const draw = (): void => {
    const s = store;
    const banner = s?.pic_slides[0];
    render(
      html`<div class="store-home">
        <div class="store-banner" role="img" aria-label=${T.banner}>
          ${banner ? html`<img src=${ctx.pic(banner)} alt="" />` : html`<span class="store-banner-default">${icon('shop', 40)}</span>`}
        </div>
        <div class="store-strip">
          <span class="shop-logo" role="img" aria-label=${T.logo}>
            ${s?.store_logo ? html`<img src=${ctx.pic(s.store_logo)} alt="" />` : icon('shop', 30)}
          </span>
          <div class="store-tiles">
            <div class="store-tile"><b>${s?.goods_count ?? 0}</b><span>${T.count}</span></div>
            <div class="store-tile"><b>${s?.goods_newcount ?? 0}</b><span>${T.newCount}</span></div>
            <div class="store-tile">${icon('star', 18)}<span>${T.share}</span></div>
            <button class="store-tile" @click=${() => collect_store(ctx, ctx.getLocVal('store_id'))}>${icon('star', 18)}<span>${T.collect}</span></button>
          </div>
        </div>
        ${s && s.bcontent
          ? html`<section class="store-section">
              <div class="store-section-head">
                <h2>${T.intro}</h2>
                <button class="store-link" @click=${() => ctx.openNewWin('abouts', 'abouts', 2)}>${T.detail}</button>
              </div>
              <div class="rich store-intro">${richText(s.bcontent, ctx.settings.web_url)}</div>
            </section>`
          : nothing}
        ${s
          ? html`<section class="store-section">
              <div class="store-section-head">
                <h2>${T.featured}</h2>
                <button
                  class="store-link"
                  @click=${() => {
                    ctx.setLocVal('Store_goodscate', 0);
                    ctx.openNewWin('goodslist', 'goodslist', 2);
                  }}
                >
                  ${T.more}
                </button>
              </div>
              ${featured(s)}
            </section>`
          : nothing}
      </div>`,
      ctx.root,
    );
  };

  const setstore = (raw: string, id: string): void => {
    const s = parseStore(JSON.parse(raw));
    store = s;
    ctx.uescript('sindex', command('settitle'));
    ctx.setLocVal('store_name', s.store_name);
    ctx.setLocVal('store_id', s.store_id || id);
    ctx.setLocVal('store_tel', s.tel);
    ctx.setLocVal('storelat', s.lat);
    ctx.setLocVal('storelog', s.lon);
    draw();
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      const id = readId(ctx.getLocVal('store_id'));
      if (!id) return;
      ctx.$toast(BUSY_TEXT);
      ctx.sendRequest(
        storeAddress(ctx, id),
        (reply) => {
          ctx.$closeToast();
          const raw = text(reply);
          ctx.setLocVal('store', raw);
          setstore(raw, id);
        },
        'text',
      );
    },
    commands: { onclickmenu: toggleMenu },
  };
});
