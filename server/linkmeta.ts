import type { Db } from './db/db';
import { escapeHtml } from '../src/lib/escape';
import { addressOf, type Place } from '../src/lib/links';

export const LINK_TEXT = {
  /** The site's name where the built page has no title of its own. */
  site: 'Moravin 本地生活',
  home: '汕头、潮州、揭阳的本地商家、团购、优惠券与便民信息',
  price: (price: string): string => `价格：${price}元`,
  dealPrice: (price: string): string => `团购价：${price}元`,
  storeCity: (city: string): string => `${city}商家`,
  dealCity: (city: string): string => `${city}团购`,
  search: (keyword: string): string => `搜索：${keyword}`,
  /** A city's stores of one category: the category's name, then where. */
  storeCityOf: (cate: string, where: string): string => `${cate} · ${where}`,
  board: '供求信息',
  tickets: '电子票券',
  news: '本地资讯',
  map: '地图',
  register: '会员注册',
  homeDeals: '特惠抢购',
  homeBooking: '预订服务',
  /** A store's own screens: the store's name, then the screen. */
  storeScreen: (store: string, screen: string): string => `${store} · ${screen}`,
  storeAbout: '商家简介',
  storeCategories: '分类列表',
  storeGoods: '全部商品',
} as const;

/** What a shared link shows of its place; `image` is a picture path under the public base, or absolute. */
export interface LinkMeta {
  title: string;
  description: string;
  image: string;
}

/** The picture a link shows when its place has none of its own. */
const HOME_IMAGE = 'icon-512.png';
/** Preview texts are cut here: the cards show a line or two. */
const MAX_DESCRIPTION = 120;

const firstPicture = (json: string): string => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
  } catch {
    return '';
  }
};

