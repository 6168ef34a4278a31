import type { Db } from '../handle';
import { insertMany } from '../handle';
import { rng } from '../rng';

/** The newest demo notice's time (seconds); the others go back from it. */
const NEWEST = 1797840000;
const HOUR = 3600;

/** Board categories and the e-tickets' cities with their six sections each. */
export const CITY_SECTIONS: [city: number, name: string, sections: number[]][] = [
  [300, '潮州市', [303, 304, 305, 306, 307, 308]],
  [301, '汕头市', [309, 310, 311, 312, 313, 314]],
  [302, '揭阳市', [315, 316, 317, 318, 319, 320]],
];
/**
 * Matched by index with a city's section ids and with TICKETS_PER_SECTION, so the three must keep
 * one length and order: section 303 has index 0, hence face 200 and three tickets.
 */
export const FACES = [200, 100, 50, 20, 10, 5] as const;
/** E-tickets per section, by face value: every city has a section of 3 and one of 7, and none is empty. */
const TICKETS_PER_SECTION = [3, 4, 7, 2, 5, 1] as const;

/** Ids of the demo notices and e-tickets; lower ids are left to the shop's own articles. */
export const FIRST_NOTICE_ID = 101;
/**
 * The forty notices take ids 101 to 140 of the same table, so there is room for growth before they
 * would meet this id.
 */
export const FIRST_TICKET_ID = 1001;
/** The demo notice with a page and a bit of replies, and the one without a contact number. */
export const REPLIED_NOTICE_ID = 101;
export const NO_PHONE_NOTICE_ID = 104;

const SUPPLY = [
  ['出售九成新冰箱一台', '容声双门冰箱，使用两年，制冷正常，自提优先。'],
  ['潮州单丛茶叶批发', '凤凰单丛新茶上市，蜜兰香、鸭屎香均有，量大从优。'],
  ['二手电动车转让', '雅迪电动车，电池去年刚换，续航四十公里。'],
  ['牛肉丸厂家直供', '手打牛肉丸、牛筋丸，酒楼、火锅店长期供货。'],
  ['承接家庭保洁', '日常保洁、开荒保洁、玻璃清洗，汕头市区上门。'],
  ['转让奶茶店设备', '封口机、制冰机、冷藏柜整套转让，可单卖。'],
  ['玩具厂尾货处理', '澄海玩具厂库存积木、遥控车，按斤出售。'],
  ['提供货车搬家服务', '四米二厢式货车，同城搬家、拉货，价格实惠。'],
  ['新鲜生蚝每日到货', '南澳生蚝当天捞，可代开壳，饭店批发。'],
  ['出租龙湖区商铺', '临街铺面六十平，适合餐饮、便利店。'],
  ['潮绣手工定制', '潮绣挂画、屏风、礼品，可按图定做。'],
  ['二手办公桌椅出售', '八套工位桌椅，公司搬迁低价处理。'],
  ['家电维修上门', '空调、洗衣机、热水器维修，当天上门。'],
  ['出售婴儿推车', '可坐可躺，九成新，送雨罩。'],
  ['承接婚宴酒席', '潮汕传统宴席，十二道菜起订，可上门操办。'],
  ['手工粿品订做', '红桃粿、鼠壳粿、甜粿，节日提前预订。'],
  ['钢琴家教', '音乐学院毕业，教龄八年，可上门教学。'],
  ['出售自家荔枝', '果园直摘，个大核小，十斤起送。'],
  ['电脑组装与维修', '组装台式机、笔记本清灰换屏，价格透明。'],
  ['招牌广告制作', '门头招牌、灯箱、写真喷绘，免费设计。'],
  ['出售老式红木家具', '一套八仙桌椅，保存完好，欢迎看货。'],
  ['提供会议室出租', '可容纳三十人，投影音响齐全，按小时计。'],
  ['鲜花绿植批发', '婚庆鲜花、开业花篮、办公绿植租摆。'],
  ['驾校报名优惠', '小车C1科目一至科目四包过，学时灵活。'],
  ['出售二手教材', '高中全套教辅，笔记完整，低价转让。'],
  ['承接小型装修', '刷墙、贴砖、水电改造，免费上门量房。'],
] as const;

const DEMAND = [
  ['求购二手空调', '求购一匹挂机两台，八成新以上，金平区优先。'],
  ['急招厨房帮工', '潮汕菜馆招帮工两名，包吃住，待遇面议。'],
  ['求租两房一厅', '龙湖区附近，家电齐全，月租两千以内。'],
  ['求购单丛茶', '长期收购高山单丛，要求香气高、回甘好。'],
  ['寻找同城代驾', '每周五晚需要代驾一次，长期合作。'],
  ['求购办公打印机', '激光黑白打印机一台，能双面打印。'],
  ['招聘兼职外卖员', '自带电动车，时间自由，日结。'],
  ['求购旧书架', '实木书架两个，高度一米八左右。'],
  ['寻找家教老师', '初二数学、物理，每周两次，湘桥区。'],
  ['求购冷藏柜', '双门立式冷藏柜一台，用于小卖部。'],
  ['求租仓库', '揭阳榕城区附近，一百平以上，能进货车。'],
  ['求购二手钢琴', '立式钢琴，品牌不限，音准良好。'],
  ['寻找装修队', '三房一厅全包装修，要求工期两个月内。'],
  ['求购婴儿床', '实木婴儿床，带护栏，九成新。'],
] as const;

