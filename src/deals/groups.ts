/*
 * Frames the deal detail in a window, taking its handlers from the goods window so that the login
 * check and the footer's taps behave alike. The header is given `share` alone.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { goodsWindowActions } from './goods';
import { goodsFooterView } from './goods_view';
import { GROUPS_TEXT, dealActions } from './deal_view';
import './goods.css';

export { GROUPS_TEXT } from './deal_view';

/** The deal detail window; its footer is the goods detail's. */
export default definePage((ctx) => {
  const on = goodsWindowActions(ctx, () => GROUPS_TEXT.title);
  return windowPage(ctx, {
    title: GROUPS_TEXT.title,
    content: 'groups_content',
    actions: () => dealActions(on.share),
    footer: () => goodsFooterView(on),
  });
});
