/*
 * Runs the search header and sends each search to a result page in the frame below it. The kind
 * and keyword live in two variables, filled from the stored keys when the page is set up and
 * written back as the user acts. Picking a kind stores it and redraws; submitting stores the
 * keyword and opens the page for the current kind, which makes its own request.
 */
import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { backButton, headerTop } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import './search.css';

export const SEARCH_TEXT = {
  kinds: ['商家', '需求', '团购'],
  kindLabel: '搜索类别',
  placeholder: '请输入关键词',
  field: '关键词',
  search: '搜索',
} as const;

/** Result page per kind: stores, goods, deals. */
const RESULT_PAGES = ['search0_content', 'search1_content', 'search2_content'] as const;

/** The kind index of `searchid`; anything else is stores. */
export function searchKind(value: string): 0 | 1 | 2 {
  // Only the exact strings count: '1' gives 1 and '2' gives 2, while '', '0' and '7' all give 0.
  // The result can therefore index the kinds and the result pages without a range check.
  return value === '1' ? 1 : value === '2' ? 2 : 0;
}

/** The search window: kind picker, keyword field and "搜索"; results in frame `content`. */
export default definePage((ctx) => {
  let kind = searchKind(ctx.store.getLocVal('searchid'));
  let keyword = ctx.store.getLocVal('searchkey');
  const top = (): number => headerTop(ctx);
  const search = (e: Event): void => {
    // Without this the browser would submit the form itself and navigate away from the app.
    e.preventDefault();
    // Stored before the frame opens, so that the result page finds the new keyword when it loads.
    ctx.store.setLocVal('searchkey', keyword);
    ctx.win.openFrame('content', RESULT_PAGES[kind], 0, top());
  };
  // Runs at load and on a change of kind, not on typing. The input listener keeps `keyword` in
  // step with the field, so a redraw writes back what the user has typed.
  const draw = (): void => {
    render(
      html`<header class="hd search-hd" data-bar>
        ${backButton(() => ctx.win.close())}
        <form class="search-box" role="search" @submit=${search}>
          <span class="search-kind">
            <span aria-hidden="true">${SEARCH_TEXT.kinds[kind]}</span>
            <span class="search-chev" aria-hidden="true"></span>
            <select
              aria-label=${SEARCH_TEXT.kindLabel}
              .value=${String(kind)}
              @change=${(e: Event) => {
                kind = searchKind((e.target as HTMLSelectElement).value);
                ctx.store.setLocVal('searchid', kind);
                draw();
              }}
            >
              ${SEARCH_TEXT.kinds.map((k, i) => html`<option value=${i} ?selected=${i === kind}>${k}</option>`)}
            </select>
          </span>
          ${icon('search', 16)}
          <input
            class="search-input"
            type="search"
            enterkeyhint="search"
            aria-label=${SEARCH_TEXT.field}
            placeholder=${SEARCH_TEXT.placeholder}
            .value=${keyword}
            @input=${(e: Event) => (keyword = (e.target as HTMLInputElement).value)}
          />
          <button class="search-go" type="submit">${SEARCH_TEXT.search}</button>
        </form>
      </header>`,
      ctx.root,
    );
  };
  return {
    onLoad(type) {
      // The header must be drawn before its offset is taken for the frame, so `draw` comes first.
      if (type !== 0) return;
      draw();
      // A kept keyword (a link, a reload) searches at once, as "搜索" would.
      ctx.win.openFrame('content', keyword.trim() === '' ? 'search_content' : RESULT_PAGES[kind], 0, top());
    },
    onResize() {
      ctx.win.resizeFrame('content', 0, top());
    },
    commands: { winClose: () => ctx.win.close() },
  };
});
