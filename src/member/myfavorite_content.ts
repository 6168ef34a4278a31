/*
 * Shows the member's favorite goods, stores and e-tickets in one paged list under a tab switch.
 * `tab` is the shared state: the list source, the empty text and the switch all read it, so `show`
 * sets it before it draws and reloads. Loading takes the first tab from the store, draws, and only
 * then attaches the list, which needs the drawn container. Removing a record sends one request
 * and, once accepted, shows that record's tab again from page 1.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { BUSY_TEXT, definePage, type PageContext } from '../frame/page';
import { PagedList } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { dropFavorite, listFavorites, type Favorite, type Tab } from '../data/my_favorite';
import { businesses } from '../theme/open';
import { memberList, tokenAccepted } from './session';
import { picture } from '../chrome/picture';
import './member.css';

/**
 * `tabs` and `none` are both indexed by the tab number, so their order must stay the same.
 */
export const FAVORITE_TEXT = {
  tabs: ['宝贝收藏', '店铺收藏', '电子票券'],
  views: '人气',
  tel: '联系电话：',
  drop: '删除',
  /** Per tab, when it holds nothing. */
  none: ['暂无收藏的宝贝', '暂无收藏的店铺', '暂无收藏的票券'],
} as const;

/** The tab a stored `myfavID` names; anything but "0"–"2" is the first tab. */
export const favoriteTabOf = (stored: string): Tab => (/^[0-2]$/.test(stored) ? (Number(stored) as Tab) : 0);

/**
 * Goes by the record's own `tab`, not by the tab shown. The ids are stored before the window
 * opens, so they are in place while it loads.
 */
function open(ctx: PageContext, f: Favorite): void {
  if (f.tab === 0) {
    ctx.store.setLocVal('GoodsID', f.goods_id);
    ctx.store.setLocVal('store_id', f.store_id);
    ctx.win.open('goods', 'goods', 2);
  } else if (f.tab === 1) {
    // Only a real store id opens the store.
    businesses(ctx, f.store_id, f.store_name);
  } else {
    ctx.store.setLocVal('article_id', f.article_id);
    ctx.win.open('lyhqart', 'lyhqart', 2);
  }
}

/**
 * `drop` is handed in because it belongs to one page instance, with its own sender and list.
 */
function row(ctx: PageContext, f: Favorite, drop: (f: Favorite) => void): TemplateResult {
  const T = FAVORITE_TEXT;
  const go = (): void => open(ctx, f);
  const body =
    f.tab === 0
      ? html`<span class="pic-box fav-pic">${picture(ctx, f.default_image, { size: 80 })}</span>
          <span class="fav-text">
            <span class="one-line">${f.goods_name}</span>
            <span><span class="price">￥${f.price}</span> <s class="price-old">￥${f.ref_price}</s></span>
            <span class="muted small">${T.views}${f.views}</span>
          </span>`
      : f.tab === 1
        ? html`<span class="pic-box fav-pic">${picture(ctx, f.store_logo, { size: 80 })}</span>
            <span class="fav-text">
              <span class="one-line">${f.store_name}</span>
              <span class="muted small">${f.region_name}</span>
              <span class="muted small">${T.tel}${f.tel}</span>
            </span>`
        : html`<span class="fav-text"><span class="one-line">${f.title}</span></span>`;
  // The two buttons are siblings, so a tap on delete does not also open the record.
  return html`<li class="fav-row">
    <button class="fav-open" @click=${go}>${body}</button>
    <button class="btn btn-small fav-drop" @click=${() => drop(f)}>${T.drop}</button>
  </li>`;
}

export default definePage((ctx) => {
  let tab: Tab = 0;
  // One sender for the whole page: while one removal runs, a tap on another row's delete button
  // sends nothing.
  const sender = formSender(ctx);
  // The tabs switch the one list in place, so it stays a list of its own under the switch.
  const favorites = new PagedList<Favorite>({
    ctx,
    // Looked up through a function because `.fav-pages` does not exist until `draw` has run.
    container: () => ctx.root.querySelector('.fav-pages'),
    ...memberList(ctx, listFavorites(ctx, () => tab)),
    // Reads `tab` when called, so the text fits the tab shown at that time.
    empty: () => FAVORITE_TEXT.none[tab],
    renderPage: (records) => html`<ul class="fav-list">${records.map((f) => row(ctx, f, drop))}</ul>`,
  });

  const show = (n: Tab): void => {
    tab = n;
    draw();
    // Starts again at page 1 for the new kind; a reply still on its way for the old tab is
    // dropped.
    favorites.reload();
  };

  const drop = (f: Favorite): void => {
    dropFavorite(ctx, sender.submit, f, (r) => {
      // A refused token ends here, so the rows stay as they are and no message is shown.
      if (!tokenAccepted(ctx, r)) return;
      // Uses the record's tab: if the user moved to another tab while the request ran, the page
      // returns to the one the record was in.
      show(f.tab);
      if (r.msg) ctx.ui.toast(r.msg, 3000);
    });
  };

  // Drawing again updates only the buttons. `.fav-pages` has no bindings in this template, so
  // lit-html leaves the rows inside it alone.
  const draw = (): void => {
    render(
      html`<nav class="fav-switch" role="tablist">
          ${FAVORITE_TEXT.tabs.map(
            (t, i) =>
              html`<button role="tab" aria-selected=${tab === i ? 'true' : 'false'} class=${classMap({ on: tab === i })} @click=${() => show(i as Tab)}>
                ${t}
              </button>`,
          )}
        </nav>
        <div class="fav-pages card"></div>`,
      ctx.root,
    );
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      // For example "2" starts with the tickets, while an empty value or "3" starts with the
      // goods.
      tab = favoriteTabOf(ctx.store.getLocVal('myfavID'));
      draw();
      favorites.attach();
    },
  };
});
