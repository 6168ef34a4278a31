import { html, nothing, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { storeFromText } from '../../data/store';
import { SHARE_TEXT, sharePlace } from '../../chrome/share';
import { icon } from '../../chrome/icons';
import './paotui.css';

export const PAOTUI_CONTENT_TEXT = { picture: '服务介绍' } as const;

/** The first slide picture only, at full width (none without slides), and the store's link to share below it. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    first: () => {
      const first = storeFromText(ctx.store.getLocVal('store')).pic_slides[0];
      render(
        html`${first ? html`<img class="paotui-picture" src=${ctx.pic(first)} alt=${PAOTUI_CONTENT_TEXT.picture} />` : nothing}
          <div class="paotui-share">
            <button class="btn paotui-share-btn" @click=${() => sharePlace(ctx, ctx.store.getLocVal('store_name'), 'sindex')}>${icon('share', 16)}<span>${SHARE_TEXT.share}</span></button>
          </div>`,
        ctx.root,
      );
    },
  }),
);
