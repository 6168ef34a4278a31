/*
 * Drives the friend, message and notice board endpoints past their limits, and checks the
 * refusals, what is written meanwhile and what other members get to see. Every server built here
 * shares one database, so a count that two servers must agree on can only come from there. Time is
 * not waited for: the counters' start times are moved back instead. Counters are wiped after each
 * test, but messages, friends and notices stay, so the tests compare row counts with a count taken
 * just before or use fresh members.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { askShop } from './testing';
import { DAY_MS } from './db/counters';
import { issueToken } from './auth';
import { serverSettings, type Limits } from './settings';
import { FIRST_PERSON_ID, SECOND_MEMBER } from './db/seed/messages';
import { NO_PHONE_NOTICE_ID } from './db/seed/articles';
import { FRIEND_TEXT } from './api/friend';
import { MESSAGE_TEXT } from './api/message';
import { BOARD_TEXT } from './api/member';
import { publicName } from './api/notices';

type Reply = Record<string, unknown>;
type Row = Record<string, unknown>;

let db: Db;
/**
 * Every server a test builds, kept so that all can be closed at the end.
 */
const apps: FastifyInstance[] = [];
/** The demo member (friends with members 3 to 14, none of whom added it back) and the second member. */
let a: string;
/**
 * The tokens are issued straight from the database, without a login request.
 */
let b: string;
beforeAll(async () => {
  db = await testDb();
  a = await issueToken(db, 1);
  b = await issueToken(db, SECOND_MEMBER.user_id);
});
// Without this, acts of one test would use up the limits of the next, since several tests act as
// the same two members.
afterEach(async () => {
  await db.deleteFrom('rate_counter').execute();
});
// The servers close before the database they all use.
afterAll(async () => {
  for (const x of apps) await x.close();
  await closeTestDb(db);
});

/** Generous limits but those a test names. */
const LOOSE: Limits = {
  ...serverSettings({}).limits,
  friendAddsPerMinute: 1000,
  messagesPerMinute: 1000,
  firstMessagesPerDay: 1000,
  noticesPerMinute: 1000,
  noticesPerDay: 1000,
  repliesPerMinute: 1000,
  repliesPerDay: 1000,
  memberSearchesPerMinute: 1000,
};
/**
 * A further server over the same database. The limits named by the test are spread last, so they
 * replace the loose ones and a refusal can only come from the limit under test.
 */
async function shop(limits: Partial<Limits> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ db, settings: { ...serverSettings({}), limits: { ...LOOSE, ...limits } } });
  apps.push(app);
  return app;
}
const get = (app: FastifyInstance, q: string): Promise<Reply> => askShop<Reply>(app, q);
const post = (app: FastifyInstance, q: string, fields: Record<string, string>): Promise<Reply> => askShop<Reply>(app, q, fields);
/**
 * Throws when there is no such member, so a wrong id shows up here and not as a puzzling reply
 * later.
 */
const nameOf = async (id: number) => (await db.selectFrom('member').select('user_name').where('user_id', '=', id).executeTakeFirstOrThrow()).user_name;
/**
 * Counts a whole table. The `Number` is needed because a database driver may return a count as
 * text.
 */
const rows = async (table: 'friend' | 'message' | 'message_thread' | 'article' | 'art_qa') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/** Moves every counter's window back, as if that much time had passed. */
const later = (ms: number) => db.updateTable('rate_counter').set((eb) => ({ started: eb('started', '-', ms) })).execute();

/**
 * Asks for the first page. This is also what allows a later `add`, which takes only members the
 * same person's search has found.
 */
const search = (app: FastifyInstance, token: string, keyword: string) =>
  get(app, `app=friend&act=appsearch&ajax=1&token=${token}&keyword=${encodeURIComponent(keyword)}&page=1`);
const add = (app: FastifyInstance, token: string, id: number) => get(app, `app=friend&act=appadd&ajax=1&token=${token}&user_id=${id}`);
/**
 * The endpoint addresses a member by name, so the id is turned into a name first. The name is
 * encoded because it may hold Chinese characters.
 */
