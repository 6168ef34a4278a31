import type { PageRegistry, ShellOptions } from './frame/shell';
import { placeholderPage, windowTitle } from './chrome/windowpage';
import { addressOf, placeOfWindow } from './lib/links';
import { homePages } from './home/pages';
import { framePages } from './map/pages';
import { directoryPages } from './directory/pages';
import { dealsPages } from './deals/pages';
import { themePages } from './theme/pages';
import { memberPages } from './member/pages';
import { messagesPages } from './messages/pages';
import { boardPages } from './board/pages';

/** Every page by its path in the package; each loads as its own chunk. */
export const pages: PageRegistry = {
  ...framePages,
  ...homePages,
  ...directoryPages,
  ...dealsPages,
  ...themePages,
  ...memberPages,
  ...messagesPages,
  ...boardPages,
};

/** A page not built yet opens as a plain window with a header and back button. */
export const fallbackPage = placeholderPage;

/** What the shell knows of the app's windows: their titles while loading, and the places they show. */
export const shellOptions: ShellOptions = {
  windowTitle,
  addressOfWindow: (window, read) => {
    const place = placeOfWindow(window, read);
    return place && addressOf(place);
  },
};
