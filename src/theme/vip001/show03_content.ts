/*
 * Draws one button for each entry of `store_gcates` in the kept store record. A tap hands the
 * category to the goods screen through a store key, not through the window call.
 */
import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { icon } from '../../chrome/icons';
import { storeFromText } from '../../data/store';
import { showcaseBlock } from './showcase';

export const SHOW03_TEXT = { title: '分类详情' } as const;

/** "分类详情": the store's own categories; a row shows that category's goods. */
export default definePage((ctx) => {
  const open = (id: string): void => {
    // Set before the window opens, because show02 reads this key when it builds its request: id
    // 102 ends up there as cate_id=102.
    ctx.store.setLocVal('Store_goodscate', id);
    ctx.win.open('show02', 'show02', 2);
  };
  return {
    ...loadOnce(ctx, {
      first: () => {
        // An empty category list leaves just the heading.
        const cates = storeFromText(ctx.store.getLocVal('store')).store_gcates;
        render(
          showcaseBlock(
            SHOW03_TEXT.title,
            html`${cates.map(
              (c) =>
                html`<button class="showcase-row showcase-cate" @click=${() => open(c.id)}>
                  <span class="showcase-cate-icon">${icon('list', 18)}</span><span class="showcase-row-name">${c.value}</span><span class="cate-arrow" aria-hidden="true"></span>
                </button>`,
            )}`,
          ),
          ctx.root,
        );
      },
    }),
  };
});
