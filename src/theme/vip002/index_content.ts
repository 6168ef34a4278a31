import { html, render } from 'lit-html';
import { cssProps } from '../../chrome/cssprops';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { storeFromText } from '../../data/store';
import { showcaseTiles } from '../vip001/showcase';

/**
 * The second showcase home: the six tiles over the store's background
 * picture, shown once it has arrived; until then, or when it fails, the
 * built-in background.
 */
export default definePage((ctx) =>
  loadOnce(ctx, {
    first: () => {
      const draw = (picture: string | null): void =>
        void render(
          html`<div class="showcase-backdrop">
            <div class="showcase showcase-bg" style=${cssProps({ 'background-image': picture ? `url("${picture.replace(/["\\\n]/g, encodeURIComponent)}")` : '' })}>
              ${showcaseTiles(ctx, '../vip001/')}
            </div>
          </div>`,
          ctx.root,
        );
      draw(null);
      const first = storeFromText(ctx.store.getLocVal('store')).pic_slides_wap[0];
      if (!first) return;
      const address = ctx.pic(first);
      ctx.pictures.loadPicture(address, (ok) => {
        if (ok && ctx.alive()) draw(address);
      });
    },
  }),
);