const send = async (app: FastifyInstance, token: string, to: number, text = '你好') =>
  post(app, `app=message&act=appsend&ajax=1&token=${token}&to_user_name=${encodeURIComponent(await nameOf(to))}`, { msg_content: text });
/**
 * Writes in an existing thread, where `send` starts one by naming a member.
 */
const answer = (app: FastifyInstance, token: string, id: unknown, text: string) =>
  post(app, `app=message&act=apphfmsg&ajax=1&token=${token}&msg_id=${String(id)}`, { msg_content: text });
/**
 * The thread ids on the first page of one box, `privatepm` or `newpm`. Comparing ids alone keeps
 * the tests free of the other fields.
 */
const box = async (app: FastifyInstance, token: string, pattern: string) =>
  ((await get(app, `app=message&act=appnewpm&pattern=${pattern}&ajax=1&token=${token}&page=1`)).messages as Row[]).map((m) => m.msg_id);
/**
 * The figure on the member's own page that the tests below use as the count of unread messages.
 */
const total = async (app: FastifyInstance, token: string) => (await get(app, `app=member&act=appindex&ajax=1&token=${token}`)).total;
/**
 * Valid as it stands and posted unchanged each time, so a refusal comes from a limit and not from
 * a field.
 */
const NOTICE = { title: '出售旧书桌', cate_id: '7', real_name: '陈先生', phone_mob: '138 0013 8000', content: '实木' };
const notice = (app: FastifyInstance, token: string) => post(app, `app=member&act=appgqadd&ajax=1&token=${token}`, NOTICE);
/**
 * The reply goes to one fixed notice, which the test of public names reads again.
 */
const reply = (app: FastifyInstance, token: string) => post(app, `app=member&act=appartqa&id=${NO_PHONE_NOTICE_ID}&ajax=1&token=${token}`, { content: '还在吗' });

/**
 * Counted up and never reset, so no two calls share an id or a name.
 */
let nextMember = 900_000;
/** A fresh member of its own, with a token; each test's acts start from a clean slate. */
async function member(): Promise<{ id: number; token: string }> {
  const id = nextMember++;
  // The name is made to look like a mobile number: id 900000 is padded to 00900000 and becomes
  // 13700900000, eleven digits.
  await db.insertInto('member').values({ user_id: id, user_name: `137${String(id).padStart(8, '0')}`, password_hash: '!', email: `f${id}@moravin.example`, state: null, reg_time: 0 }).execute();
  return { id, token: await issueToken(db, id) };
}

