/*
 * Tops up the stores already seeded until each listed category meets both minimums in every city,
 * then adjusts the advertisements, banners and pictures that the lists lead to. It has to run
 * after the core stores, goods and position 286 records exist, because it counts the first,
 * continues their ids and only updates the last. New rows gather in two arrays while counts are
 * kept in memory; both arrays are inserted before the later queries, which read the tables afresh.
 * The caller's generator `r` is shared, so an added or removed draw changes the values drawn after
 * it.
 */
import type { Insertable } from 'kysely';
import { insertMany, type Db } from '../handle';
import type { Rng } from '../rng';
import type { GoodsTable, StoreTable } from '../schema/core';
import { CATEGORIES, GROCERS_CATE, REGIONS } from './core';
import { CITY_INFO, GOODS_SAYS, GROCERIES, HOURS, KINDS, SIGHT_KINDS, SIGHT_SAYS, itemPrice, nth, refPrice } from './catalogue';
import { EXTRA_DISTRICTS } from './deals';

/** Stores a city list shows per category and city at least: more than two pages. */
export const CITY_LIST_MIN = 24;
/** Each district a city list's picker offers has at least this many stores per category. */
export const DISTRICT_MIN = 2;

/** The booking tab's nine services, one per slot of position 286. */
export const BOOKING: { code: '2' | '3' | '4' | '5'; title?: string; cate?: number }[] = [
  { code: '4', title: '美食外卖', cate: 293 },
  { code: '3' },
  { code: '5' },
  { code: '4', title: '装修建材', cate: 295 },
  { code: '2', title: '本地资讯' },
  { code: '4', title: '汽车美容', cate: 409 },
  { code: '3' },
  { code: '5' },
  { code: '4', title: '物流货运', cate: 296 },
];

const WORDS = ['惠民', '街坊', '好运', '乐购', '新城', '同心', '万家', '祥和', '鑫源', '和美'];

/**
 * Moves a coordinate by at most half of `spread` either way, for draws from 0 to 1, and rounds to
 * six decimals. Around 23.3656 with spread 0.05, a draw of 0.9 gives 23.3856.
 */
const jitter = (r: Rng, around: number, spread: number): number => Math.round((around + (r.next() - 0.5) * spread) * 1e6) / 1e6;
const GROCERY_CATES = Object.keys(GROCERIES).map(Number);

/**
 * The city lists, the sector lists, the attractions and the service display:
 * every list category gets enough stores in each city, in every district of
 * the pickers; the booking position names services of each kind; every
 * attraction has a banner; some ktv services have no pictures.
 */
