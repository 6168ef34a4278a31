import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { takingRich } from '../chrome/richtext';
import { readNotice, type Notice } from '../data/article';
import { ticketPage } from './ticket_view';
import './lyhq.css';

/** The e-ticket's text: the article's formatted content alone. */
export default definePage((ctx) => {
  let shown: Notice | null = null;
  const draw = (notice: Notice): void => drawInto(ticketPage(notice.content, rich), ctx.root);
  // The server's screen holds its own cleaned copy of the text: the first draw takes it over
  // as it is, and the app's copy replaces it in one step once cleaned, so nothing moves.
  const rich = takingRich(ctx, serverDrawn(ctx.root), () => shown && draw(shown));
  return loadOnce(ctx, {
    ...readNotice(ctx, ctx.store.getLocVal('article_id')),
    // An unknown article is answered with empty texts.
    record: { empty: (notice) => notice.title === '' },
    show: (notice) => {
      shown = notice;
      draw(notice);
    },
  });
});
