import type { Insertable } from 'kysely';
import { insertMany, type Db } from '../handle';
import type { Rng } from '../rng';
import type { GoodsTable, StoreTable } from '../schema/core';
import { CITY_INFO, GOODS_SAYS, GROCERIES, HOURS, KINDS, SIGHT_SAYS, SIGHTS, itemPrice, nth, refPrice, type Item, type Kind } from './catalogue';

/** Cities and districts of the three cities, with their real centres. */
export const REGIONS: [id: number, parent: number, name: string, lat: number, lon: number][] = [
  [1, 0, '汕头市', 23.3535, 116.6819],
  [2, 0, '潮州市', 23.6567, 116.6226],
  [3, 0, '揭阳市', 23.5497, 116.3728],
  [101, 1, '金平区', 23.3656, 116.7036],
  [102, 1, '龙湖区', 23.3719, 116.7163],
  [103, 1, '濠江区', 23.2857, 116.7266],
  [104, 1, '潮阳区', 23.2649, 116.6016],
  [105, 1, '潮南区', 23.2499, 116.4332],
  [106, 1, '澄海区', 23.4663, 116.7559],
  [107, 1, '南澳县', 23.4215, 117.0233],
  [201, 2, '湘桥区', 23.6745, 116.6281],
  [202, 2, '潮安区', 23.4625, 116.6784],
  [203, 2, '饶平县', 23.6640, 117.0039],
  [301, 3, '榕城区', 23.5254, 116.3672],
  [302, 3, '揭东区', 23.5664, 116.4121],
  [303, 3, '揭西县', 23.4313, 115.8412],
  [304, 3, '惠来县', 23.0330, 116.2951],
  [305, 3, '普宁市', 23.2973, 116.1656],
];

/** Store categories: the home tiles' lists, the service grid under 298, the attractions and the grocers. */
export const CATEGORIES: [id: number, parent: number, name: string][] = [
  [293, 0, '我叫外卖'],
  [294, 0, '的士呼叫'],
  [295, 0, '建筑装修'],
  [296, 0, '物流货运'],
  [297, 0, '代驾跑腿'],
  [298, 0, '便民服务'],
  [425, 0, '周边景点'],
  [299, 0, '商超便利'],
  [401, 298, '家政保洁'],
  [402, 298, '开锁换锁'],
  [403, 298, '家电维修'],
  [404, 298, '搬家服务'],
  [405, 298, '洗衣干洗'],
  [406, 298, '送水送气'],
  [407, 298, '管道疏通'],
  [408, 298, '鲜花礼品'],
  [409, 298, '汽车美容'],
];

/** The store kinds of each category, as their names show them. */
export const NAMES: Record<number, string[]> = Object.fromEntries(Object.entries(KINDS).map(([cate, kinds]) => [cate, kinds.map((k) => k.kind)]));
/**
 * The number of prefixes also decides from which store on a name carries its district, see
 * seedCore.
 */
const PREFIX = ['老字号', '阿明', '金海', '潮味', '福记', '鸿发', '顺景', '海湾', '南粤', '嘉和', '新兴', '永安', '利民', '信达', '合兴'];
/** The online supermarket's goods category. */
export const SUPERMARKET_CATE = 593;
/** The grocers, whose goods fill the online supermarket; no home tile lists them. */
export const GROCERS_CATE = 299;

/**
 * The store categories each theme is made for: showcases for firms that show
 * their work, the supermarket for grocers, scenic spots for attractions,
 * the errand home for drivers and runners, bookings for services taken by
 * appointment. The default theme suits any store.
 */
export const THEME_CATEGORIES: Readonly<Record<string, readonly number[]>> = {
  '1': [295, 296, 408],
  '2': [295, 296, 408],
  '3': [GROCERS_CATE, 406],
  '4': [425],
  '5': [297],
  '6': [294, 401, 404, 405, 409],
};
/** Categories whose stores, when themed, take the category's own theme. */
const OWN_THEME: Record<number, string> = { [GROCERS_CATE]: '3', 425: '4', 297: '5' };

/**
 * A generated store's theme: about a third of the stores are themed, by id,
 * when that theme is made for their category; otherwise they take the
 * category's own theme, or the default.
 */
