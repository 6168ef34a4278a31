import { definePage } from '../../frame/page';
import { windowPage } from '../../chrome/windowpage';
import { calltel } from '../open';
import { PAOTUI_TEXT, paotuiCallBar } from './paotui_view';
import './paotui.css';

export { PAOTUI_TEXT } from './paotui_view';

/** Window `sindex` of a chauffeur and errand service: one picture and a bar that calls the store. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: PAOTUI_TEXT.title,
    content: 'index_content',
    // The header's right area has no action: the store's link is shared from the page.
    footer: () => paotuiCallBar(() => calltel(ctx, ctx.store.getLocVal('store_tel'))),
  }),
);
