import { insertMany, type Db } from '../handle';
import type { Insertable } from 'kysely';
import type { MessageTable, MessageThreadTable } from '../schema/messages';

/** The second demo member of the README: no threads, not on the demo member's list. */
export const SECOND_MEMBER = { user_id: 2, user_name: '13900139000', password: 'another-demo-9' } as const;

/** Members to befriend and write to; they never log in (no password matches). */
const PEOPLE = ['黄志强', '郑丽娜', '吴俊杰', '蔡晓燕', '许伟明', '谢佳怡', '杨建华', '李美玲', '王海涛', '张雅琴', '刘德明', '陈思敏', '蔡文辉', '林秋华'];
export const FIRST_PERSON_ID = 3;
/** The demo member's friends: over a page. */
export const DEMO_FRIENDS = 12;
/** The demo member's threads with friends, and which of them hold a message unread by it. */
const THREADS = 13;
const UNREAD_THREADS = new Set([0, 1, 2, 3, 5, 6, 8]);
/** Offers of the platform to the demo member; the first few unread. */
const OFFERS = 12;
const UNREAD_OFFERS = 5;
/** What the demo member home counts and the unread box lists. */
export const DEMO_UNREAD = UNREAD_THREADS.size + UNREAD_OFFERS;

const NOW = 1798000000;
const HOUR = 3600;
const portrait = (id: number): string => `data/pics/portrait-${id}.webp`;

const LINES = [
  '你好，周末一起去吃牛肉火锅吗？',
  '好啊，龙湖区那家老店怎么样？',
  '可以，我订个位子，晚上七点见。',
  '收到，记得带上优惠券！',
  '上次说的潮州菜馆地址发我一下？',
  '在牌坊街附近，到了给我打电话。',
];
const OFFER_TEXTS = [
  '【潮汕牛肉店】凭本消息到店消费满100元减20元',
  '【金平区水果超市】新会员首单立减10元',
  '【揭阳玉器城】周末全场九折，欢迎光临',
  '【潮州功夫茶馆】下午茶两人套餐特价68元',
  '【汕头海鲜大排档】生蚝买一送一，限今日',
];

/** Friends, member threads and offers of the demo data; every member gets a drawn portrait. */
export async function seedMessages(db: Db): Promise<void> {
  for (const id of [1, SECOND_MEMBER.user_id]) await db.updateTable('member').set({ portrait: portrait(id) }).where('user_id', '=', id).execute();
  await insertMany(
    db,
    'member',
    PEOPLE.map((real_name, i) => ({
      user_id: FIRST_PERSON_ID + i,
      user_name: `1360754${String(1001 + i).padStart(4, '0')}`,
      password_hash: '!',
      email: `m${FIRST_PERSON_ID + i}@moravin.example`,
      real_name,
      portrait: portrait(FIRST_PERSON_ID + i),
      state: null,
      last_login: NOW - (i + 1) * 7 * HOUR,
      reg_time: NOW - 90 * 24 * HOUR,
    })),
  );
  const friendOf = (i: number): number => FIRST_PERSON_ID + (i % DEMO_FRIENDS);
  await insertMany(
    db,
    'friend',
    Array.from({ length: DEMO_FRIENDS }, (_, i) => ({ user_id: 1, friend_id: friendOf(i), add_time: NOW - (i + 1) * 24 * HOUR })),
  );

  const threads: Insertable<MessageThreadTable>[] = [];
  const lines: Insertable<MessageTable>[] = [];
  for (let i = 0; i < THREADS; i++) {
    const msg_id = i + 1;
    const partner = friendOf(i);
    const starter = i % 3 === 0 ? 1 : partner;
    const senders = Array.from({ length: 1 + (i % 4) }, (_, k) => (k % 2 === 0 ? starter : starter === 1 ? partner : 1));
    // An unread thread ends with the friend's words.
    if (UNREAD_THREADS.has(i) && senders.at(-1) === 1) senders.push(partner);
    const lastFromDemo = senders.lastIndexOf(1);
    const start = NOW - (i * 5 + 2) * HOUR;
    senders.forEach((from, k) => {
      const to = from === 1 ? partner : 1;
      const unread = to === 1 && UNREAD_THREADS.has(i) && k > lastFromDemo;
      lines.push({ msg_id, from_id: from, to_id: to, content: LINES[(i + k) % LINES.length]!, add_time: start + k * 20 * 60, is_read: unread ? 0 : 1 });
    });
    threads.push({ msg_id, from_id: starter, to_id: starter === 1 ? partner : 1, last_time: start + (senders.length - 1) * 20 * 60 });
  }
  for (let i = 0; i < OFFERS; i++) {
    const msg_id = THREADS + i + 1;
    const at = NOW - (i * 7 + 1) * HOUR;
    threads.push({ msg_id, from_id: null, to_id: 1, last_time: at });
    lines.push({ msg_id, from_id: null, to_id: 1, content: OFFER_TEXTS[i % OFFER_TEXTS.length]!, add_time: at, is_read: i < UNREAD_OFFERS ? 0 : 1 });
  }
  await insertMany(db, 'message_thread', threads);
  await insertMany(db, 'message', lines);
}