export function themeOf(storeId: number, cateId: number): string {
  if (storeId % 9 >= 3) return '0';
  const byId = String(storeId % 7);
  if (byId === '0' || THEME_CATEGORIES[byId]!.includes(cateId)) return byId;
  return OWN_THEME[cateId] ?? '0';
}

/** Stores per list category: enough for three pages of ten. */
const STORES_PER_CATE = 26;

/** A store's own goods categories, by what it sells. */
const OWN_CATES: Record<number, string[]> = {
  293: ['招牌推荐', '特色小吃', '套餐'],
  [GROCERS_CATE]: ['热销推荐', '特价商品', '新品上架'],
  425: ['门票', '游览项目', '景区服务'],
};
/**
 * Object.keys gives strings; goods rows and lookups use the numeric ids.
 */
const GOODS_CATEGORY_IDS = Object.keys(GROCERIES).map(Number);
/** A second size or time of an item, for stores that list more than their kind's items. */
const VARIANT: Record<number, [suffix: string, factor: number]> = {
  293: ['（大份）', 1.4],
  295: ['（加急）', 1.2],
  296: ['（加急）', 1.3],
  408: ['（精装）', 1.5],
};

function jitter(r: Rng, around: number, spread: number): number {
  return Math.round((around + (r.next() - 0.5) * spread) * 1e6) / 1e6;
}

/** The goods of a generated store: a grocer's across the supermarket's categories, any other's from its kind. */
function storeItems(cateId: number, kind: Kind, storeId: number, count: number): { item: Item; cate: number; factor: number; suffix: string }[] {
  // Categories turn fastest: each round over them gives one item per category, and only the next
  // round moves on in the item lists. With six categories, goods 0 to 5 would take one item each
  // and good 6 the following item of the first category. `storeId` shifts both starting points, so
  // neighbouring grocers differ.
  if (cateId === GROCERS_CATE) {
    const cates = GOODS_CATEGORY_IDS;
    return Array.from({ length: count }, (_, k) => {
      const cate = cates[(storeId + k) % cates.length]!;
      const list = GROCERIES[cate]!;
      return { item: list[(Math.floor(k / cates.length) + storeId) % list.length]!, cate, factor: 1, suffix: '' };
    });
  }
  const items = kind.items;
  const [suffix, factor] = VARIANT[cateId] ?? ['（节假日）', 1.2];
  // A kind offers its items once plain and once as a variant, so the result can be shorter than
  // `count`. With four items and a count of 24, eight goods come out, and number 5 is the second
  // item again with suffix and factor.
  return Array.from({ length: Math.min(count, items.length * 2) }, (_, k) => {
    const again = k >= items.length;
    return { item: items[k % items.length]!, cate: cateId, factor: again ? factor : 1, suffix: again ? suffix : '' };
  });
}