const CONTACTS = ['陈先生', '林女士', '黄师傅', '蔡小姐', '郑老板', '吴先生', '许女士', '李师傅'];
const MERCHANTS = ['福记肠粉', '金海牛肉火锅', '潮味砂锅粥', '鸿发卤鹅', '顺景茶行', '海湾海鲜酒楼', '南粤影城', '嘉和超市', '永安药房', '利民洗车'];
/** Replies under the notice with replies, a buyer and the seller in turn. */
export const REPLIES = [
  '请问还在吗？',
  '还在的，随时可以来看。',
  '价格可以再商量吗？',
  '诚心要的话可以少一百。',
  '周末可以看货吗？',
  '周六下午都在家，来之前打个电话。',
  '能送货上门吗？我在龙湖区。',
  '龙湖区可以帮忙叫车送过去，车费各付一半。',
  '冰箱有没有修过？',
  '没修过，就是侧面有一点点划痕。',
  '好的，我周六下午过去看看。',
  '可以，到了小区门口打我电话。',
  '看过了，东西不错，已经谈好了，谢谢。',
];

export async function seedArticles(db: Db): Promise<void> {
  const r = rng(18);
  const cates = [
    { cate_id: 7, parent_id: 0, cate_name: '供应', sort_order: 1 },
    { cate_id: 8, parent_id: 0, cate_name: '求购', sort_order: 2 },
    ...CITY_SECTIONS.flatMap(([city, name, sections], c) => [
      { cate_id: city, parent_id: 0, cate_name: name, sort_order: 10 + c },
      ...sections.map((s, i) => ({ cate_id: s, parent_id: city, cate_name: `${FACES[i]}元`, sort_order: i })),
    ]),
  ];
  await insertMany(db, 'acategory', cates);

  // Supply and demand mixed in time, newest first; twelve of them by the demo member.
  const supply = [...SUPPLY];
  const demand = [...DEMAND];
  const notices = Array.from({ length: SUPPLY.length + DEMAND.length }, (_, i) =>
    (i % 3 === 1 && demand.length > 0) || supply.length === 0 ? ([8, ...demand.shift()!] as const) : ([7, ...supply.shift()!] as const),
  );
  const rows = notices.map(([cate, title, body], i) => {
    const id = FIRST_NOTICE_ID + i;
    const byDemo = [0, 4, 7].includes(i % 10);
    return {
      article_id: id,
      cate_id: cate,
      code: null,
      title,
      content: `${body}\n有意者请电话联系，非诚勿扰。`,
      user_id: byDemo ? 1 : 2,
      real_name: r.pick(CONTACTS),
      phone_mob: id === NO_PHONE_NOTICE_ID ? '' : `13${r.int(5, 9)}${String(r.int(0, 99999999)).padStart(8, '0')}`,
      add_time: NEWEST - i * 5 * HOUR - r.int(0, 3000),
    };
  });
  await insertMany(db, 'article', rows);

  const replies = Array.from({ length: 13 }, (_, k) => ({
    article_id: REPLIED_NOTICE_ID,
    user_id: k % 2 === 0 ? 2 : 1,
    question_content: REPLIES[k % REPLIES.length]!,
    time_post: NEWEST + (k + 1) * 600,
  }));
  await insertMany(db, 'art_qa', replies);

  let ticket = FIRST_TICKET_ID;
  const tickets = CITY_SECTIONS.flatMap(([, city, sections]) =>
    sections.flatMap((section, i) =>
      Array.from({ length: TICKETS_PER_SECTION[i]! }, (_, k) => {
        const face = FACES[i]!;
        const shop = MERCHANTS[(section + k) % MERCHANTS.length]!;
        const id = ticket++;
        return {
          article_id: id,
          cate_id: section,
          code: null,
          title: `${shop}${face}元优惠券`,
          content:
            `<h3>${shop} ${face}元优惠券</h3><p>适用门店：${city}${shop}各分店。</p>` +
            `<p>使用规则：消费满${face * 3}元可用，每次限用一张，不与其他优惠同享。</p><p>有效期：领取后30天内有效。</p>`,
          image: `data/pics/yhj-${id}.webp`,
          user_id: null,
          add_time: NEWEST - id * 60,
          sort_order: k,
        };
      }),
    ),
  );
  await insertMany(db, 'article', tickets);
}
