import { html, nothing, type TemplateResult } from 'lit-html';
import { command, type Page, type PageContext } from '../../frame/page';
import { takingRich } from '../../chrome/richtext';
import { readId } from '../../lib/ids';
import { openStoreMap } from '../open';
import { collect_store } from '../collect';
import { readStore, type StoreRecord } from '../../data/store';
import { asking, loadOnce } from '../../chrome/once';
import { Popup } from '../../chrome/popup';
import { drawInto } from '../../chrome/draw';
import { serverDrawn } from '../../frame/waiting';
import { SINDEX_TEXT, storeHomeView, type StoreHomeActions } from './store_view';
import { SHARE_TEXT, sharePlace } from '../../chrome/share';
import './store.css';

/** The name of the store menu, as the header button that opens it says. */
const MENU_NAME = SINDEX_TEXT.menu;

/** An entry of a store home's drop-down menu; choosing one closes the menu before it acts, unless it keeps it. */
export interface MenuEntry {
  label: string;
  run: (ctx: PageContext) => void;
  /** The menu stays open under the window the entry opens, for the way back. */
  keepsMenu?: boolean;
}

/** The entries every store home with a menu builds from. */
export const menuEntry = {
  about: (label: string, keepsMenu = false): MenuEntry => ({ label, keepsMenu, run: (ctx) => ctx.win.open('abouts', 'abouts', 2) }),
  categories: (label: string): MenuEntry => ({ label, run: (ctx) => ctx.win.open('goodscate', 'goodscate', 2) }),
  map: (label: string): MenuEntry => ({ label, run: openStoreMap }),
};

export interface StoreHomeOptions {
  menu: readonly MenuEntry[];
  /** What a goods tile or row opens. */
  goods: StoreHomeActions['goods'];
  /** The home below the header, drawn with the page's handlers; `null` until (or unless) the record arrives. */
  body: (s: StoreRecord | null, on: StoreHomeActions) => TemplateResult | typeof nothing;
}

/**
 * A store home that fetches the record again: it keeps the reply under
 * `store`, writes the store's keys, asks `sindex` to show the name, and
 * toggles its menu on `onclickmenu`. A failed request leaves what `body`
 * draws without a record; the menu then reads the stored record.
 */
export function storeHomePage(ctx: PageContext, o: StoreHomeOptions): Page {
  let store: StoreRecord | null = null;
  // A popup over a dim layer: a tap beside it or back closes it, and so does each entry.
  const menu = new Popup(ctx, { label: MENU_NAME, place: 'corner' });

  // Every theme's menu ends with the store's link.
  const entries: readonly MenuEntry[] = [...o.menu, { label: SHARE_TEXT.share, run: (c) => sharePlace(c, c.store.getLocVal('store_name')) }];
  const toggleMenu = (): void => {
    if (menu.isOpen) return menu.close();
    menu.show(
      html`<nav class="store-menu" aria-label=${MENU_NAME}>
        ${entries.map((e) => html`<button @click=${() => choose(e)}>${e.label}</button>`)}
      </nav>`,
    );
  };
  const choose = (e: MenuEntry): void => {
    if (!e.keepsMenu) menu.close();
    e.run(ctx);
  };

  // A store link's introduction is the server's cleaned copy until the app's own replaces it.
  const on = storeHomeActions(ctx, o.goods, takingRich(ctx, serverDrawn(ctx.root), () => draw()));
  const draw = (): void => drawInto(storeHomeView(o.body(store, on)), ctx.root);

  const setstore = (s: StoreRecord, id: string): void => {
    store = s;
    ctx.win.run('sindex', command('settitle'));
    ctx.store.setLocVal('store_name', s.store_name);
    ctx.store.setLocVal('store_id', s.store_id || id);
    ctx.store.setLocVal('store_tel', s.tel);
    ctx.store.setLocVal('storelat', s.lat);
    ctx.store.setLocVal('storelog', s.lon);
    draw();
  };

  return {
    ...loadOnce(ctx, {
      // A store link's first screen is the server's: it is taken over with the reply it was drawn from.
      first: () => serverDrawn(ctx.root) || draw(),
      asks: () => {
        const id = readId(ctx.store.getLocVal('store_id'));
        if (!id) return [];
        return [
          asking(readStore(ctx, id), ({ rawText, store: s }) => {
            ctx.store.setLocVal('store', rawText);
            setstore(s, id);
          }),
        ];
      },
    }),
    commands: { onclickmenu: toggleMenu },
  };
}

/** The handlers the home's templates are drawn with; `goods` opens a tile or row. */
function storeHomeActions(ctx: PageContext, goods: StoreHomeActions['goods'], rich: StoreHomeActions['rich']): StoreHomeActions {
  return {
    pic: (path) => ctx.pic(path),
    rich,
    collect: () => collect_store(ctx, ctx.store.getLocVal('store_id')),
    about: () => ctx.win.open('abouts', 'abouts', 2),
    more: () => {
      ctx.store.setLocVal('Store_goodscate', 0);
      ctx.win.open('goodslist', 'goodslist', 2);
    },
    goods,
  };
}