/** Rich text as one plain line: tags and entities dropped, spaces folded. */
const plainLine = (markup: string): string =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[#a-z0-9]+;/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const cut = (s: string): string => (s.length > MAX_DESCRIPTION ? `${s.slice(0, MAX_DESCRIPTION - 1)}…` : s);

const plain = (title: string, description = ''): LinkMeta => ({ title, description, image: '' });

/** A place whose row is not there: the page shows the home's preview and tells the app (`missingTag`). */
export const MISSING = 'missing';

/**
 * The preview of a place, read from the shop; `MISSING` when the place names
 * no row (the home's own preview is shown, and the app says so), null when it
 * has no preview of its own (the member windows).
 */
export async function placeMeta(db: Db, place: Place): Promise<LinkMeta | null | typeof MISSING> {
  switch (place.kind) {
    case 'store':
    case 'storeMap': {
      const s = await db
        .selectFrom('store')
        .select(['store_name', 'bcontent', 'description', 'store_logo'])
        .where('store_id', '=', Number(place.id))
        .executeTakeFirst();
      return s ? { title: s.store_name, description: plainLine(s.bcontent) || plainLine(s.description), image: s.store_logo } : MISSING;
    }
    case 'storeAbout':
    case 'storeCategories':
    case 'storeGoods': {
      const s = await db
        .selectFrom('store')
        .select(['store_name', 'bcontent', 'description', 'store_logo'])
        .where('store_id', '=', Number(place.id))
        .executeTakeFirst();
      if (!s) return MISSING;
      let screen: string = LINK_TEXT[place.kind];
      if (place.kind === 'storeGoods' && place.cate !== '0') {
        const c = await db.selectFrom('store_gcate').select('value').where('id', '=', Number(place.cate)).where('store_id', '=', Number(place.id)).executeTakeFirst();
        if (!c) return MISSING;
        screen = c.value;
      }
      return { title: LINK_TEXT.storeScreen(s.store_name, screen), description: plainLine(s.bcontent) || plainLine(s.description), image: s.store_logo };
    }
    case 'market': {
      const c = await db.selectFrom('gcategory').select('value').where('id', '=', Number(place.id)).executeTakeFirst();
      return c ? plain(c.value) : MISSING;
    }
    case 'goods': {
      const g = await db
        .selectFrom('goods')
        .innerJoin('store', 'store.store_id', 'goods.store_id')
        .select(['goods.goods_name', 'goods.price', 'goods.images', 'goods.default_image', 'store.store_name'])
        .where('goods.goods_id', '=', Number(place.id))
        .executeTakeFirst();
      return g
        ? { title: g.goods_name, description: `${LINK_TEXT.price(g.price)} · ${g.store_name}`, image: firstPicture(g.images) || g.default_image }
        : MISSING;
    }
    case 'deal': {
      const d = await db
        .selectFrom('groupbuy')
        .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
        .innerJoin('store', 'store.store_id', 'groupbuy.store_id')
        .select(['groupbuy.group_name', 'groupbuy.group_price', 'goods.default_image', 'goods.images', 'store.store_name'])
        .where('groupbuy.group_id', '=', Number(place.id))
        .executeTakeFirst();
      return d
        ? { title: d.group_name, description: `${LINK_TEXT.dealPrice(d.group_price)} · ${d.store_name}`, image: d.default_image || firstPicture(d.images) }
        : MISSING;
    }
    case 'notice':
    case 'ticket': {
      // Articles asked for by name (the agreements) are no notice or e-ticket.
      const a = await db
        .selectFrom('article')
        .select(['title', 'content', 'image'])
        .where('article_id', '=', Number(place.id))
        .where('code', 'is', null)
        .executeTakeFirst();
      return a ? { title: a.title, description: plainLine(a.content), image: place.kind === 'ticket' ? a.image : '' } : MISSING;
    }
    case 'ticketSection': {
      const c = await db.selectFrom('acategory').select('cate_name').where('cate_id', '=', Number(place.id)).executeTakeFirst();
      return c ? plain(c.cate_name, LINK_TEXT.tickets) : MISSING;
    }
    case 'category':
    case 'sector': {
      const c = await db.selectFrom('scategory').select('cate_name').where('cate_id', '=', Number(place.id)).executeTakeFirst();
      return c ? plain(c.cate_name) : MISSING;
    }
    case 'storeCity': {
      const where = `${place.city}${place.district}`;
      if (place.cate === '') return plain(LINK_TEXT.storeCity(where));
      const c = await db.selectFrom('scategory').select('cate_name').where('cate_id', '=', Number(place.cate)).executeTakeFirst();
      return c ? plain(LINK_TEXT.storeCityOf(c.cate_name, where)) : MISSING;
    }
    case 'dealCity':
      return plain(LINK_TEXT.dealCity(`${place.city}${place.district}`));
    case 'search':
      return place.keyword ? plain(LINK_TEXT.search(place.keyword)) : null;
    case 'board':
    case 'tickets':
    case 'news':
    case 'map':
    case 'register':
    case 'homeDeals':
    case 'homeBooking':
      return plain(LINK_TEXT[place.kind]);
    default:
      return null;
  }
}

/**
 * The mark of a page written for a place whose row is not there: the address
 * asked for (below the app's base, as the page's `<base>` resolves it), which
 * the app compares with the address it was opened at.
 */
export const missingTag = (address: string): string => `<meta name="place-missing" content="${escapeHtml(address)}">`;

/** A picture path as an absolute address under the public base. */
function absolute(path: string, publicBase: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  try {
    return new URL(path.replace(/^\/+/, ''), publicBase).href;
  } catch {
    return '';
  }
}

/**
 * The head's title and preview meta for `place` (null: the home), every value
 * escaped. `siteTitle` is the built page's own title.
 */
export function metaTags(place: Place | null, meta: LinkMeta | null, siteTitle: string, publicBase: string): { title: string; tags: string } {
  const own = place !== null && meta !== null;
  const title = own && meta.title ? `${meta.title} - ${siteTitle}` : siteTitle;
  const ogTitle = own && meta.title ? meta.title : siteTitle;
  const description = cut((own && meta.description) || LINK_TEXT.home);
  const image = absolute((own && meta.image) || HOME_IMAGE, publicBase);
  const url = absolute(own ? addressOf(place) : '', publicBase);
  const pairs: [attr: 'property' | 'name', key: string, value: string][] = [
    ['name', 'description', description],
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', siteTitle],
    ['property', 'og:title', ogTitle],
    ['property', 'og:description', description],
    ['property', 'og:image', image],
    ['property', 'og:url', url],
    ['name', 'twitter:card', own && meta.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', ogTitle],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', image],
  ];
  return {
    title: escapeHtml(title),
    tags: pairs
      .filter(([, , value]) => value !== '')
      .map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`)
      .join('\n'),
  };
}
