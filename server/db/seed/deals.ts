/*
 * Adds supermarket categories, grocers and group deals to a database that already holds stores,
 * goods, regions and ads, then points ads at the rows now there. Order matters because later steps
 * read back earlier ones: regions, stores and goods go in before the district and offer queries,
 * and the ads take their ids from the stored deals. Random choices come from the generator passed
 * in, which the seeds run afterwards share, so adding, removing or moving a draw changes the data
 * that follows.
 */
import { insertMany, type Db } from '../handle';
import type { Rng } from '../rng';
import { GROCERS_CATE, SUPERMARKET_CATE } from './core';
import { GOODS_SAYS, GROCERIES, HOURS, KINDS, itemPrice, nth, refPrice } from './catalogue';

/** Districts the store lists pick that the core data has no stores in. */
export const EXTRA_DISTRICTS: [id: number, parent: number, name: string, lat: number, lon: number][] = [
  [204, 2, '枫溪区', 23.6461, 116.6048],
  [306, 3, '蓝城区', 23.5586, 116.4686],
];

/** The online supermarket's categories, children of 593. */
export const GOODS_CATEGORIES: [id: number, name: string][] = [
  [601, '生鲜果蔬'],
  [602, '粮油副食'],
  [603, '休闲零食'],
  [604, '酒水饮料'],
  [605, '日用百货'],
  [606, '茶叶冲饮'],
  [607, '母婴用品'],
];

const DEAL_WORDS = ['限时特惠', '超值团购', '新客专享', '周末特价', '会员抢购', '节日特惠', '爆款直降'];
/**
 * Indexed by the three-store loop in `seedDeals`; with fewer than three names here a store would
 * be called "undefined".
 */
const STORE_WORDS = ['惠万家超市', '鲜丰生鲜超市', '好邻居便利店'];
const GROCER_SAYS = KINDS[GROCERS_CATE]!.flatMap((k) => k.says);
const DAY = 86400;
/** Deals per district, so every city has well over two pages of running ones. */
const DEALS_PER_DISTRICT = 9;

const money = (cents: number): string => (cents / 100).toFixed(2);
/**
 * Rounding is needed because the product can fall just under the whole number: '19.99' times 100
 * is slightly less than 1999.
 */
const cents = (price: string): number => Math.round(Number(price) * 100);

/**
 * Supermarket categories, grocers in the two districts the core data
 * lacks, and deals in every district: most running (limits 0 and
 * 5, a few unsold, one out of stock), some ended. The deals board (290)
 * names running deals; the region carousel (289) opens a store, a list and
 * a goods item.
 */
