import type { TemplateResult, nothing } from 'lit-html';
import { parseStoreGoodsPage, storeGoodsAddress, type StoreRecord } from '../src/data/store';
import type { PictureSlot } from '../src/chrome/picture';
import { BANNER_SLOT, SINDEX_TEXT, bannerOf, defaultHomeBody, storeHomeView, storeWindowView, type StoreHomeActions } from '../src/theme/default/store_view';
import { ktvHomeBody } from '../src/theme/ktv/home_view';
import { ZBJD_SINDEX_TEXT, zbjdHomeBody } from '../src/theme/zbjd/home_view';
import { mapBarView } from '../src/theme/mapbar_view';
import { windowView } from '../src/chrome/windowpage';
import { SLIDE_SLOT } from '../src/theme/slides_view';
import { showcaseActions, vip001HomeView, vip002HomeView, type ShowcaseHomeActions } from '../src/theme/vip001/showcase_view';
import { PAOTUI_TEXT, paotuiCallBar, paotuiHomeView } from '../src/theme/paotui/paotui_view';
import { MARKET_TILE_SLOT, supermarketActions, supermarketGridView } from '../src/theme/supermarket/supermarket_view';
import { idle, pic, type AskShop } from './firstscreen';
import { serverRich } from './richtext';

/** A store home's first screen: the window the theme opens, its page and its `content` frame. */
export interface StoreScreenParts {
  window: string;
  page: TemplateResult;
  content: TemplateResult;
  /** The largest picture, as the content draws it: its path and slot; '' for none. */
  picture: { path: string; slot: PictureSlot };
  /** How many of the app's first reads of the store the reply answers: the dispatch's, and the home's own where it reads it again. */
  uses: number;
  /** The window the theme opens first, beneath `window` (a drawer under its top window); none when `window` is the first. */
  beneath?: string;
  /** Further replies the content was drawn from, inlined too. */
  more?: { address: string; reply: unknown }[];
}

const HOME: StoreHomeActions = { pic, rich: serverRich, collect: idle, about: idle, more: idle, goods: idle };
const WINDOW = { back: idle, menu: idle };

/** The homes built on the default one: window `sindex` with the store's name and the menu. */
const defaultFamily =
  (body: (s: StoreRecord, on: StoreHomeActions) => TemplateResult | typeof nothing, menu: string, footer?: TemplateResult, largest = bannerOf) =>
  (s: StoreRecord): StoreScreenParts => ({
    window: 'sindex',
    page: storeWindowView(s.store_name, menu, WINDOW, footer),
    content: storeHomeView(body(s, HOME)),
    picture: { path: largest(s), slot: BANNER_SLOT },
    uses: 2,
  });

const SHOWCASE: ShowcaseHomeActions = { tiles: Array.from({ length: 6 }, () => idle), pic };

/** The showcase homes' window: the list icon, the store's name, its link and telephone. */
const showcaseWindow = (s: StoreRecord): TemplateResult =>
  windowView({ title: s.store_name, back: idle, backIcon: 'list', actions: showcaseActions({ share: idle, call: idle }) });

/** The showcase and errand homes read the store kept by the dispatch; they do not ask it again. */
const vip001 = (s: StoreRecord): StoreScreenParts => ({
  window: 'sindex',
  page: showcaseWindow(s),
  content: vip001HomeView(s.pic_slides, { lit: 0, ready: 1 }, SHOWCASE),
  // A first slide without a picture asks for none, as the slider draws it.
  picture: { path: s.pic_slides[0]?.trim() ? s.pic_slides[0] : '', slot: SLIDE_SLOT },
  uses: 1,
});

const vip002 = (s: StoreRecord): StoreScreenParts => ({
  window: 'sindex',
  page: showcaseWindow(s),
  content: vip002HomeView(s.pic_slides_wap[0] ?? null, true, SHOWCASE),
  picture: { path: s.pic_slides_wap[0] ?? '', slot: SLIDE_SLOT },
  uses: 1,
});

const paotui = (s: StoreRecord): StoreScreenParts => ({
  window: 'sindex',
  page: windowView({ title: PAOTUI_TEXT.title, back: idle, footer: paotuiCallBar(idle) }),
  content: paotuiHomeView(s.pic_slides[0], { share: idle, pic }),
  picture: { path: s.pic_slides[0] ?? '', slot: SLIDE_SLOT },
  uses: 1,
});

/**
 * The supermarket's drawer `sindex` opens its goods window `supindex` over
 * itself at once: the screen is the one seen, the goods window's, and the
 * drawer goes beneath it while it waits. Its grid starts with every
 * category, from the goods' own first page, inlined for the grid's first ask.
 */
const supermarket = async (s: StoreRecord, ask: AskShop): Promise<StoreScreenParts> => {
  const address = storeGoodsAddress('', '', s.store_id, '', 1);
  const reply = await ask(address);
  const goods = reply === null ? null : parseStoreGoodsPage(reply);
  return {
    window: 'supindex',
    beneath: 'sindex',
    page: windowView({ title: s.store_name, back: idle, actions: supermarketActions({ share: idle, menu: idle }), footer: mapBarView(idle) }),
    content: supermarketGridView(goods, { open: idle, pic }),
    picture: { path: goods?.[0]?.default_image.trim() ? goods[0].default_image : '', slot: MARKET_TILE_SLOT },
    uses: 1,
    ...(reply === null ? {} : { more: [{ address, reply }] }),
  };
};

/** Each theme folder's first screen, by folder (`getThemesName`); a folder without one opens as today. */
export const STORE_SCREENS: Readonly<Record<string, (s: StoreRecord, ask: AskShop) => StoreScreenParts | Promise<StoreScreenParts>>> = {
  default: defaultFamily(defaultHomeBody, SINDEX_TEXT.menu),
  ktv: defaultFamily(ktvHomeBody, SINDEX_TEXT.menu),
  zbjd: defaultFamily(zbjdHomeBody, ZBJD_SINDEX_TEXT.menu, mapBarView(idle), (s) => s.store_banner),
  vip001,
  vip002,
  supermarket,
  paotui,
};