describe('rates a minute, counted in the database', () => {
  // Each act, done three times under a limit of two (every try from another server over the
  // same database), is refused the third time in its endpoint's own envelope, and writes nothing.
  const CASES: [name: string, limits: Partial<Limits>, table: 'friend' | 'message' | 'article' | 'art_qa' | null, act: (app: FastifyInstance, i: number) => Promise<Reply>, refusal: Reply][] = [
    [
      'friend adds',
      { friendAddsPerMinute: 2 },
      'friend',
      async (app, i) => {
        // A different person on each try, so every add and first message is a new one and not a
        // repeat.
        const other = FIRST_PERSON_ID + i;
        // The search must come first, as an add of somebody not searched for is refused for
        // another reason.
        await search(app, b, await nameOf(other));
        return add(app, b, other);
      },
      { status: 1, code: 0, msg: FRIEND_TEXT.tooFast },
    ],
    ['first messages', { messagesPerMinute: 2 }, 'message', (app, i) => send(app, a, FIRST_PERSON_ID + i), { status: 1, code: 0, msg: MESSAGE_TEXT.tooFast }],
    ['notices', { noticesPerMinute: 2 }, 'article', (app) => notice(app, b), { code: 0, status: 1, msg: BOARD_TEXT.tooFast }],
    ['replies', { repliesPerMinute: 2 }, 'art_qa', (app) => reply(app, b), { code: 0, status: 1, msg: BOARD_TEXT.tooFast }],
    ['member searches', { memberSearchesPerMinute: 2 }, null, (app) => search(app, a, SECOND_MEMBER.user_name), { status: 1, members: [], msg: FRIEND_TEXT.tooFast }],
  ];
  it.each(CASES)('%s', async (_name, limits, table, act, refusal) => {
    // Two servers with the same limit. Tries 0 and 2 go to the first and try 1 to the second, so a
    // count kept in one process would reach only two and let the third through.
    const servers = [await shop(limits), await shop(limits)];
    const before = table ? await rows(table) : 0;
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await act(servers[i % 2]!, i));
    // Success has two shapes: `code` 1 for acts that write, and one member found for a search.
    expect(replies.slice(0, 2).every((r) => r.code === 1 || (r.members as unknown[] | undefined)?.length === 1)).toBe(true);
    expect(replies[2]).toEqual(refusal);
    // Two rows for three tries: the refused one left nothing behind.
    if (table) expect(await rows(table)).toBe(before + 2);
    // Just over a minute, so the window has run out for certain. The fourth act then only has to
    // avoid the rate's refusal.
    await later(61_000);
    expect((await act(servers[0]!, 3)).msg).not.toBe(refusal.msg);
  });

  // The first message and the answer use up the limit of two together. After that both kinds are
  // refused, which shows that they share one counter.
  it('answers count with first messages', async () => {
    const app = await shop({ messagesPerMinute: 2 });
    const first = await send(app, a, FIRST_PERSON_ID);
    expect(await answer(app, a, first.msg_id, '在吗')).toMatchObject({ code: 1 });
    const before = await rows('message');
    expect(await answer(app, a, first.msg_id, '在吗？')).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.tooFast });
    expect(await send(app, a, FIRST_PERSON_ID + 1)).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.tooFast });
    expect(await rows('message')).toBe(before);
  });

  // With a limit of one, a blank text that counted would make the proper one after it fail.
  // Messages and board replies are both tried this way.
  it('a refused text costs nothing of the rate', async () => {
    const app = await shop({ messagesPerMinute: 1, repliesPerMinute: 1 });
    expect(await send(app, a, FIRST_PERSON_ID, '   ')).toMatchObject({ msg: MESSAGE_TEXT.empty });
    expect(await send(app, a, FIRST_PERSON_ID)).toMatchObject({ code: 1 });
    expect(await post(app, `app=member&act=appartqa&id=${NO_PHONE_NOTICE_ID}&ajax=1&token=${b}`, { content: '' })).toMatchObject({ msg: BOARD_TEXT.reply });
    expect(await reply(app, b)).toMatchObject({ code: 1 });
  });
});

