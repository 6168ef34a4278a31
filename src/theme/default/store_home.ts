import { html, nothing, render, type TemplateResult } from 'lit-html';
import { command, type Page, type PageContext } from '../../frame/page';
import { icon } from '../../chrome/icons';
import { richText } from '../../chrome/richtext';
import { readId } from '../../lib/ids';
import { openStoreMap } from '../open';
import { collect_store } from '../collect';
import { readStore, type StoreRecord } from '../../data/store';
import { asking, loadOnce } from '../../chrome/once';
import { Popup } from '../../chrome/popup';
import { picture } from '../../chrome/picture';
import { SHARE_TEXT, sharePlace } from '../../chrome/share';
import './store.css';

/** Texts of the strip under the banner, shared by the homes that show it. */
export const STRIP_TEXT = {
  banner: '店铺横幅',
  logo: '店铺标志',
  count: '列表展示',
  newCount: '最新上线',
  share: '我的分享',
  collect: '收藏店铺',
} as const;

/** The name of the store menu, as the header button that opens it says. */
const MENU_NAME = '店铺菜单';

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
  /** The home below the header; `null` until (or unless) the record arrives. */
  body: (s: StoreRecord | null) => TemplateResult | typeof nothing;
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

  const draw = (): void => {
    render(html`<div class="store-home">${o.body(store)}</div>`, ctx.root);
  };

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
      first: draw,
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

/** The banner (first slide, else built-in; none without a record) and the strip: logo, counts, share and "收藏店铺". */
export function storeStrip(ctx: PageContext, s: StoreRecord | null): TemplateResult {
  const T = STRIP_TEXT;
  const banner = s?.pic_slides[0];
  return html`<div class="store-banner" role="img" aria-label=${T.banner}>
      ${banner ? picture(ctx, banner, { lazy: false }) : s ? html`<span class="store-banner-default">${icon('shop', 40)}</span>` : nothing}
    </div>
    <div class="store-strip">
      <span class="shop-logo" role="img" aria-label=${T.logo}>
        ${s?.store_logo ? picture(ctx, s.store_logo, { lazy: false }) : icon('shop', 30)}
      </span>
      <div class="store-tiles">
        <div class="store-tile"><b>${s?.goods_count ?? 0}</b><span>${T.count}</span></div>
        <div class="store-tile"><b>${s?.goods_newcount ?? 0}</b><span>${T.newCount}</span></div>
        <button type="button" class="store-tile" aria-disabled="true">${icon('star', 18)}<span>${T.share}</span></button>
        <button class="store-tile" @click=${() => collect_store(ctx, ctx.store.getLocVal('store_id'))}>${icon('star', 18)}<span>${T.collect}</span></button>
      </div>
    </div>`;
}

/** A white section with a marked heading and an optional link at its right. */
export function storeSection(title: string, link: { label: string; run: () => void } | null, content: TemplateResult | typeof nothing): TemplateResult {
  return html`<section class="store-section">
    <div class="store-section-head">
      <h2>${title}</h2>
      ${link ? html`<button class="store-link" @click=${link.run}>${link.label}</button>` : nothing}
    </div>
    ${content}
  </section>`;
}

/** `bcontent` as rich text in a bordered box (empty when the text is). */
export const introBox = (ctx: PageContext, bcontent: string): TemplateResult =>
  html`<div class="rich store-intro">${richText(bcontent, ctx)}</div>`;
