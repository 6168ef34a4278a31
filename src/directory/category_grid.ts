import { html, render } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readId } from '../lib/ids';
import { readGoodsCategories, type Category } from '../data/category';
import { CATEGORIES_TEXT, categoryGrid } from './categories';

/**
 * The goods categories as a grid of pictures (the "分类" tab of several
 * lists); a tapped category with a proper id is handed to `open`.
 */
export function goodsCategoryGridPage(ctx: PageContext, extra: 'bookAdd' | 'empty', open: (id: string) => void): Page {
  const tap = (c: Category): void => {
    const id = readId(c.id);
    if (id) open(id);
  };
  return loadOnce(ctx, {
    ...readGoodsCategories(ctx),
    show: (cats) => {
      render(cats.length ? categoryGrid(ctx, cats, tap, extra) : html`<div class="empty">${CATEGORIES_TEXT.empty}</div>`, ctx.root);
    },
  });
}