describe('caps a day', () => {
  it('first messages to members who have not added the sender; one who did is not capped', async () => {
    const app = await shop({ firstMessagesPerDay: 2 });
    const me = await member();
    const strangers = [FIRST_PERSON_ID, FIRST_PERSON_ID + 1, FIRST_PERSON_ID + 2];
    const mutual = FIRST_PERSON_ID + 3;
    // The sender has added all four members, so the only difference between them is that `mutual`
    // has added the sender back.
    for (const id of [...strangers, mutual]) await db.insertInto('friend').values({ user_id: me.id, friend_id: id, add_time: 0 }).execute();
    await db.insertInto('friend').values({ user_id: mutual, friend_id: me.id, add_time: 0 }).execute();
    const replies = [];
    for (const id of strangers) replies.push(await send(app, me.token, id));
    // Cap 2: two strangers are reached and the third is refused.
    expect(replies.map((r) => r.code)).toEqual([1, 1, 0]);
    // Threads are counted as well as messages, since a refusal that came too late could leave an
    // empty thread.
    const before = [await rows('message'), await rows('message_thread')];
    expect(replies[2]).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.strangersToday });
    expect([await rows('message'), await rows('message_thread')]).toEqual(before);
    // Goes through though the cap is used up, because this member has added the sender.
    expect(await send(app, me.token, mutual)).toMatchObject({ code: 1 });
    // A minute is not a day.
    await later(61_000);
    expect(await send(app, me.token, strangers[2]!)).toMatchObject({ msg: MESSAGE_TEXT.strangersToday });
    // Added to the 61 seconds above, this puts the window more than a whole day back, and the
    // stranger refused before can now be reached.
    await later(DAY_MS);
    expect(await send(app, me.token, strangers[2]!)).toMatchObject({ code: 1 });
  });

  it.each([
    ['notices', { noticesPerDay: 2 }, 'article', notice, BOARD_TEXT.noticesToday],
    ['replies', { repliesPerDay: 2 }, 'art_qa', reply, BOARD_TEXT.repliesToday],
  ] as const)('%s', async (_name, limits, table, act, msg) => {
    // Only the daily limit is set to two; the one a minute stays at 1000, so the refusal must be
    // the day's.
    const app = await shop(limits);
    const me = await member();
    for (let i = 0; i < 2; i++) expect(await act(app, me.token)).toMatchObject({ code: 1 });
    const before = await rows(table);
    expect(await act(app, me.token)).toEqual({ code: 0, status: 1, msg });
    await later(61_000);
    expect(await act(app, me.token)).toEqual({ code: 0, status: 1, msg });
    expect(await rows(table)).toBe(before);
    // Another member's own count.
    expect(await act(app, a)).toMatchObject({ code: 1 });
    await later(DAY_MS);
    expect(await act(app, me.token)).toMatchObject({ code: 1 });
  });

  it('parallel sends from two servers cannot slip past a cap', async () => {
    const servers = [await shop({ firstMessagesPerDay: 3 }), await shop({ firstMessagesPerDay: 3 })];
    const me = await member();
    // Eight different addressees, so each message that gets through starts a thread of its own and
    // the threads can be counted.
    const to = Array.from({ length: 8 }, (_, i) => FIRST_PERSON_ID + i);
    for (const id of to) await db.insertInto('friend').values({ user_id: me.id, friend_id: id, add_time: 0 }).execute();
    const before = await rows('message_thread');
    // Sent all at once, half to each server. If checking and counting were separate steps, several
    // sends could read the same count and pass together; exactly three may succeed.
    const replies = await Promise.all(to.map((id, i) => send(servers[i % 2]!, me.token, id)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(await rows('message_thread')).toBe(before + 3);
  });
});

describe('a thread its addressee hid', () => {
  it('stays hidden through new messages, which count as unread, until the addressee opens it', async () => {
    const app = await shop();
    const sender = await member();
    const victim = await member();
    // Only the sender has added the other, so these are messages from somebody the addressee never
    // chose.
    await db.insertInto('friend').values({ user_id: sender.id, friend_id: victim.id, add_time: 0 }).execute();
    const ids: unknown[] = [];
    // Three sends to the same member give three threads. The test needs that many: one to open,
    // one to answer in and one left alone.
    for (let i = 0; i < 3; i++) ids.push((await send(app, sender.token, victim.id, `第${i}条`)).msg_id);
    for (const id of ids) expect(await get(app, `app=message&act=appdrop&pattern=newpm&ajax=1&token=${victim.token}&msg_id=${String(id)}`)).toMatchObject({ code: 1 });
    // Once all three are hidden, both boxes are empty and nothing counts as unread.
    expect([await box(app, victim.token, 'privatepm'), await box(app, victim.token, 'newpm'), await total(app, victim.token)]).toEqual([[], [], 0]);

    // The sender notices nothing: answers in the hidden threads are accepted as usual.
    for (const id of ids) expect(await answer(app, sender.token, id, '还在吗？')).toMatchObject({ code: 1 });
    expect(await box(app, victim.token, 'privatepm')).toEqual([]);
    expect(await total(app, victim.token)).toBe(3);
    // Compared as sets, because the order within a box is not what is tested.
    expect(new Set(await box(app, victim.token, 'newpm'))).toEqual(new Set(ids));
    // The sender's own box is as it was.
    expect(new Set(await box(app, sender.token, 'privatepm'))).toEqual(new Set(ids));

    // Opening one thread does two things: it returns to the addressee's box, and its message no
    // longer counts, so 3 unread become 2.
    await get(app, `app=message&act=appview&ajax=1&token=${victim.token}&msg_id=${String(ids[0])}`);
    expect(await box(app, victim.token, 'privatepm')).toEqual([ids[0]]);
    expect(await total(app, victim.token)).toBe(2);
    // Writing in a hidden thread brings it back for the writer alone.
    await answer(app, victim.token, ids[1], '好');
    expect(new Set(await box(app, victim.token, 'privatepm'))).toEqual(new Set([ids[0], ids[1]]));
  });
});

