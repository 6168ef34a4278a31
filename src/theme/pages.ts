import type { PageRegistry } from '../frame/shell';
import type { PageModule } from '../frame/page';

type Loader = () => Promise<PageModule>;

/** The default theme's pages, by bare name. */
const DEFAULT_PAGES: Record<string, Loader> = {
  index: () => import('./default/index'),
  index_content: () => import('./default/index_content'),
  abouts: () => import('./default/abouts'),
  abouts_content: () => import('./default/abouts_content'),
  goodscate: () => import('./default/goodscate'),
  goodscate_content: () => import('./default/goodscate_content'),
  goodslist: () => import('./default/goodslist'),
  goodslist_content1: () => import('./default/goodslist_content1'),
  goodslist_content2: () => import('./default/goodslist_content2'),
  goodslist_content3: () => import('./default/goodslist_content3'),
  goodslist_content4: () => import('./default/goodslist_content4'),
};

/**
 * Each theme folder's own pages. A page a folder does not have (yet) opens
 * the default theme's page of that name, so every store opens and every
 * control of a theme leads somewhere while its own pages are being built;
 * folders that share a page with the default theme for good (`ktv`'s
 * `index`, `abouts`, `goodscate`, `goodslist`; `zbjd`'s `goodscate`) simply
 * never list it here.
 */
const OWN_PAGES: Record<string, Record<string, Loader>> = {
  default: DEFAULT_PAGES,
  vip001: {},
  vip002: {},
  supermarket: {},
  zbjd: {},
  paotui: {},
  ktv: {},
};

function folderPages(folder: string, own: Record<string, Loader>): Record<string, Loader> {
  const out: Record<string, Loader> = {};
  for (const [name, load] of Object.entries({ ...DEFAULT_PAGES, ...own })) out[`theme/${folder}/${name}`] = load;
  return out;
}

export const themePages: PageRegistry = Object.assign({}, ...Object.entries(OWN_PAGES).map(([folder, own]) => folderPages(folder, own)));
