import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { command } from '../host/types';
import { windowPage } from '../frame/windowpage';
import { icon } from '../frame/icons';
import './member.css';

export const ADDRESS_WINDOW_TEXT = {
  title: '添加选择地址',
  call: '拨打店铺电话',
} as const;

export default definePage((ctx) => {
  const back = (): void => {
    // An open order screen shows the address list as it is now.
    ctx.ueppscript('shoping', 'content', command('getInfo'));
    ctx.winClose();
  };
  const calltel = (): void => {
    const tel = ctx.getLocVal('store_tel').trim();
    if (tel) ctx.device.dialNumber(tel);
  };
  const page = windowPage(ctx, {
    title: ADDRESS_WINDOW_TEXT.title,
    content: 'address_content',
    onBack: back,
    actions: () => html`<button class="icon-btn" aria-label=${ADDRESS_WINDOW_TEXT.call} @click=${calltel}>${icon('phone')}</button>`,
  });
  return {
    ...page,
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.watchBackKey(() => back());
      page.onLoad?.(type);
    },
  };
});
