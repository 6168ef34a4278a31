import { definePage } from '../../frame/page';
import { menuEntry, storeHomePage } from '../default/store_home';
import { ZBJD_HOME_TEXT, zbjdHomeBody } from './home_view';
import { openSpot } from './spots';

export { ZBJD_HOME_TEXT } from './home_view';

const T = ZBJD_HOME_TEXT;

/** A scenic site's home: its banner, the introduction when there is one, and the spots without prices. */
export default definePage((ctx) =>
  storeHomePage(ctx, {
    goods: (g) => openSpot(ctx, g),
    menu: [menuEntry.about(T.menu[0], true), menuEntry.map(T.menu[1])],
    body: zbjdHomeBody,
  }),
);
