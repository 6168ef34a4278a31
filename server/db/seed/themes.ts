/*
 * Adds one hand-written store per theme to a shop that is already generated, together with its
 * categories, goods and group-buy offers. Ids are given out here and not by the database: the
 * highest id of each table is read once and counted up, so rows can refer to each other before any
 * is written. Rows are gathered in arrays, then inserted as stores, categories and goods. Offers
 * come last, built from the store and goods rows still in memory. The generated rows must be in
 * place first, and the order of `THEME_STORES` decides which store gets which id.
 */
import type { Insertable } from 'kysely';
import { insertMany, type Db } from '../handle';
import type { GoodsTable, StoreTable } from '../schema/core';
import { GOODS_SAYS, SIGHT_SAYS, nth } from './catalogue';
import { GROCERS_CATE } from './core';

/** Views above any generated store's, so each demo store heads its list's "人气" tab. */
const TOP_VIEWS = 99000;
/** The centre of 金平区: the demo errand service is the nearest 297 store there. */
export const CENTRAL_SHANTOU = { lat: 23.3656, lon: 116.7036 } as const;

interface DemoGoods {
  name: string;
  /**
   * A decimal text with two places. Exactly `0.00` marks an item without a price, which gets no
   * group-buy offer, so `0` or `0.0` would not do.
   */
  price: string;
  /**
   * The price to compare with; when left out, the price itself is used. The supermarket's staples
   * work it out as 1.2 times the price, so 39.90 gives 47.88.
   */
  ref?: string;
  /** 0 goods, 1 a service. */
  type?: number;
  /**
   * Needed only from the fifth item on, since a store's first four goods are made hot anyway. The
   * scenic spot's fifth entry relies on it: without it four would be hot, an even number.
   */
  hot?: boolean;
  /** Index into the store's own categories. */
  cate?: number;
  /** The online supermarket's category it is listed under. */
  gcat?: number;
}

/**
 * What is written by hand for a store; ids, picture paths, sales and times are worked out from it
 * when seeding.
 */
interface DemoStore {
  theme: string;
  name: string;
  cate_id: number;
  region: [id: number, name: string];
  at: { lat: number; lon: number };
  street: string;
  tel: string;
  /**
   * How many slide paths to make. The `pic_slides_wap` column gets just the first of them.
   */
  slides: number;
  banner: boolean;
  bcontent: string;
  description: string;
  /**
   * The position in this list is both the sort order and the number a good's `cate` refers to, so
   * reordering it moves goods to other categories.
   */
  categories: string[];
  goods: DemoGoods[];
  /** Running group-buy offers over its goods, plus one that ended. */
  offers?: number;
  views: number;
}

/**
 * Shorthand for one item; `extra` is spread last, so it would win over the name and price.
 */
const g = (name: string, price: string, extra: Partial<DemoGoods> = {}): DemoGoods => ({ name, price, ...extra });

