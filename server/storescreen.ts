import type { TemplateResult } from 'lit-html';
import type { StoreRecord } from '../src/data/store';
import { pictureSet, type PictureSlot } from '../src/chrome/picture';
import { BANNER_SLOT, SINDEX_TEXT, bannerOf, defaultHomeBody, storeHomeView, storeWindowView, type StoreHomeActions } from '../src/theme/default/store_view';
import { ktvHomeBody } from '../src/theme/ktv/home_view';
import { ZBJD_SINDEX_TEXT, zbjdHomeBody } from '../src/theme/zbjd/home_view';
import { mapBarView } from '../src/theme/mapbar_view';
import { idle, pic, type PlaceScreen } from './firstscreen';
import { serverRich } from './richtext';

/** A store home's first screen: the window the theme opens, its page and its `content` frame. */
export interface StoreScreenParts {
  window: string;
  page: TemplateResult;
  content: TemplateResult;
  /** The largest picture, as the content draws it: its path and slot; '' for none. */
  picture: { path: string; slot: PictureSlot };
}

const HOME: StoreHomeActions = { pic, rich: serverRich, collect: idle, about: idle, more: idle, goods: idle };
const WINDOW = { back: idle, menu: idle };

/** The homes built on the default one: window `sindex` with the store's name and the menu. */
const defaultFamily =
  (body: (s: StoreRecord, on: StoreHomeActions) => TemplateResult | typeof import('lit-html').nothing, menu: string, footer?: TemplateResult, largest = bannerOf) =>
  (s: StoreRecord): StoreScreenParts => ({
    window: 'sindex',
    page: storeWindowView(s.store_name, menu, WINDOW, footer),
    content: storeHomeView(body(s, HOME)),
    picture: { path: largest(s), slot: BANNER_SLOT },
  });

/** Each theme folder's first screen, by folder (`getThemesName`); a folder without one opens as today. */
export const STORE_SCREENS: Readonly<Record<string, (s: StoreRecord) => StoreScreenParts>> = {
  default: defaultFamily(defaultHomeBody, SINDEX_TEXT.menu),
  ktv: defaultFamily(ktvHomeBody, SINDEX_TEXT.menu),
  zbjd: defaultFamily(zbjdHomeBody, ZBJD_SINDEX_TEXT.menu, mapBarView(idle), (s) => s.store_banner),
};

/** The preloaded picture of a store screen, the same file choice as the picture's own. */
export function storePicture(parts: StoreScreenParts): PlaceScreen['picture'] {
  const src = parts.picture.path ? pic(parts.picture.path) : '';
  const set = pictureSet(src, parts.picture.slot);
  return { src, srcset: set.srcset, sizes: set.sizes };
}
