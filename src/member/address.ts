import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { command } from '../host/types';
import { windowPage } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { calltel } from '../theme/open';
import './member.css';

export const ADDRESS_WINDOW_TEXT = {
  title: '添加选择地址',
  call: '拨打店铺电话',
} as const;

export default definePage((ctx) => {
  /** Whether an open order screen has been told to reload its address. */
  let told = false;
  const tellOrder = (): void => {
    told = true;
    ctx.win.runInFrame('shoping', 'content', command('getInfo'));
  };
  const page = windowPage(
    ctx,
    {
      title: ADDRESS_WINDOW_TEXT.title,
      content: 'address_content',
      onBack: () => {
        tellOrder();
        ctx.win.close();
      },
      actions: () => html`<button class="icon-btn" aria-label=${ADDRESS_WINDOW_TEXT.call} @click=${() => calltel(ctx, ctx.store.getLocVal('store_tel'))}>${icon('phone')}</button>`,
    },
    {
      commands: {
        // Sent by the list after a pick, which has told the order screen itself.
        winClose: () => {
          told = true;
          ctx.win.close();
        },
      },
    },
  );
  return {
    ...page,
    onDispose() {
      // Closed some other way (the system back button): the order screen still reloads.
      if (!told) tellOrder();
    },
  };
});