/** One store per theme with every screen of the theme filled. */
export const THEME_STORES: DemoStore[] = [
  {
    theme: '6',
    name: '车之美汽车美容会所',
    cate_id: 409,
    region: [101, '汕头市 金平区'],
    at: { lat: 23.3671, lon: 116.7012 },
    street: '汕头市金平区长平路88号',
    tel: '0754-8826 3301',
    slides: 2,
    banner: true,
    bcontent: '<p>精致洗车、打蜡封釉、内饰清洗，<strong>在线预定</strong>不用排队。</p>',
    description: '<p>车之美汽车美容会所：十年老店，进口护理用品，技师持证上岗。</p>',
    categories: ['美容服务', '车品'],
    goods: [
      g('精致洗车', '38.00', { type: 1, cate: 0 }),
      g('打蜡封釉', '0.00', { type: 1, cate: 0 }),
      g('内饰深度清洗', '168.00', { type: 1, cate: 0 }),
      g('车载香薰', '49.90', { cate: 1 }),
      g('玻璃水2L', '15.00', { cate: 1 }),
    ],
    views: TOP_VIEWS,
  },
  {
    theme: '1',
    name: '鸿图装饰工程',
    cate_id: 295,
    region: [102, '汕头市 龙湖区'],
    at: { lat: 23.3702, lon: 116.7188 },
    street: '汕头市龙湖区金砂东路36号',
    tel: '0754-8890 1122',
    slides: 3,
    banner: true,
    bcontent: '',
    description: '<p><strong>鸿图装饰</strong>：设计、施工、主材一站式，十年质保。</p><p>展厅地址：龙湖区金砂东路36号。</p>',
    categories: ['全屋定制', '瓷砖地板', '卫浴五金'],
    goods: [
      g('定制衣柜（每平方）', '780.00', { ref: '980.00', cate: 0 }),
      g('整体橱柜（每米）', '1980.00', { ref: '2480.00', cate: 0 }),
      g('实木复合地板（每平方）', '268.00', { ref: '328.00', cate: 1 }),
      g('抛釉瓷砖800×800（每片）', '45.00', { ref: '58.00', cate: 1 }),
      g('全屋装修设计', '0.00', { cate: 0 }),
      g('智能马桶', '2680.00', { ref: '3280.00', cate: 2 }),
      g('恒温淋浴花洒', '899.00', { ref: '1199.00', cate: 2 }),
      g('定制榻榻米（每平方）', '980.00', { ref: '1280.00', cate: 0 }),
      g('强化地板（每平方）', '128.00', { ref: '168.00', cate: 1 }),
      g('仿古砖600×600（每片）', '32.00', { ref: '42.00', cate: 1 }),
      g('浴室柜', '1580.00', { ref: '1980.00', cate: 2 }),
      g('不锈钢厨房水槽', '498.00', { ref: '628.00', cate: 2 }),
    ],
    offers: 13,
    views: TOP_VIEWS,
  },
  {
    theme: '2',
    name: '花语鲜花礼品',
    cate_id: 408,
    region: [102, '汕头市 龙湖区'],
    at: { lat: 23.3735, lon: 116.7101 },
    street: '汕头市龙湖区天山路12号',
    tel: '0754-8876 5203',
    slides: 2,
    banner: true,
    bcontent: '',
    description: '<p>花语鲜花：当日鲜花，同城两小时送达。</p>',
    categories: ['鲜花花束', '绿植盆栽', '节日礼盒'],
    goods: [
      g('红玫瑰11枝花束', '128.00', { cate: 0 }),
      g('向日葵花束', '98.00', { cate: 0 }),
      g('多肉组合盆栽', '35.00', { cate: 1 }),
      g('发财树', '168.00', { cate: 1 }),
      g('中秋鲜花礼盒', '198.00', { cate: 2 }),
      g('永生花礼盒', '238.00', { cate: 2 }),
      g('康乃馨花束', '88.00', { cate: 0 }),
      g('绿萝盆栽', '30.00', { cate: 1 }),
    ],
    offers: 3,
    views: TOP_VIEWS,
  },
  {
    theme: '3',
    name: '金平便民超市',
    cate_id: 406,
    region: [101, '汕头市 金平区'],
    at: { lat: 23.3612, lon: 116.6988 },
    street: '汕头市金平区中山路201号',
    tel: '0754-8855 7788',
    slides: 1,
    banner: true,
    bcontent: '<p>便民超市，桶装水、粮油满50元免费送货上门。</p>',
    description: '<p>金平便民超市：送水送气、粮油副食、休闲零食、日用百货，送货上门。</p>',
    categories: ['粮油副食', '休闲零食', '日用百货'],
    goods: [
      ...(
        [
          ['东北大米5kg', '39.90', 602], ['花生油1.8L', '42.80', 602], ['挂面1kg', '9.90', 602], ['生抽500ml', '11.50', 602], ['陈醋500ml', '8.50', 602],
          ['白砂糖1kg', '9.80', 602], ['鸡蛋10枚', '12.90', 601], ['面粉2.5kg', '16.80', 602], ['腐乳', '7.50', 602], ['食盐', '3.50', 602],
          ['老抽500ml', '10.50', 602], ['香油', '18.90', 602], ['粉丝', '6.90', 602],
        ] as const
      ).map(([name, price, gcat]) => g(name, price, { ref: (Number(price) * 1.2).toFixed(2), cate: 0, gcat })),
      g('牛肉丸', '25.00', { ref: '30.00', cate: 1, gcat: 601 }),
      g('橄榄菜', '9.90', { ref: '12.00', cate: 1, gcat: 603 }),
      g('纸巾12卷', '19.90', { ref: '25.00', cate: 2, gcat: 605 }),
    ],
    views: TOP_VIEWS,
  },
  {
    theme: '4',
    name: '礐石风景区',
    cate_id: 425,
    region: [103, '汕头市 濠江区'],
    at: { lat: 23.3472, lon: 116.7085 },
    street: '汕头市濠江区礐石海滨路1号',
    tel: '0754-8700 1234',
    slides: 2,
    banner: true,
    bcontent: '<p>礐石风景区：山海相依，奇石林立，汕头八景之首。</p>',
    description: '<p><strong>礐石风景区</strong>位于汕头港南岸，由四十余座山峰组成。</p><p>开放时间：07:00-18:00。</p>',
    categories: ['景点'],
    goods: [
      g('塔山观海', '30.00', { hot: true }),
      g('龙泉岩', '0.00', { hot: true }),
      g('海滨长廊', '15.00', { hot: true }),
      g('石林奇观', '20.00', { hot: true }),
      g('桃花涧', '10.00', { hot: true }),
    ],
    views: TOP_VIEWS,
  },
  {
    theme: '5',
    name: '快马代驾跑腿',
    cate_id: 297,
    region: [101, '汕头市 金平区'],
    at: CENTRAL_SHANTOU,
    street: '汕头市金平区金新路66号',
    tel: '0754-8666 9900',
    slides: 3,
    banner: false,
    bcontent: '',
    description: '<p>快马代驾跑腿：24小时代驾、跑腿、帮买帮送。</p>',
    categories: [],
    goods: [g('代驾（10公里内）', '39.00', { type: 1 })],
    views: TOP_VIEWS,
  },
];

