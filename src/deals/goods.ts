/*
 * Builds the goods window around the goods_content frame: a title, a share and a phone button, and
 * a footer for buying, visiting the store and the member centre. The footer and the content frame
 * share the stored keys, which the content page updates when its reply arrives. Buying crosses
 * into that frame as a command, because the quantity chooser lives there.
 */
import { html, type TemplateResult } from 'lit-html';
import { command, definePage, type PageContext } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { shareButton } from '../chrome/share';
import { businesses, calltel } from '../theme/open';
import './goods.css';

export const GOODS_TEXT = {
  title: '展示',
  call: '拨打电话',
  buy: '购买物品',
  store: '进入店铺',
  member: '会员中心',
} as const;

/** The footer of the goods and deal details: buy (logged in), the store, the member centre. */
export function goodsFooter(ctx: PageContext): TemplateResult {
  // Runs the action if userID is stored, otherwise opens the login window; the action is dropped
  // and not resumed after login.
  const memberGate = (then: () => void): void => {
    if (ctx.store.getLocVal('userID')) then();
    else ctx.win.open('login', '/login', 0);
  };
  // The store keys are read inside the click handlers, so a tap uses the values current at that
  // moment.
  return html`<div class="goods-ft">
    <button class="goods-ft-buy" @click=${() => memberGate(() => ctx.win.runInFrame('', 'content', command('showSetNum', 'now')))}>
      ${icon('cart', 18)}<span>${GOODS_TEXT.buy}</span>
    </button>
    <button @click=${() => businesses(ctx, ctx.store.getLocVal('store_id'), ctx.store.getLocVal('store_name'))}>
      ${icon('shop', 18)}<span>${GOODS_TEXT.store}</span>
    </button>
    <button @click=${() => memberGate(() => ctx.win.open('member', '/member', 0))}>
      ${icon('member', 18)}<span>${GOODS_TEXT.member}</span>
    </button>
  </div>`;
}

export default definePage((ctx) =>
  windowPage(ctx, {
    title: GOODS_TEXT.title,
    content: 'goods_content',
    actions: () =>
      html`${shareButton(ctx, () => GOODS_TEXT.title)}
        <button class="icon-btn" aria-label=${GOODS_TEXT.call} @click=${() => calltel(ctx, ctx.store.getLocVal('store_tel'))}>${icon('phone')}</button>`,
    footer: () => goodsFooter(ctx),
  }),
);
