import { definePage } from '../../frame/page';
import { menuEntry, storeHomePage } from '../default/store_home';
import { KTV_HOME_TEXT, ktvHomeBody } from './home_view';
import { openBooking } from './booking';

export { KTV_HOME_TEXT } from './home_view';

const T = KTV_HOME_TEXT;

/** The booking store's home: the default strip, its introduction always, then services and goods to book. */
export default definePage((ctx) =>
  storeHomePage(ctx, {
    goods: (g) => openBooking(ctx, g),
    menu: [menuEntry.about(T.menu[0], true), menuEntry.categories(T.menu[1]), menuEntry.map(T.menu[2])],
    body: ktvHomeBody,
  }),
);