/**
 * In seconds, as are the times stored below.
 */
const DAY = 86400;

/**
 * A demo store per theme, after every generated row (so the generated ids
 * stay as they were), each at the top of a list where a shopper finds it.
 */
export async function seedThemeStores(db: Db): Promise<void> {
  // The highest id in a table, or 0 when the table is empty, so that counting then starts at 1.
  const max = async (table: 'store' | 'goods' | 'store_gcate', column: 'store_id' | 'goods_id' | 'id'): Promise<number> => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.max(eb.ref(column)).as('m'))
      .executeTakeFirst();
    return Number(row?.m ?? 0);
  };
  let storeId = await max('store', 'store_id');
  let goodsId = await max('goods', 'goods_id');
  let gcateId = await max('store_gcate', 'id');
  const latest = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.max('add_time').as('t'))
    .executeTakeFirst();
  // The demo goods are dated back from the newest good already there, so none is newer than it.
  // The fixed number serves only when there are no goods.
  const listed = Number(latest?.t ?? 1766000000);
  const stores: Insertable<StoreTable>[] = [];
  const gcates: { id: number; store_id: number; value: string; sort_order: number }[] = [];
  const goods: Insertable<GoodsTable>[] = [];
  for (const s of THEME_STORES) {
    // Raised before use, so the first demo store gets the highest generated id plus one. The
    // picture paths below contain this id too.
    storeId++;
    const slides = Array.from({ length: s.slides }, (_, k) => ({ url: `data/pics/slide-${storeId}-${k}.webp` }));
    stores.push({
      store_id: storeId,
      store_name: s.name,
      cate_id: s.cate_id,
      region_id: s.region[0],
      region_name: s.region[1],
      address: s.street,
      tel: s.tel,
      im_qq: String(800000 + storeId),
      im_ww: '',
      appthemes: s.theme,
      lat: s.at.lat,
      lon: s.at.lon,
      description: s.description,
      bcontent: s.bcontent,
      store_logo: `data/pics/logo-${storeId}.webp`,
      store_banner: s.banner ? `data/pics/banner-${storeId}.webp` : '',
      pic_slides: JSON.stringify(slides),
      pic_slides_wap: JSON.stringify(slides.slice(0, 1)),
      views: s.views,
    });
    // The new category ids in the order of `categories`. With 20 as the highest existing id, three
    // categories give `[21, 22, 23]`, and a good with `cate: 1` is filed under 22.
    const own = s.categories.map((value, k) => {
      gcateId++;
      gcates.push({ id: gcateId, store_id: storeId, value, sort_order: k });
      return gcateId;
    });
    // The position `k` sets the varying figures: the third item (k = 2) has 10 + 2 * 7 = 24 sales
    // and 102 views, and is dated two days before `listed`.
    s.goods.forEach((item, k) => {
      goodsId++;
      // A missing `cate`, or one beyond the store's own categories, becomes 0. The description
      // draws on the sights' phrases for theme 4, on the grocers' for goods with a `gcat`, and
      // otherwise on those of the store's category, or entry 0 if that has none.
      goods.push({
        goods_id: goodsId,
        store_id: storeId,
        goods_name: item.name,
        cate_id: item.gcat ?? 0,
        gcate_id: item.cate === undefined ? 0 : (own[item.cate] ?? 0),
        price: item.price,
        ref_price: item.ref ?? item.price,
        sales: 10 + k * 7,
        views: 100 + k,
        stock: 50,
        type: item.type ?? 0,
        hot: item.hot || k < 4 ? 1 : 0,
        description: `<p>${item.name}：${s.theme === '4' ? `${s.name}的一处景点。${nth(SIGHT_SAYS, goodsId)}` : nth(GOODS_SAYS[item.gcat ? GROCERS_CATE : s.cate_id] ?? GOODS_SAYS[0]!, goodsId)}</p><p><img src="data/pics/goods-${goodsId}.webp" width="400" height="400" alt=""></p>`,
        default_image: `data/pics/goods-${goodsId}.webp`,
        images: JSON.stringify([`data/pics/goods-${goodsId}.webp`]),
        add_time: listed - k * DAY,
      });
    });
  }
  // Stores go in first, then their categories, then the goods, so the rows a good points to are
  // there before it.
  await insertMany(db, 'store', stores);
  await insertMany(db, 'store_gcate', gcates);
  await insertMany(db, 'goods', goods);

  // Offers on the showcase stores' goods: the running ones by id, and one that ended.
  const now = Math.floor(Date.now() / 1000);
  const deals = [];
  for (const [i, s] of THEME_STORES.entries()) {
    // Stores without `offers` get none at all, not even an ended one.
    if (!s.offers) continue;
    // `stores` was filled in the order of `THEME_STORES`, so the same index finds the same shop.
    const sid = stores[i]!.store_id!;
    // Unpriced items are left out, as a fifth off nothing is no offer. A store with `offers` needs
    // at least one priced item, or there is nothing to pick from below.
    const own = goods.filter((x) => x.store_id === sid && x.price !== '0.00');
    // The `<=` makes one round more than `offers`, and that last round is the ended offer: 13
    // gives 14 rows, 13 of them running.
    for (let k = 0; k <= s.offers; k++) {
      // Wraps round when there are more offers than priced goods. The decorator has 11 priced
      // items, so offer 11 falls on the first again, and an item can have two running offers.
      const item = own[k % own.length]!;
      const ended = k === s.offers;
      // The group price is 80 % of the price, rounded to the cent: 32.00 becomes 2560 / 100, so
      // 25.60. Running offers end at staggered times counted from the moment of seeding: k = 0
      // after two days, k = 3 after five days and three hours. The ended one ran from three days
      // ago until yesterday.
      deals.push({
        goods_id: item.goods_id!,
        store_id: sid,
        group_name: `${item.goods_name}·${ended ? '上月特惠' : ['限时特惠', '超值团购', '新客专享', '周末特价'][k % 4]}`,
        group_price: (Math.round(Number(item.price) * 80) / 100).toFixed(2),
        state: ended ? ('end' as const) : ('on' as const),
        start_time: now - 3 * DAY,
        end_time: ended ? now - DAY : now + (k + 2) * DAY + k * 3600,
        max_per_user: 0,
        views: 100 + k,
      });
    }
  }
  await insertMany(db, 'groupbuy', deals);
}