export async function seedCityLists(db: Db, r: Rng): Promise<void> {
  const districts = [...REGIONS, ...EXTRA_DISTRICTS].filter((d) => d[1] !== 0);
  const cities = REGIONS.filter((c) => c[1] === 0);
  // A snapshot from before this function inserts anything. Stores added below are tracked in each
  // `count` map instead, so `counted` must only supply starting values.
  const have = await db.selectFrom('store').select(['cate_id', 'region_id']).execute();
  const counted = (cate: number, region: number): number => have.filter((s) => s.cate_id === cate && s.region_id === region).length;
  const top = await db.selectFrom('store').select((eb) => eb.fn.max('store_id').as('id')).executeTakeFirstOrThrow();
  const topGoods = await db.selectFrom('goods').select((eb) => eb.fn.max('goods_id').as('id')).executeTakeFirstOrThrow();
  // Ids are assigned here rather than by the database, so goods can name their store before either
  // is inserted. On an empty table the maximum is null and numbering starts at 1.
  let storeId = Number(top.id);
  let goodsId = Number(topGoods.id);
  const stores: Insertable<StoreTable>[] = [];
  const goods: Insertable<GoodsTable>[] = [];

  // 298 is only the parent of the service categories 401 to 409; the core data puts no stores in
  // it either.
  for (const [cate] of CATEGORIES.filter(([id]) => id !== 298)) {
    for (const [cityId, , cityName] of cities) {
      const mine = districts.filter((d) => d[1] === cityId);
      const count = new Map(mine.map((d) => [d[0], counted(cate, d[0])]));
      // Queues one store with two goods and raises the district's count, which both filling loops
      // below depend on. The count is raised before the name is built, so `ordinal` is 1 for a
      // district's first store. A second one in 龙湖区 is marked （龙湖2店）, while the first carries no
      // number.
      const add = (d: (typeof mine)[number]): void => {
        storeId++;
        count.set(d[0], (count.get(d[0]) ?? 0) + 1);
        const kinds = KINDS[cate]!;
        const kind = kinds[storeId % kinds.length]!;
        const ordinal = count.get(d[0]) ?? 0;
        const place = d[2].slice(0, 2);
        const name = cate === 425 ? `${place}${SIGHT_KINDS[(ordinal - 1) % SIGHT_KINDS.length]}` : `${WORDS[storeId % WORDS.length]}${kind.kind}（${place}${ordinal > 1 ? ordinal : ''}店）`;
        const info = CITY_INFO[cityId]!;
        const says = cate === 425 ? SIGHT_SAYS : kind.says;
        // The theme is fixed at '0', so the ktv query at the end, which wants theme '6', does not
        // pick up these stores.
        stores.push({
          store_id: storeId,
          store_name: name,
          cate_id: cate,
          region_id: d[0],
          region_name: `${cityName} ${d[2]}`,
          address: `${cityName}${d[2]}${r.pick(info.streets)}${r.int(1, 300)}号`,
          tel: `${info.tel}-8${r.int(100, 999)}${r.int(1000, 9999)}`,
          im_qq: String(r.int(10000000, 999999999)),
          appthemes: '0',
          lat: jitter(r, d[3], 0.05),
          lon: jitter(r, d[4], 0.05),
          description: `<p><strong>${name}</strong>${cate === 425 ? `在${cityName}${d[2]}。` : '：'}${nth(says, storeId)}</p><p>${nth(says, storeId, 1)}</p><p>${nth(HOURS[cate]!, storeId)}</p>`,
          bcontent: `<p>${nth(says, storeId, 2)}${nth(HOURS[cate]!, storeId >> 1, 1)}</p>`,
          store_logo: `data/pics/logo-${storeId}.webp`,
          store_banner: `data/pics/banner-${storeId}.webp`,
          views: r.int(10, 9000),
        });
        // Consecutive `k` values take neighbouring items, so the two goods differ whenever the
        // item list has more than one entry. A grocer's goods instead pick a supermarket category
        // first, then an item from that category's own list.
        for (let k = 0; k < 2; k++) {
          goodsId++;
          const goodsCate = cate === GROCERS_CATE ? GROCERY_CATES[(goodsId + k) % GROCERY_CATES.length]! : cate;
          const items = cate === GROCERS_CATE ? GROCERIES[goodsCate]! : kind.items;
          const item = items[(storeId + k) % items.length]!;
          const price = itemPrice(r, item);
          goods.push({
            goods_id: goodsId,
            store_id: storeId,
            goods_name: item[0],
            cate_id: goodsCate,
            price,
            ref_price: refPrice(price),
            sales: r.int(0, 800),
            views: r.int(0, 5000),
            stock: r.int(5, 200),
            description: `<p>${nth(GOODS_SAYS[cate] ?? GOODS_SAYS[0]!, goodsId)}</p>`,
            default_image: `data/pics/goods-${goodsId}.webp`,
            images: JSON.stringify([`data/pics/goods-${goodsId}.webp`]),
            add_time: 1766000000 + goodsId,
          });
        }
      };
      // Districts come first, because the city total alone could be met by a few crowded ones.
      for (const d of mine) while ((count.get(d[0]) ?? 0) < DISTRICT_MIN) add(d);
      let total = [...count.values()].reduce((a, b) => a + b, 0);
      // The remainder goes round the districts in turn, and `total` is advanced here because `add`
      // changes only the map. Seven empty districts get 14 stores from the loop above, then ten
      // more here to reach 24. A city needs at least one district, or there is nothing to index.
      for (let i = 0; total < CITY_LIST_MIN; i++, total++) add(mine[i % mine.length]!);
    }
  }
  await insertMany(db, 'store', stores);
  await insertMany(db, 'goods', goods);

  // The booking services, in the slots the core data made for them.
  const someStores = await db.selectFrom('store').select(['store_id', 'store_name']).where('cate_id', '=', 293).orderBy('store_id').limit(4).execute();
  // Only services in stock qualify. `BOOKING` uses two stores and two services, so at least two of
  // each must be found.
  const someGoods = await db
    .selectFrom('goods')
    .select(['goods_id', 'goods_name'])
    .where('type', '=', 1)
    .where('stock', '>', 0)
    .orderBy('goods_id')
    .limit(4)
    .execute();
  let s = 0;
  let g = 0;
  for (const [i, b] of BOOKING.entries()) {
    // Properties are evaluated in order, so the title reads the current row and the `++` in
    // `ad_url` moves on afterwards; swapping them would pair one row's title with another's id.
    const target =
      b.code === '3'
        ? { ad_title: someStores[s]!.store_name, ad_url: String(someStores[s++]!.store_id) }
        : b.code === '5'
          ? { ad_title: someGoods[g]!.goods_name, ad_url: String(someGoods[g++]!.goods_id) }
          : { ad_title: b.title!, ad_url: b.cate === undefined ? '' : String(b.cate) };
    // The index in `BOOKING` is the slot's `sort_order`, 0 to 8. The picture is left as it was,
    // and a slot without a record is not created.
    await db.updateTable('ad').set({ ad_typeid: b.code, ...target }).where('cate_id', '=', 286).where('sort_order', '=', i).execute();
  }

  // Every attraction shows its banner.
  const bare = await db.selectFrom('store').select('store_id').where('cate_id', '=', 425).where('store_banner', '=', '').execute();
  // The core data leaves the banner empty for ids divisible by three. Each path contains the
  // store's own id, hence one update per row.
  for (const { store_id } of bare) await db.updateTable('store').set({ store_banner: `data/pics/banner-${store_id}.webp` }).where('store_id', '=', store_id).execute();

  // Some ktv services have no pictures: the service display shows their description only.
  const ktv = await db
    .selectFrom('goods')
    .innerJoin('store', 'store.store_id', 'goods.store_id')
    .select('goods.goods_id')
    .where('store.appthemes', '=', '6')
    .where('goods.type', '=', 1)
    .orderBy('goods.goods_id')
    .execute();
  // Every second service in id order loses its pictures: of five, the second and fourth.
  const pictureless = ktv.filter((_, i) => i % 2 === 1).map((x) => x.goods_id);
  // With fewer than two ktv services the list is empty, and the check avoids sending an empty `in`
  // list.
  if (pictureless.length) await db.updateTable('goods').set({ images: '[]' }).where('goods_id', 'in', pictureless).execute();
}
