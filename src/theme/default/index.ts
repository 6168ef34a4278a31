import { html } from 'lit-html';
import { command, definePage } from '../../frame/page';
import { windowPage } from '../../frame/windowpage';
import { icon } from '../../frame/icons';
import './store.css';

export const SINDEX_TEXT = { menu: '店铺菜单' } as const;

/** Window `sindex`: the store home; its frame sits one pixel below the header. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: () => ctx.getLocVal('store_name'),
    content: 'index_content',
    topOffset: 1,
    actions: () =>
      html`<button class="icon-btn" aria-label=${SINDEX_TEXT.menu} @click=${() => ctx.ueppscript('sindex', 'content', command('onclickmenu'))}>
        ${icon('menu')}
      </button>`,
  }),
);
