import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { groupRows } from '../chrome/list';
import type { Category } from '../data/category';
import { picture } from '../chrome/picture';
import './directory.css';

export const CATEGORIES_TEXT = {
  empty: '暂无分类',
  more: '更多分类敬请期待',
} as const;

/** The app's fixed "more to come" picture of the category grids. */
export const bookAdd = html`<svg viewBox="0 0 60 60" width="60" height="60" aria-hidden="true" focusable="false">
  <rect x="1.5" y="1.5" width="57" height="57" rx="14" fill="#fff" stroke="#d6d6d6" stroke-width="2" stroke-dasharray="5 4"></rect>
  <path d="M30 18v24M18 30h24" stroke="#c8c8c8" stroke-width="3" stroke-linecap="round"></path>
</svg>`;

/**
 * Three cells to a row, each a picture above its caption, then one more
 * cell: the `bookAdd` picture or an empty one. Neither extra does anything.
 */
export function categoryGrid(ctx: PageContext, cats: readonly Category[], tap: (c: Category) => void, extra: 'bookAdd' | 'empty'): TemplateResult {
  type Cell = Category | 'extra';
  const cells: Cell[] = [...cats, 'extra'];
  const cell = (c: Cell | null): TemplateResult => {
    if (c === null) return html`<div class="cell cell-empty"></div>`;
    if (c === 'extra')
      return extra === 'bookAdd'
        ? html`<div class="cate-cell cate-extra" role="img" aria-label=${CATEGORIES_TEXT.more}><span class="cate-pic">${bookAdd}</span></div>`
        : html`<div class="cell cell-empty"></div>`;
    return html`<button class="cate-cell" @click=${() => tap(c)}>
      <span class="cate-pic">${picture(ctx, c.image)}</span>
      <span class="cate-name">${c.value}</span>
    </button>`;
  };
  return html`<div class="cate-grid">
    ${groupRows(cells, 3, true).map((row) => html`<div class="grid-row grid-3">${row.map(cell)}</div>`)}
  </div>`;
}
