/*
 * Draws the member home into the page root and leads its rows to other windows. The record is
 * asked at load and on refresh; an accepted reply is stored and kept in `home` and `avatar`, while
 * a refused one logs out. `draw` renders the whole page from these two variables, so a change has
 * to set them first and then call it. Rows that need a certain tab in the next window leave its
 * number in the store before opening it.
 */
import { html, render, nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { command } from '../host/types';
import { readMemberHome, type MemberHome } from '../data/member';
import { loadOnce } from '../chrome/once';
import { icon, type IconName } from '../chrome/icons';
import { showActionSheet } from '../frame/upload';
import { logout } from './session';
import './member.css';

export const MEMBER_HOME_TEXT = {
  change: '修改头像',
  avatar: '头像',
  // Returned in pieces so that the count can stand in its own element. `draw` passes '' and uses
  // only the first and last piece, putting the total between them.
  messages: (n: string) => [`您有 `, n, ` 条短消息`] as const,
  view: '点击查看',
  lastLogin: '上次登陆时间：',
  counters: ['待付款', '待确定', '待评价'],
  allOrders: '全部订单',
  allOrdersMore: '点击查看所有订单',
  tickets: '我的电子票券',
  goodsFav: '宝贝收藏',
  storeFav: '店铺收藏',
  address: '收货地址',
  publish: '免费发布供求信息',
  manage: '管理我的供求信息',
  settle: '申请商家入驻',
  settleMore: '我要开店',
  sights: 'Kelvara旅游景点展示',
  go: '去看看',
} as const;

/**
 * Matched by position with `counters`; a fourth counter without an icon here would hand `icon`
 * undefined.
 */
const ORDER_ICONS: IconName[] = ['booking', 'cart', 'star'];

export default definePage((ctx) => {
  const T = MEMBER_HOME_TEXT;
  // Null until a reply has been accepted; `draw` then falls back to '0' for the counts and to
  // empty texts.
  let home: MemberHome | null = null;
  // Kept apart from `home` because an upload changes the picture without a new record. Empty means
  // the blank icon is shown.
  let avatar = '';

  // 0 is all orders and 1 to 3 are the tabs in the order of `counters`, which is why the tab
  // buttons pass `i + 1`.
  const orders = (tab: number): void => {
    ctx.store.setLocVal('buyhtml', tab);
    ctx.win.open('buyerorder', 'buyerorder', 2);
  };
  // The favorites page reads `myfavID` when it loads, so the key must be written before the window
  // opens.
  const favorites = (tab: number): void => {
    ctx.store.setLocVal('myfavID', tab);
    ctx.win.open('myfavorite', 'myfavorite', 2);
  };
  const changeAvatar = (): void =>
    showActionSheet(ctx, (serverPath) => {
      // `home` keeps the old portrait; the next accepted record sets `avatar` from its own
      // portrait again.
      avatar = ctx.pic(serverPath);
      draw();
    });

  const row = (label: string, action: () => void, more = '') =>
    html`<button class="menu-row" @click=${action}><span>${label}</span><span class="menu-more">${more}</span></button>`;

  const draw = (): void => {
    const [before, , after] = T.messages('');
    // Paired with `counters` by index, so both lists must change together.
    const counts = [home?.pending ?? '0', home?.shipped ?? '0', home?.finished ?? '0'];
    render(
      html`<section class="profile">
          <button class="avatar" aria-label=${T.change} @click=${changeAvatar}>
            ${avatar ? html`<img src=${avatar} alt=${T.avatar} width="72" height="72" />` : html`<span class="avatar-blank">${icon('member', 40)}</span>`}
          </button>
          <button class="avatar-caption" @click=${changeAvatar}>${T.change}</button>
          <div class="profile-text">
            <div class="profile-name">${home?.name ?? nothing}</div>
            <div
              class="profile-line"
              role="button"
              tabindex="0"
              @click=${() => {
                ctx.store.setLocVal('yhid', 0);
                ctx.win.open('message', 'message', 2);
              }}
            >
              ${before}<em class="hl">${home?.total ?? '0'}</em>${after}<span class="link">${T.view}</span>
            </div>
            <div class="profile-line muted">${T.lastLogin}${home?.lastLogin ?? ''}</div>
          </div>
        </section>
        <div class="counters card">
          ${T.counters.map((c, i) => html`<div class="counter"><b>${counts[i]}</b><span>${c}</span></div>`)}
        </div>
        <div class="card menu">
          ${row(T.allOrders, () => orders(0), T.allOrdersMore)}
          <div class="order-tabs">
            ${T.counters.map(
              (c, i) => html`<button class="order-tab" @click=${() => orders(i + 1)}>${icon(ORDER_ICONS[i]!)}<span>${c}</span></button>`,
            )}
          </div>
        </div>
        <div class="card menu">
          ${row(T.tickets, () => favorites(2))} ${row(T.goodsFav, () => favorites(0))} ${row(T.storeFav, () => favorites(1))}
          ${row(T.address, () => ctx.win.open('address', 'address', 10))}
        </div>
        <div class="card menu">
          ${row(T.publish, () => ctx.win.open('gongqiu_fabu', 'gongqiu_fabu', 2))}
          ${row(T.manage, () => ctx.win.open('gongqiu_gl', 'gongqiu_gl', 2))}
          ${row(T.settle, () => ctx.win.open('settled', 'Settled', 2), T.settleMore)}
          ${row(T.sights, () => ctx.win.open('kelvara', 'kelvara', 2), T.go)}
        </div>`,
      ctx.root,
    );
  };

  // The member record, asked at load and again by the window's refresh command `getInfo`.
  return loadOnce(ctx, {
    ...readMemberHome(ctx),
    refresh: true,
    // Draws once without a record, so a request that fails leaves a usable page with zeros instead
    // of an empty one.
    first: () => {
      ctx.win.run('login', command('winClose'));
      draw();
    },
    show: ({ rawText, home: read }) => {
      // Member records come only from a reply that accepts the token.
      if (!read) return logout(ctx);
      // The reply is stored as it came, not as the fields read from it. Both keys are written only
      // after the check above, so a refused reply cannot replace them.
      ctx.store.setLocVal('userInfo', rawText);
      ctx.store.setLocVal('state', read.state);
      home = read;
      // Without a portrait `avatar` goes back to empty, which also clears a picture from an
      // earlier record.
      avatar = read.portrait ? ctx.pic(read.portrait) : '';
      draw();
    },
  });
});
