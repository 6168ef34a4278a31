import { definePage } from '../frame/page';
import { tabWindow } from '../chrome/tabwindow';
import { CITIES, TICKETS_TEXT } from './tickets';
import './lyhq.css';

/** The e-ticket board: one page per city under the city tabs. */
export default definePage((ctx) =>
  tabWindow(ctx, {
    title: TICKETS_TEXT.title,
    tabs: CITIES.map((c) => ({ label: c.name, page: c.page })),
  }),
);
