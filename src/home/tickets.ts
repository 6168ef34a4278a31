import { html, type TemplateResult } from 'lit-html';
import { gridPage } from '../chrome/list';
import type { PageContext } from '../frame/page';
import type { Ticket } from '../data/home';
import { picture } from '../chrome/picture';
import { TICKETS_TEXT } from './ticket_view';

export { TICKETS_TEXT } from './ticket_view';

/** The face values of the six sections of every city page, in order. */
export const FACES = [200, 100, 50, 20, 10, 5] as const;

export interface City {
  name: string;
  /** The city's category. */
  cate: number;
  page: string;
  /** Section categories in the order of `FACES`. */
  sections: readonly number[];
}

export const CITIES: readonly City[] = [
  { name: '潮州市', cate: 300, page: 'lyhq_content', sections: [303, 304, 305, 306, 307, 308] },
  { name: '汕头市', cate: 301, page: 'lyhq_content1', sections: [309, 310, 311, 312, 313, 314] },
  { name: '揭阳市', cate: 302, page: 'lyhq_content2', sections: [315, 316, 317, 318, 319, 320] },
];

/** The face value of a section category, if it is one. */
export function faceOf(section: number): number | undefined {
  for (const c of CITIES) {
    const i = c.sections.indexOf(section);
    if (i >= 0) return FACES[i];
  }
  return undefined;
}

/** E-tickets two to a row; a picture opens its text. */
export function ticketGrid(ctx: PageContext, tickets: Ticket[], face: number | undefined): TemplateResult {
  const name = face === undefined ? TICKETS_TEXT.any : TICKETS_TEXT.picture(face);
  return gridPage(tickets, 2, (t) =>
    html`<button class="cell ticket" @click=${() => {
      ctx.store.setLocVal('article_id', t.ad_url);
      ctx.win.open('lyhqart', 'lyhqart', 2);
    }}>
      <span class="ticket-pic">${picture(ctx, t.ad_image, { alt: name })}</span>
    </button>`,
  );
}
