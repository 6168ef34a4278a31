/*
 * Frames the e-ticket text in a titled window whose footer button collects the ticket named by
 * article_id.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import { collect_yhj } from '../theme/collect';
import { TICKETS_TEXT, ticketFooter } from './ticket_view';
import './lyhq.css';

export { LYHQART_TEXT } from './ticket_view';

/** An e-ticket's text with the button that collects it. */
export default definePage((ctx) =>
  windowPage(ctx, {
    title: TICKETS_TEXT.title,
    content: 'lyhqart_content',
    // The key is read at the press, so the ticket collected is the one it names then.
    footer: () => ticketFooter(() => collect_yhj(ctx, ctx.store.getLocVal('article_id'))),
  }),
);
