import type { PageRegistry } from './frame/shell';
import { placeholderPage } from './chrome/windowpage';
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
