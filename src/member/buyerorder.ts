import { definePage } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { logoutButton, memberOnly } from './session';
import { ORDER_TEXT, tabOf } from './orders';
import './member.css';

/** Window `buyerorder`: the four order tabs under the title, each a frame of its own. */
export default definePage((ctx) => {
  // Closing returns to the first tab, so a later opening without a chosen tab shows every order.
  const back = (): void => {
    ctx.store.setLocVal('buyhtml', 0);
    ctx.win.close();
  };
  const page = tabWindow(ctx, {
    title: ORDER_TEXT.title,
    tabs: ORDER_TEXT.tabs.map((label, i) => ({ label, page: `buyerorder_content${i}` })),
    start: tabOf(ctx.store.getLocVal('buyhtml')),
    actions: () => logoutButton(ctx),
    onBack: back,
  });
  return memberOnly(ctx, page, () => ctx.win.watchBackKey(back));
});
