/*
 * Shows the title, date and text of one agreement: `readAgreement` supplies the source, `loadOnce`
 * runs it, and `draw` renders the result.
 */
import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readAgreement, type Agreement } from '../data/article';
import { richText } from '../chrome/richtext';
import './member.css';

/** The agreement named by `setupcode`, fetched afresh at each opening. */
export default definePage((ctx) => {
  const draw = (a: Agreement): void => {
    render(
      html`<article class="card agreement">
        <h2 class="agreement-title">${a.title}</h2>
        <div class="agreement-date">${a.add_time}</div>
        <div class="rich agreement-text">${richText(a.content, ctx)}</div>
      </article>`,
      ctx.root,
    );
  };
  // `setupcode` is read while the page is being built, so it must be stored before the window
  // opens.
  return loadOnce(ctx, {
    ...readAgreement(ctx, ctx.store.getLocVal('setupcode')),
    show: draw,
  });
});
