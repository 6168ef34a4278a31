/*
 * Draws the deal categories as a grid and, on a tap, stores the chosen id before telling the root
 * window to run `openqy`.
 */
import { html, render } from 'lit-html';
import { command, definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readDealCategories } from '../data/category';
import { readId } from '../lib/ids';
import { CATEGORIES_TEXT, categoryGrid } from '../directory/categories';
import type { Category } from '../data/category';

/** The deal categories, three to a row; a tap shows the promoted deals. */
export default definePage((ctx) => {
  const tap = (c: Category): void => {
    const id = readId(c.id);
    // An id that `readId` gives nothing for makes the tap do nothing, and the stored key keeps its
    // value.
    if (!id) return;
    ctx.store.setLocVal('index02cateid', id);
    ctx.win.run('root', command('openqy', 'index_con2_content', 2));
  };
  return loadOnce(ctx, {
    ...readDealCategories(ctx),
    show: (cats) => {
      render(cats.length ? categoryGrid(ctx, cats, tap, 'bookAdd') : html`<div class="empty">${CATEGORIES_TEXT.empty}</div>`, ctx.root);
    },
  });
});
