import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { richText } from '../chrome/richtext';
import { articleAddress, noticeOf } from '../data/article';
import './lyhq.css';

/** The e-ticket's text: the article's formatted content alone. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    address: () => articleAddress(ctx.settings.http_url, ctx.store.getLocVal('article_id')),
    record: { empty: (reply) => noticeOf(reply).title === '' },
    show: (reply) => render(html`<div class="tk-text rich">${richText(noticeOf(reply).content, ctx.settings.web_url)}</div>`, ctx.root),
  }),
);
