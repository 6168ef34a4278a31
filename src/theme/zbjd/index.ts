import { html } from 'lit-html';
import { command, definePage } from '../../frame/page';
import { windowPage } from '../../frame/windowpage';
import { icon } from '../../frame/icons';
import { mapBar } from '../mapbar';
import '../default/store.css';

export const ZBJD_SINDEX_TEXT = { menu: '景区菜单' } as const;

/** Window `sindex` of a scenic site: the home one pixel below the header, the map bar below it. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: () => ctx.getLocVal('store_name'),
    content: 'index_content',
    topOffset: 1,
    actions: () =>
      html`<button class="icon-btn" aria-label=${ZBJD_SINDEX_TEXT.menu} @click=${() => ctx.ueppscript('sindex', 'content', command('onclickmenu'))}>
        ${icon('menu')}
      </button>`,
    footer: () => mapBar(ctx),
  }),
);
