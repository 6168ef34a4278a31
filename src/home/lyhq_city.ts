import { html, render } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { readTickets, type Ticket } from '../data/home';
import { FACES, TICKETS_TEXT, ticketGrid, type City } from './tickets';
import './lyhq.css';

/**
 * A city's e-ticket page: six sections by face value, each heading leading to
 * the section's full list. The headings show before the reply and stay when
 * it fails; reply keys naming no section of this city are left out.
 */
export function cityPage(ctx: PageContext, city: City): Page {
  let sections = new Map<string, Ticket[]>();
  const openList = (section: number): void => {
    ctx.store.setLocVal('acate_id', section);
    ctx.win.open('lyhqlist', 'lyhqlist', 2);
  };
  const draw = (): void => {
    render(
      html`${city.sections.map((section, i) => {
        const face = FACES[i]!;
        return html`<section class="tk-section">
          <button class="tk-head" @click=${() => openList(section)}>
            <span class="tk-face" aria-hidden="true"><b>${face}</b>元</span>
            <span class="tk-title">${TICKETS_TEXT.heading(face)}</span>
            <span class="tk-more">${TICKETS_TEXT.more}</span>
          </button>
          <div class="tk-grid">${ticketGrid(ctx, sections.get(String(section)) ?? [], face)}</div>
        </section>`;
      })}`,
      ctx.root,
    );
  };
  return loadOnce(ctx, {
    ...readTickets(ctx, city.cate),
    first: draw,
    show: (read) => {
      sections = read;
      draw();
    },
  });
}
