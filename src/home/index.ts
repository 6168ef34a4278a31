import { definePage } from '../frame/page';
import { latest } from '../frame/latest';
import { readAds } from '../data/home';
import { askOnce } from '../chrome/once';
import { checkUP } from '../chrome/version';
import { loadappZb } from '../map/location';
import { asRecord, parseJson, text } from '../frame/parse';
import { GetQueryString } from '../lib/query';
import { readId } from '../lib/ids';
import { openAddress, openPlace } from './place';
import { placeOf, withOwnTitle, type Place } from '../lib/links';
import { MISSING_TEXT } from '../chrome/missing';
import { homeBar, type HomeBarActions } from './view';
import { headerTop } from '../chrome/windowpage';
import { drawInto } from '../chrome/draw';

export { HOME_TEXT } from './view';

/** "电子票券" and "会员中心" open windows over the home. */
const WINDOW_TABS = new Set([3, 4]);

/** Sub-tab bar: page and the number written to `index02id`, if any. */
const SUB_TABS: [page: string, number: number | undefined][] = [
  ['index_con2_content', 0],
  ['groupcate_list_content', undefined],
  ['groupqy_list_content', undefined],
  ['index_con2_content', 1],
];

/** The text of a scanner result, or null when it holds none. */
function scannedText(resultJson: string): string | null {
  const r = parseJson(resultJson);
  if (r === null || typeof r !== 'object') return null;
  const code = asRecord(r).code;
  return typeof code === 'string' ? code : null;
}

/** The store id of a scanned store code, or null when it holds none. */
export function storeCodeId(resultJson: string): string | null {
  const code = scannedText(resultJson);
  return code === null ? null : readId(GetQueryString('id', code));
}

/**
 * The place of a scanned code: a link of this app's (`addressOfLink` reads
 * it below the app's base), else the printed store code; null for anything else.
 */
export function scannedPlace(resultJson: string, addressOfLink: (link: string) => [string, string] | null): Place | null {
  const code = scannedText(resultJson);
  const address = code === null ? null : addressOfLink(code);
  const place = address ? placeOf(...address) : null;
  // No page was written for a scanned link: nothing vouches for a title in it.
  if (place) return withOwnTitle(place, null);
  const id = storeCodeId(resultJson);
  return id ? { kind: 'store', id } : null;
}

export const SCAN_TEXT = {
  notOurs: '这不是Moravin的二维码',
} as const;

export default definePage((ctx) => {
  let tab = 0;
  let subTab = 0;
  let subBar = false;
  let offline = false;

  const top = (): number => headerTop(ctx);
  const openContent = (page: string): void => ctx.win.openFrame('content', page, 0, top());

  const openqy = (page: string, number?: number): void => {
    if (number !== undefined) ctx.store.setLocVal('index02id', number);
    SUB_TABS.forEach(([p, n], i) => {
      if (p === page && (n === number || n === undefined)) subTab = i;
    });
    draw();
    openContent(page);
  };

  const showSubBar = (on: boolean): void => {
    subBar = on;
    draw();
  };

  /** Each footer tap that changes the content frame, so a late reply knows whether another page was chosen since. */
  const tapped = latest();
  let lastTap = tapped();
  const tabActions: (() => void)[] = [
    () => {
      showSubBar(false);
      openContent('index_content');
    },
    () => {
      showSubBar(true);
      const turn = lastTap;
      askOnce(ctx, readAds(ctx, 'deals'), (ads) => {
        ctx.store.setLocVal('ground_info', JSON.stringify(ads.adinfo));
        // A tab tapped meanwhile keeps its page: the late deals reply only keeps its records.
        if (!turn.current()) return;
        subTab = 0;
        draw();
        openContent('index_con2_content');
      });
    },
    () => {
      showSubBar(false);
      openContent('index_con3_content');
    },
    () => ctx.win.open('lyhq', 'lyhq', 2),
    () => {
      showSubBar(false);
      if (ctx.store.getLocVal('userID')) ctx.win.open('member', 'member', 0);
      else ctx.win.open('login', 'login', 0);
    },
  ];

  const onScan = (json: string): void => {
    const place = scannedPlace(json, (link) => ctx.device.addressOfLink(link));
    // The scanner has closed: a code that leads nowhere in the app must not look like nothing happened.
    if (place) openPlace(ctx, place);
    else ctx.ui.toast(SCAN_TEXT.notOurs, 3000);
  };

  const actions: HomeBarActions = {
    search: () => {
      ctx.store.setLocVal('searchkey', '');
      ctx.store.setLocVal('searchid', 0);
      ctx.win.open('search', 'search', 0);
    },
    map: () => {
      ctx.store.setLocVal('storemap', 0);
      ctx.win.open('curmap', 'curmap', 0);
    },
    scan: () => ctx.device.openScanner('ZXing', onScan),
    tab: (i) => {
      // A tab that opens a window leaves the mark on the tab whose page stays shown, and
      // leaves the content frame alone: a deals reply on its way still opens its board.
      if (!WINDOW_TABS.has(i)) {
        tab = i;
        lastTap = tapped();
        // The home's place: the address follows as the tab's page comes.
        ctx.store.setLocVal('hometab', i);
      }
      draw();
      tabActions[i]!();
    },
    subTab: (i) => {
      const [page, number] = SUB_TABS[i]!;
      openqy(page, number);
    },
  };

  const draw = (): void => drawInto(homeBar({ tab, subTab, subBar, offline }, actions), ctx.root);
  /** The home has said a place was not found: the version check's "already the latest" must not cover it. */
  let saidMissing = false;

  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      // After the first draw: that one takes over the server's screen, which never carries the line.
      if (ctx.device.startedOffline()) {
        offline = true;
        draw();
        // The network is back: what comes next is fresh, and the line goes.
        ctx.device.onFreshReply(() => {
          if (!offline) return;
          offline = false;
          draw();
        });
      }
      checkUP(ctx, undefined, () => !saidMissing);
      loadappZb(ctx);
      // The scanner result is bound when the scan button opens it (onScan).
      ctx.store.setLocVal('b01header', Math.round(top()));
      ctx.store.setLocVal('hometab', 0);
      openContent('index_content');
      // A link the app was opened at (a printed store code too), and the places history returns to.
      ctx.device.onPlace((path, search) => {
        const opened = openAddress(ctx, path, search);
        if (opened === 'missing') saidMissing = true;
        return opened === 'opened';
      });
    },
    onResize() {
      ctx.win.resizeFrame('content', 0, top());
    },
    commands: {
      openqy,
      // A place's window found its record gone and closed: the home says so.
      placeMissing: () => {
        saidMissing = true;
        ctx.ui.toast(MISSING_TEXT, 2000);
      },
      // A link to one of the home's tabs: as its tap.
      openTab: (i) => {
        if (!WINDOW_TABS.has(i) && tabActions[i]) actions.tab(i);
      },
    },
  };
});