export async function seedCore(db: Db, r: Rng): Promise<void> {
  await insertMany(
    db,
    'region',
    REGIONS.map(([region_id, parent_id, region_name, lat, lon]) => ({ region_id, parent_id, region_name, lat, lon })),
  );
  await insertMany(
    db,
    'scategory',
    CATEGORIES.map(([cate_id, parent_id, cate_name], i) => ({ cate_id, parent_id, cate_name, cate_image: `data/pics/cate-${cate_id}.webp`, sort_order: i })),
  );

  const districts = REGIONS.filter((x) => x[1] !== 0);
  const stores: Insertable<StoreTable>[] = [];
  const gcates: { id: number; store_id: number; value: string; sort_order: number }[] = [];
  const goods: Insertable<GoodsTable>[] = [];
  let storeId = 1000;
  let goodsId = 5000;
  let gcateId = 100;
  const listCates = CATEGORIES.filter(([id]) => id !== 298).map(([id]) => id);
  for (const cateId of listCates) {
    const count = cateId === 425 ? SIGHTS.length : cateId >= 401 && cateId <= 409 ? 8 : STORES_PER_CATE;
    for (let i = 0; i < count; i++) {
      storeId++;
      const sight = cateId === 425 ? SIGHTS[i]! : null;
      const d = sight ? districts.find((x) => x[0] === sight[1])! : districts[(storeId * 7 + i) % districts.length]!;
      const city = REGIONS.find((x) => x[0] === d[1])!;
      const info = CITY_INFO[city[0]]!;
      const kind = r.pick(KINDS[cateId]!);
      const name = sight ? sight[0] : `${r.pick(PREFIX)}${kind.kind}${i < PREFIX.length ? '' : '·' + d[2].slice(0, 2)}`;
      const theme = themeOf(storeId, cateId);
      // The errand home shows its first slide and nothing else, so it always has one.
      const slideCount = r.int(0, 3);
      const slides = Array.from({ length: theme === '5' ? Math.max(1, slideCount) : slideCount }, (_, k) => ({ url: `data/pics/slide-${storeId}-${k}.webp` }));
      const says = sight ? SIGHT_SAYS : kind.says;
      const hours = HOURS[cateId]!;
      stores.push({
        store_id: storeId,
        store_name: name,
        cate_id: cateId,
        region_id: d[0],
        region_name: `${city[2]} ${d[2]}`,
        address: `${city[2]}${d[2]}${r.pick(info.streets)}${r.int(1, 300)}号`,
        tel: `${info.tel}-8${r.int(100, 999)}${r.int(1000, 9999)}`,
        im_qq: String(r.int(10000000, 999999999)),
        im_ww: storeId % 4 === 0 ? `https://shop.example.com/store/${storeId}` : '',
        appthemes: theme,
        lat: jitter(r, d[3], 0.06),
        lon: jitter(r, d[4], 0.06),
        description: sight
          ? `<p><strong>${name}</strong>位于${city[2]}${d[2]}。${nth(says, storeId)}</p><p><img src="data/pics/slide-${storeId}-0.webp" width="750" height="320" alt=""></p><p>${nth(says, storeId, 3)}</p><p>${nth(hours, storeId)}</p>`
          : `<p><strong>${name}</strong>开在${d[2]}，${nth(says, storeId)}</p><p><img src="data/pics/slide-${storeId}-0.webp" width="750" height="320" alt=""></p><p>${nth(says, storeId, 1)}</p><p>${nth(hours, storeId)}</p>`,
        // Some ordinary stores write no introduction; a themed home always shows one.
        bcontent: storeId % 5 === 0 && theme === '0' ? '' : `<p>${nth(says, storeId, 2)}${nth(hours, storeId >> 1, 1)}</p>`,
        store_logo: `data/pics/logo-${storeId}.webp`,
        store_banner: storeId % 3 === 0 ? '' : `data/pics/banner-${storeId}.webp`,
        pic_slides: JSON.stringify(slides),
        pic_slides_wap: JSON.stringify(slides.slice(0, 1)),
        views: r.int(10, 9000),
      });
      const own: number[] = [];
      // A few stores have no categories of their own, featured goods or services.
      const bare = storeId % 10 === 7;
      const ownNames = OWN_CATES[cateId] ?? ['热门服务', '服务项目', '价格套餐'];
      for (let k = 0; k < (bare ? 0 : 3); k++) {
        gcateId++;
        own.push(gcateId);
        gcates.push({ id: gcateId, store_id: storeId, value: ownNames[k]!, sort_order: k });
      }
      const items = storeItems(cateId, kind, storeId, r.int(6, 24));
      // A second size or a holiday time costs more than the item itself; its own
      // price is still drawn, so every record seeded after it stays the same.
      const plain = new Map<string, string>();
      for (const [k, { item, cate, factor, suffix }] of items.entries()) {
        goodsId++;
        const drawn = itemPrice(r, item);
        const base = plain.get(item[0]) ?? drawn;
        if (!suffix) plain.set(item[0], drawn);
        const price = (Math.round(Number(base) * factor * 10) / 10).toFixed(2);
        const goodsName = `${item[0]}${suffix}`;
        goods.push({
          goods_id: goodsId,
          store_id: storeId,
          goods_name: goodsName,
          cate_id: cate,
          gcate_id: own[k % 3] ?? 0,
          price,
          ref_price: refPrice(price),
          sales: r.int(0, 2000),
          views: r.int(0, 20000),
          stock: goodsId % 11 === 0 ? 0 : r.int(1, 200),
          type: k % 4 === 3 && !bare ? 1 : 0,
          hot: k < 6 && !bare ? 1 : 0,
          description: `<p>${goodsName}：${nth(GOODS_SAYS[cateId] ?? GOODS_SAYS[0]!, goodsId)}</p><p><img src="data/pics/goods-${goodsId}.webp" width="400" height="400" alt=""></p>`,
          default_image: `data/pics/goods-${goodsId}.webp`,
          images: JSON.stringify([`data/pics/goods-${goodsId}.webp`, `data/pics/goods-${goodsId}-b.webp`]),
          // Listings spread over two months, so the newest count differs per store.
          add_time: 1766000000 + ((goodsId * 7919) % 60) * 86400 + goodsId,
        });
      }
    }
  }
  await insertMany(db, 'store', stores);
  await insertMany(db, 'store_gcate', gcates);
  await insertMany(db, 'goods', goods);
  await seedAds(db);
  await insertMany(db, 'app_version', [
    { platform: 0, version: '00.03.0024', update_url: 'https://download.moravin.example/ios/manifest.plist' },
    { platform: 1, version: '00.03.0024', update_url: 'https://download.moravin.example/android/moravin.apk' },
  ]);
}

