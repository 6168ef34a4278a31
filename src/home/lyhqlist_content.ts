import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { faceOf, highestSection, ticketGrid, ticketsAddress } from './tickets';
import './lyhq.css';

/** Every e-ticket of one section. */
export default definePage((ctx) => ({
  onLoad(type) {
    if (type !== 0) return;
    ctx.host.setEdgeBounce(false);
    ctx.getInfos(ticketsAddress(ctx, ctx.getLocVal('acate_id')), (reply) => {
      ctx.$closeToast();
      const shown = highestSection(reply);
      render(html`<div class="tk-grid tk-all">${shown ? ticketGrid(ctx, shown.tickets, faceOf(shown.section)) : ''}</div>`, ctx.root);
    });
  },
}));
