import { command, type PageContext } from '../frame/page';
import { openingOf, placeOf, storeScreenWindow, withOwnTitle, type Place, type StoreScreenName } from '../lib/links';
import { getStorethemes, getThemesName, openStoreMap } from '../theme/open';
import { storeFromText } from '../data/store';
import { MISSING_TEXT } from '../chrome/missing';

/** A member place asked for by a visitor, opened once the login succeeds. */
let afterLogin: Place | null = null;

/**
 * Opens a place as the app's own taps would: its keys written first (the
 * windows read them on load), then its window, or the store through its theme
 * dispatch. A member place asked for by a visitor opens the login window; the
 * place follows the login (`takePlaceAfterLogin`).
 */
export function openPlace(ctx: PageContext, place: Place): void {
  const o = openingOf(place);
  afterLogin = null;
  if (o.login && ctx.store.getLocVal('userID') === '') {
    // After the open: a login window already there is closed by it, dropping what it was kept for.
    ctx.win.open('login', '/login', 0);
    afterLogin = place;
    return;
  }
  for (const [key, value] of o.keys) ctx.store.setLocVal(key, value);
  if (o.by === 'window' && o.window) ctx.win.open(o.window.name, o.window.page, o.window.animation);
  else if (o.by === 'tab') ctx.win.run('root', command('openTab', o.tab ?? 0));
  else if ('id' in place) {
    const screen = o.screen;
    getStorethemes(ctx, place.id, o.by === 'storeMap' ? () => openStoreMap(ctx) : screen ? () => openStoreScreen(ctx, screen) : undefined);
  }
}

/** A store's own screen over its home, in the window its theme shows it in; a theme without one leaves the home. */
function openStoreScreen(ctx: PageContext, screen: StoreScreenName): void {
  const w = storeScreenWindow(screen, getThemesName(storeFromText(ctx.store.getLocVal('store')).appthemes));
  if (w) ctx.win.open(w.name, w.page, w.animation);
}

/** The place a visitor asked for before logging in, handed out once. */
export function takePlaceAfterLogin(): Place | null {
  const place = afterLogin;
  afterLogin = null;
  return place;
}

/**
 * Opens the place of an address asked for from outside (the app's launch
 * address, or an entry of browser history); `none` when it names none. A
 * place the server found gone when it wrote the page opens nothing: the home
 * says so (`missing`).
 */
export function openAddress(ctx: PageContext, path: string, search: string): 'opened' | 'missing' | 'none' {
  const place = placeOf(path, search);
  if (!place) return 'none';
  if (ctx.device.placeMissingAt(path, search)) {
    ctx.ui.toast(MISSING_TEXT, 2000);
    return 'missing';
  }
  // The address the app was opened at came from outside; history's other entries are the app's own.
  const name = ctx.device.pageNameAt(path, search);
  openPlace(ctx, name === null ? place : withOwnTitle(place, name));
  return 'opened';
}