export async function seedDeals(db: Db, r: Rng): Promise<void> {
  // Deal times hang on the clock at seeding, so a running deal has at least three days left
  // whenever the seed is run.
  const now = Math.floor(Date.now() / 1000);
  await insertMany(db, 'gcategory', [
    { id: SUPERMARKET_CATE, parent_id: 0, value: '网上超市', image: `data/pics/cate-${SUPERMARKET_CATE}.webp`, sort_order: 0 },
    ...GOODS_CATEGORIES.map(([id, value], i) => ({ id, parent_id: SUPERMARKET_CATE, value, image: `data/pics/cate-${id}.webp`, sort_order: i + 1 })),
  ]);
  // Must precede the district query below, or these two districts would get no deals.
  await insertMany(db, 'region', EXTRA_DISTRICTS.map(([region_id, parent_id, region_name, lat, lon]) => ({ region_id, parent_id, region_name, lat, lon })));
  // New ids continue from the highest ones present. `max` on an empty table gives null, which
  // `Number` turns into 0, so numbering would start at 1.
  const top = await db.selectFrom('store').select((eb) => eb.fn.max('store_id').as('id')).executeTakeFirstOrThrow();
  const topGoods = await db.selectFrom('goods').select((eb) => eb.fn.max('goods_id').as('id')).executeTakeFirstOrThrow();
  let storeId = Number(top.id);
  let goodsId = Number(topGoods.id);
  const stores = [];
  const goods = [];
  for (const [regionId, parentId, district, lat, lon] of EXTRA_DISTRICTS) {
    // Parent 2 is the one case tested here and in the phone prefix; a district under a further
    // city needs both extended.
    const city = parentId === 2 ? '潮州市' : '揭阳市';
    for (let i = 0; i < 3; i++) {
      storeId++;
      const name = `${STORE_WORDS[i]}（${district.slice(0, 2)}店）`;
      stores.push({
        store_id: storeId,
        store_name: name,
        cate_id: GROCERS_CATE,
        region_id: regionId,
        region_name: `${city} ${district}`,
        address: `${city}${district}新城路${r.int(1, 300)}号`,
        tel: `${parentId === 2 ? '0768' : '0663'}-8${r.int(100, 999)}${r.int(1000, 9999)}`,
        lat: Math.round((lat + (r.next() - 0.5) * 0.03) * 1e6) / 1e6,
        lon: Math.round((lon + (r.next() - 0.5) * 0.03) * 1e6) / 1e6,
        description: `<p><strong>${name}</strong>：${nth(GROCER_SAYS, storeId)}</p><p>${nth(HOURS[GROCERS_CATE]!, storeId)}</p>`,
        bcontent: `<p>${district.slice(0, 2)}新开的分店，${nth(GROCER_SAYS, storeId, 1)}</p>`,
        store_logo: `data/pics/logo-${storeId}.webp`,
        views: r.int(10, 3000),
      });
      for (let k = 0; k < 6; k++) {
        goodsId++;
        // `goodsId` and `k` both grow by one, so the index moves by two, and modulo 7 a store's
        // six goods fall in six different categories. Starting at goods 701 the indexes are 1, 3,
        // 5, 0, 2, 4.
        const [cate] = GOODS_CATEGORIES[(goodsId + k) % GOODS_CATEGORIES.length]!;
        const list = GROCERIES[cate]!;
        const item = list[(storeId + k) % list.length]!;
        const price = itemPrice(r, item);
        goods.push({
          goods_id: goodsId,
          store_id: storeId,
          goods_name: item[0],
          cate_id: cate,
          price,
          ref_price: refPrice(price),
          sales: r.int(0, 500),
          views: r.int(0, 5000),
          stock: r.int(20, 200),
          description: `<p>${item[0]}：${nth(GOODS_SAYS[GROCERS_CATE]!, goodsId)}</p><p><img src="data/pics/goods-${goodsId}.webp" width="400" height="400" alt=""></p>`,
          default_image: `data/pics/goods-${goodsId}.webp`,
          images: JSON.stringify([`data/pics/goods-${goodsId}.webp`, `data/pics/goods-${goodsId}-b.webp`]),
          add_time: 1766000000 + goodsId,
        });
      }
    }
  }
  await insertMany(db, 'store', stores);
  await insertMany(db, 'goods', goods);

  // Goods with a price and stock, by district, to put deals on.
  const offers = await db
    .selectFrom('goods')
    .innerJoin('store', 'store.store_id', 'goods.store_id')
    .select(['goods.goods_id', 'goods.store_id', 'goods.goods_name', 'goods.price', 'goods.cate_id', 'store.region_id'])
    .where('goods.price', '<>', '0.00')
    .where('goods.stock', '>', 0)
    .orderBy('goods.goods_id')
    .execute();
  // City rows have parent 0 and are left out. The fixed order keeps the random draws below tied to
  // the same districts.
  const districts = await db.selectFrom('region').select('region_id').where('parent_id', '<>', 0).orderBy('region_id').execute();
  const deals = [];
  let n = 0;
  for (const { region_id } of districts) {
    const here = offers.filter((o) => o.region_id === region_id);
    // One deal per goods item, spread over the district's stores.
    const step = Math.max(1, Math.floor(here.length / DEALS_PER_DISTRICT));
    // Eighteen goods give step 2 and indexes 0, 2 up to 16; seven goods give step 1 and just seven
    // deals; a district without goods gets none.
    for (let i = 0; i < DEALS_PER_DISTRICT && i * step < here.length; i++) {
      const g = here[i * step]!;
      n++;
      // `n` counts across districts, so the ended deals don't sit at the same place in each. Every
      // eighth deal is ended and every fourth has a limit of 5, so deals 4 and 12 are running ones
      // with a limit.
      const ended = n % 8 === 0;
      const off = r.pick([60, 70, 75, 80, 85]);
      // `off` is the percentage still paid. The result is rounded to whole yuan less ten cents:
      // 25.00 at 70 gives 17.5, rounded to 18, so 17.90. The floor is 100 cents, but the
      // `Math.min` below keeps the deal ten cents under the goods price, so an item at 0.80 sells
      // for 0.70.
      const price = Math.max(100, Math.round((cents(g.price) * off) / 10000) * 100 - 10);
      deals.push({
        goods_id: g.goods_id,
        store_id: g.store_id,
        cate_id: g.cate_id,
        group_name: `${g.goods_name}·${DEAL_WORDS[n % DEAL_WORDS.length]}`,
        group_price: money(Math.min(price, cents(g.price) - 10)),
        state: ended ? ('end' as const) : ('on' as const),
        start_time: now - r.int(1, 10) * DAY,
        end_time: ended ? now - r.int(1, 5) * DAY : now + r.int(3, 60) * DAY + r.int(0, 23) * 3600,
        max_per_user: n % 4 === 0 ? 5 : 0,
        views: r.int(0, 8000),
      });
    }
  }
  await insertMany(db, 'groupbuy', deals);

  // Read back because the rows built above carry no `group_id`, which the ads need.
  const running = await db.selectFrom('groupbuy').select(['group_id', 'goods_id', 'group_name']).where('state', '=', 'on').orderBy('group_id').execute();
  // Some deals sold nothing yet; one has run out.
  const unsold = running.filter((_, i) => i % 9 === 4).map((d) => d.goods_id);
  // Skipped for an empty list, since some SQL dialects reject `in` with no values.
  if (unsold.length) await db.updateTable('goods').set({ sales: 0 }).where('goods_id', 'in', unsold).execute();
  // With fewer than two running deals this is undefined and no stock changes. The deal stays, as
  // it was made while the goods still had stock.
  const gone = running[running.length - 2];
  if (gone) await db.updateTable('goods').set({ stock: 0 }).where('goods_id', '=', gone.goods_id).execute();

  const board = await db.selectFrom('ad').select('ad_id').where('cate_id', '=', 290).orderBy('sort_order').orderBy('ad_id').execute();
  for (const [i, a] of board.entries()) {
    // Steps of seven spread the ads over the districts: ads 0, 1, 2 take deals 0, 7, 14, wrapping
    // at the end. With no running deals the index is NaN, `d` is undefined and the ad stays as it
    // was.
    const d = running[(i * 7) % running.length];
    if (d) await db.updateTable('ad').set({ ad_url: String(d.group_id), ad_title: d.group_name, ad_typeid: '0' }).where('ad_id', '=', a.ad_id).execute();
  }
  const carousel = await db.selectFrom('ad').select('ad_id').where('cate_id', '=', 289).orderBy('sort_order').orderBy('ad_id').execute();
  const [store, other] = await db.selectFrom('store').select(['store_id', 'store_name']).where('appthemes', '=', '0').orderBy('store_id').limit(2).execute();
  // Runs after the stock update above, so the carousel can't open the item that was just sold out.
  const item = await db.selectFrom('goods').select(['goods_id', 'goods_name']).where('stock', '>', 0).where('price', '<>', '0.00').orderBy('goods_id').executeTakeFirstOrThrow();
  const targets: [code: string, url: string, title: string][] = [
    ['3', String(store!.store_id), store!.store_name],
    ['4', '293', '我叫外卖'],
    ['5', String(item.goods_id), item.goods_name],
    ['3', String(other!.store_id), other!.store_name],
  ];
  for (const [i, a] of carousel.entries()) {
    // Ads beyond the fourth start over, so a fifth opens the first store again.
    const [code, url, title] = targets[i % targets.length]!;
    await db.updateTable('ad').set({ ad_typeid: code, ad_url: url, ad_title: title }).where('ad_id', '=', a.ad_id).execute();
  }
}
