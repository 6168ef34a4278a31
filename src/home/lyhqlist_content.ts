/*
 * Loads the section named by acate_id and draws its tickets as one grid.
 */
import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readTicketSection } from '../data/home';
import { faceOf, ticketGrid } from './tickets';
import './lyhq.css';

/** Every e-ticket of one section. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    ...readTicketSection(ctx, ctx.store.getLocVal('acate_id')),
    // The key must be set before this window opens.
    show: (shown) => {
      // A reply without a section draws an empty grid.
      render(html`<div class="tk-grid tk-all">${shown ? ticketGrid(ctx, shown.tickets, faceOf(shown.section)) : ''}</div>`, ctx.root);
    },
  }),
);