/** Advertisement positions and how many records each screen fills. */
export const AD_POSITIONS: [cate: number, count: number, title: string][] = [
  [285, 5, '首页轮播'],
  [292, 20, '首页推荐'],
  [286, 9, '预订服务'],
  [290, 12, '特惠抢购'],
  [291, 18, '优惠券专区'],
  [289, 4, '区域轮播'],
];

/**
 * Needs at least one store and one orderable goods item, as the remainders below are taken by the
 * length of these lists. Goods that are out of stock or on enquiry are not advertised.
 */
async function seedAds(db: Db): Promise<void> {
  const stores = await db.selectFrom('store').select(['store_id', 'store_name', 'appthemes']).orderBy('store_id').execute();
  const goods = await db
    .selectFrom('goods')
    .select(['goods_id', 'goods_name'])
    .where('stock', '>', 0)
    .where('price', '<>', '0.00')
    .orderBy('goods_id')
    .execute();
  const supermarkets = stores.filter((s) => s.appthemes === '3');
  const ads: { cate_id: number; ad_title: string; ad_image: string; ad_typeid: string; ad_url: string; sort_order: number }[] = [];
  const lists: [string, string][] = [
    ['293', '我叫外卖'],
    ['296', '物流货运'],
    ['295', '建筑装修'],
  ];
  // Counts on across positions, while `i` restarts in each, so two positions with the same
  // sequence of codes still point at different targets.
  let n = 0;
  for (const [cate, count] of AD_POSITIONS) {
    // The position id shifts where the cycle of codes starts: 285 leaves remainder 5 by 8, so its
    // five records get codes 6, 3, 0, 3 and 5.
    for (let i = 0; i < count; i++) {
      n++;
      // Codes cycle so every screen shows stores, goods, lists and supermarkets.
      const code = ['3', '5', '3', '4', '5', '6', '3', '0'][(i + cate) % 8]!;
      let title = '';
      let url = '';
      if (code === '3' || code === '0') {
        // Steps of 13 spread the picks over the categories, as stores are sorted by id and created
        // category by category. Record 2 takes index 26.
        const s = stores[(n * 13) % stores.length]!;
        title = s.store_name;
        url = String(s.store_id);
      } else if (code === '5') {
        const g = goods[(n * 29) % goods.length]!;
        title = g.goods_name;
        url = String(g.goods_id);
      } else if (code === '4') {
        const [id, name] = lists[n % lists.length]!;
        title = name;
        url = id;
      } else {
        // With no supermarket the divisor becomes 1, the lookup finds nothing and the first store
        // is used.
        const s = supermarkets[n % Math.max(1, supermarkets.length)] ?? stores[0]!;
        title = s.store_name;
        url = String(s.store_id);
      }
      // The picture is named after the slot and not after the target, so a slot can later be given
      // another target and keep its image. Position and `sort_order` together identify the slot
      // for such updates.
      ads.push({ cate_id: cate, ad_title: title, ad_image: `data/pics/ad-${cate}-${i}.webp`, ad_typeid: code, ad_url: url, sort_order: i });
    }
  }
  await insertMany(db, 'ad', ads);
}