// A name of eleven digits that reads as a mobile number keeps its first three and last four. Names
// of ten or twelve digits, and names in letters, stay whole.
describe('members\' phone numbers', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['19912345678', '199****5678'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['zhang_wei', 'zhang_wei'],
    ['黄志强', '黄志强'],
  ])('%s reads %s in public', (name, shown) => {
    expect(publicName(name)).toBe(shown);
  });

  it('no public board reply carries a whole mobile number', async () => {
    const app = await shop();
    // Makes sure that at least one reply comes from a member whose name is a mobile number;
    // otherwise the masked form looked for below might not be there.
    await reply(app, b);
    const notices = await db.selectFrom('art_qa').select('article_id').distinct().execute();
    expect(notices.length).toBeGreaterThan(0);
    // Goes through every notice that has replies, so seeded ones are covered along with the one
    // just written.
    for (const { article_id } of notices) {
      const view = await get(app, `app=article&act=appview&article_id=${article_id}&page=1`);
      const shown = JSON.stringify(view.art_qa);
      expect(shown).not.toMatch(/1[0-9]{10}/);
      if (article_id === NO_PHONE_NOTICE_ID) expect(shown).toContain('139****9000');
    }
    expect(JSON.stringify(await get(app, 'app=article&act=appindex&cate_id=0&page=0'))).not.toMatch(/1[0-9]{10}/);
  });

  it('an add takes only a member the adder\'s own search found, for a while', async () => {
    const app = await shop();
    const me = await member();
    const other = await member();
    // Nobody has searched yet, so knowing the id alone is not enough.
    expect(await add(app, me.token, other.id)).toEqual({ status: 1, code: 0, msg: FRIEND_TEXT.searchFirst });
    // Another member's search finds the person, but does not open the way for this one.
    expect((await search(app, a, await nameOf(other.id))).members).toHaveLength(1);
    expect(await add(app, me.token, other.id)).toEqual({ status: 1, code: 0, msg: FRIEND_TEXT.searchFirst });
    expect((await search(app, me.token, await nameOf(other.id))).members).toEqual([{ user_id: other.id, user_name: await nameOf(other.id), portrait: expect.any(String) }]);
    // The first seven digits find nobody: a number must be given whole, so members cannot be
    // listed by trying beginnings.
    expect(await search(app, me.token, (await nameOf(other.id)).slice(0, 7))).toEqual({ status: 1, members: [] });
    // A search's second page holds nothing.
    expect((await get(app, `app=friend&act=appsearch&ajax=1&token=${me.token}&keyword=${await nameOf(other.id)}&page=2`)).members).toEqual([]);
    // `later` moves only the rows of `rate_counter`, so what a search found is remembered there
    // and runs out with time. After eleven minutes it no longer counts, and a new search is
    // needed.
    await later(11 * 60_000);
    expect(await add(app, me.token, other.id)).toEqual({ status: 1, code: 0, msg: FRIEND_TEXT.searchFirst });
    await search(app, me.token, await nameOf(other.id));
    expect(await add(app, me.token, other.id)).toEqual({ status: 1, code: 1, msg: FRIEND_TEXT.added });
    // The friend list shows the whole name, so a first message can be addressed by it.
    expect((await get(app, `app=friend&act=appindex&ajax=1&token=${me.token}&page=1`)).friends).toMatchObject([{ user_id: other.id, user_name: await nameOf(other.id) }]);
  });
});
