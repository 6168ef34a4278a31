import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { richText } from '../chrome/richtext';
import { readNotice } from '../data/article';
import './lyhq.css';

/** The e-ticket's text: the article's formatted content alone. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    ...readNotice(ctx, ctx.store.getLocVal('article_id')),
    // An unknown article is answered with empty texts.
    record: { empty: (notice) => notice.title === '' },
    show: (notice) => render(html`<div class="tk-text rich">${richText(notice.content, ctx)}</div>`, ctx.root),
  }),
);
