/*
 * Builds one flat table from page path to a function that loads that page's module. Each folder's
 * pages are first listed by bare name, then joined with the folder into paths such as
 * `theme/ktv/index`. Folders share a page by holding the same loader function, so sharing is
 * explicit and there is no fallback at lookup. Building the table loads no page, since each import
 * sits inside an arrow function.
 */
import type { PageRegistry } from '../frame/shell';
import type { PageModule } from '../frame/page';

type Loader = () => Promise<PageModule>;

/** The default theme's pages, by bare name. */
const DEFAULT_PAGES = {
  // The path is a literal inside each arrow so that a bundler can find the module and split it
  // off; a path put together from variables would hide it.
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
} satisfies Record<string, Loader>;

/**
 * `satisfies` keeps the exact keys of `DEFAULT_PAGES`, so a misspelt `D.` name below is a compile
 * error instead of an unknown page.
 */
const D = DEFAULT_PAGES;

/**
 * Held in a constant because `vip001` and `vip002` must list the same function; two equal arrows
 * would be two different values.
 */
const VIP001_INDEX: Loader = () => import('./vip001/index');

/**
 * Each theme folder's pages by bare name: its own, and those it shares with
 * another folder ("as default", "as vip001"). A name a folder does not list
 * is not a page of that theme.
 */
const FOLDERS: Record<string, Record<string, Loader>> = {
  default: DEFAULT_PAGES,
  ktv: {
    index: D.index,
    abouts: D.abouts,
    abouts_content: D.abouts_content,
    goodscate: D.goodscate,
    goodscate_content: D.goodscate_content,
    goodslist: D.goodslist,
    // These replace the default pages of the same names; the six entries above are the default
    // loaders themselves.
    index_content: () => import('./ktv/index_content'),
    goodslist_content1: () => import('./ktv/goodslist_content1'),
    goodslist_content2: () => import('./ktv/goodslist_content2'),
    goodslist_content3: () => import('./ktv/goodslist_content3'),
    goodslist_content4: () => import('./ktv/goodslist_content4'),
  },
  zbjd: {
    goodscate: D.goodscate,
    goodscate_content: D.goodscate_content,
    index: () => import('./zbjd/index'),
    index_content: () => import('./zbjd/index_content'),
    abouts: () => import('./zbjd/abouts'),
    abouts_content: () => import('./zbjd/abouts_content'),
    // No other folder lists `goods`, so `theme/ktv/goods` stays undefined.
    goods: () => import('./zbjd/goods'),
    goods_content: () => import('./zbjd/goods_content'),
    goodslist: () => import('./zbjd/goodslist'),
    goodslist_content1: () => import('./zbjd/goodslist_content1'),
    goodslist_content2: () => import('./zbjd/goodslist_content2'),
    goodslist_content3: () => import('./zbjd/goodslist_content3'),
    goodslist_content4: () => import('./zbjd/goodslist_content4'),
  },
  vip001: {
    index: VIP001_INDEX,
    index_content: () => import('./vip001/index_content'),
    show01: () => import('./vip001/show01'),
    show02: () => import('./vip001/show02'),
    show03: () => import('./vip001/show03'),
    show04: () => import('./vip001/show04'),
    show05: () => import('./vip001/show05'),
    show01_content: () => import('./vip001/show01_content'),
    show02_content: () => import('./vip001/show02_content'),
    show03_content: () => import('./vip001/show03_content'),
    show04_content: () => import('./vip001/show04_content'),
    show05_content: () => import('./vip001/show05_content'),
  },
  vip002: {
    index: VIP001_INDEX,
    // The shared index asks for `index_content` by bare name and gets that of the folder it was
    // opened from, so a folder reusing `VIP001_INDEX` needs its own entry here.
    index_content: () => import('./vip002/index_content'),
  },
  supermarket: {
    index: () => import('./supermarket/index'),
    // The folder's index names this page through `topPage: 'supermarket'`; the key and that string
    // must change together.
    supermarket: () => import('./supermarket/supermarket'),
    supermarket_content: () => import('./supermarket/supermarket_content'),
  },
  paotui: {
    index: () => import('./paotui/index'),
    index_content: () => import('./paotui/index_content'),
  },
};

/**
 * Each folder yields a list of path and loader pairs, and `flatMap` joins the lists: `ktv` with
 * `index_content` becomes `theme/ktv/index_content`. Every folder needs an `index`, because
 * `getStorethemes` opens that name for whichever folder it picks.
 */
export const themePages: PageRegistry = {
  ...Object.fromEntries(Object.entries(FOLDERS).flatMap(([folder, own]) => Object.entries(own).map(([name, load]) => [`theme/${folder}/${name}`, load]))),
  // Has no folder prefix, so it cannot collide with the built paths, which all begin with
  // `theme/`.
  taobao: () => import('./taobao'),
};
