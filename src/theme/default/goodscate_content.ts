/*
 * Lists the goods categories found in the kept `store` record and passes the tapped id on through
 * the `Store_goodscate` key.
 */
import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { storeFromText } from '../../data/store';
import './store.css';

export const GOODSCATE_CONTENT_TEXT = { all: '所有分类' } as const;

/** The store's own goods categories; a row opens the goods list of that category (0: all). */
export default definePage((ctx) => {
  const open = (id: string): void => {
    // Written before the window opens, because the goods list reads this key when it builds its
    // request.
    ctx.store.setLocVal('Store_goodscate', id);
    ctx.win.open('goodslist', 'goodslist', 2);
  };
  return {
    ...loadOnce(ctx, {
      first: () => {
        // The fixed row comes first, so a record without categories still gives one row.
        const rows = [{ id: '0', value: GOODSCATE_CONTENT_TEXT.all }, ...storeFromText(ctx.store.getLocVal('store')).store_gcates];
        render(
          html`<ul class="cate-list">
            ${rows.map((r) => html`<li><button class="cate-row" @click=${() => open(r.id)}><span>${r.value}</span><span class="cate-arrow" aria-hidden="true"></span></button></li>`)}
          </ul>`,
          ctx.root,
        );
      },
    }),
  };
});
