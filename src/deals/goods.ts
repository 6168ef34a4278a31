/*
 * Builds the window around the goods detail, and the handlers its header and footer call. The
 * handlers read the stored keys at the moment of the tap, so they act on whatever is stored by
 * then. Buying only starts here: the tap sends a `showSetNum` command to the `content` frame,
 * where the quantity chooser is opened. The deal window uses the same handlers with its own title.
 */
import type { TemplateResult } from 'lit-html';
import { command, definePage, type PageContext } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { sharePlace } from '../chrome/share';
import { businesses, calltel } from '../theme/open';
import { GOODS_TEXT, goodsActions, goodsFooterView, type GoodsWindowActions } from './goods_view';
import './goods.css';

export { GOODS_TEXT } from './goods_view';

/** What the goods and deal windows' controls do: buy (logged in), the store, the member centre. */
export function goodsWindowActions(ctx: PageContext, title: () => string): GoodsWindowActions {
  // Without a `userID` the login window opens and `then` is dropped, not kept for later, so the
  // user has to tap again once logged in.
  const memberGate = (then: () => void): void => {
    if (ctx.store.getLocVal('userID')) then();
    else ctx.win.open('login', '/login', 0);
  };
  return {
    share: () => sharePlace(ctx, title()),
    call: () => calltel(ctx, ctx.store.getLocVal('store_tel')),
    buy: () => memberGate(() => ctx.win.runInFrame('', 'content', command('showSetNum', 'now'))),
    store: () => businesses(ctx, ctx.store.getLocVal('store_id'), ctx.store.getLocVal('store_name')),
    member: () => memberGate(() => ctx.win.open('member', '/member', 0)),
  };
}

/** The footer of the goods and deal details. */
export const goodsFooter = (ctx: PageContext): TemplateResult => goodsFooterView(goodsWindowActions(ctx, () => ''));

export default definePage((ctx) => {
  const on = goodsWindowActions(ctx, () => GOODS_TEXT.title);
  return windowPage(ctx, {
    title: GOODS_TEXT.title,
    content: 'goods_content',
    actions: () => goodsActions(on),
    footer: () => goodsFooterView(on),
  });
});
