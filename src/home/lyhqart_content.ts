import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { cleanedRichText, richText } from '../chrome/richtext';
import { readNotice } from '../data/article';
import { ticketPage } from './ticket_view';
import './lyhq.css';

/** The e-ticket's text: the article's formatted content alone. */
export default definePage((ctx) => {
  // The server's screen holds its own cleaned copy of the text: the first draw takes it over
  // as it is, and the app's copy replaces it in one step once cleaned, so nothing moves.
  let taken = serverDrawn(ctx.root);
  const rich = (markup: string): unknown => richText(markup, ctx);
  return loadOnce(ctx, {
    ...readNotice(ctx, ctx.store.getLocVal('article_id')),
    // An unknown article is answered with empty texts.
    record: { empty: (notice) => notice.title === '' },
    show: (notice) => {
      if (!taken) return drawInto(ticketPage(notice.content, rich), ctx.root);
      taken = false;
      drawInto(ticketPage(null, rich), ctx.root);
      void cleanedRichText(notice.content, ctx).then((own) => {
        if (own !== null && ctx.alive()) drawInto(ticketPage(notice.content, () => own), ctx.root);
      });
    },
  });
});
