/*
 * Tests friends and messages between three logged-in members and the platform over one shared
 * shop. A member is found by search, then added as a friend, and only then can be written to; each
 * step depends on the one before. Unread counts are compared with the seeded number, so the tests
 * must run in order and a test that raises the count has to read the message again. Viewing a
 * thread is what clears its unread mark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShop, memberShop, type MemberShop } from '../testing';
import type { Db } from '../db/db';
import { DEMO_FRIENDS, DEMO_UNREAD, FIRST_PERSON_ID, SECOND_MEMBER } from '../db/seed/messages';
import { FRIEND_TEXT } from './friend';
import { MAX_CONTENT, MESSAGE_TEXT } from './message';

type Reply = Record<string, unknown>;
type Row = Record<string, unknown>;

let db: Db;
let app: FastifyInstance;
/** The demo member (1), the second member (2, no threads) and a friend of the demo member. */
let shop: MemberShop;
let a: string;
let b: string;
let c: string;
const FRIEND_ID = FIRST_PERSON_ID;

beforeAll(async () => {
  shop = await memberShop();
  ({ db, app, token: a } = shop);
  b = await shop.tokenOf(SECOND_MEMBER.user_id);
  c = await shop.tokenOf(FRIEND_ID);
});
afterAll(async () => {
  await app.close();
});

const get = (q: string): Promise<Reply> => askShop<Reply>(app, q);
const post = (q: string, fields: Record<string, string>): Promise<Reply> => askShop<Reply>(app, q, fields);
/**
 * Reads one page of a box; the pattern picks unread threads (newpm), threads between members
 * (privatepm) or platform offers (systempm).
 */
const box = async (token: string, pattern: string, page = 1) => (await get(`app=message&act=appnewpm&pattern=${pattern}&ajax=1&token=${token}&page=${page}`)).messages as Row[];
/**
 * Not a plain read: viewing marks the thread as read for this member, which lowers their unread
 * total.
 */
const view = (token: string, id: unknown) => get(`app=message&act=appview&ajax=1&token=${token}&msg_id=${String(id)}`);
/**
 * A new thread names its addressee by user name, while an answer names only the thread and leaves
 * the addressee to the server.
 */
const send = (token: string, to: string, text: string) => post(`app=message&act=appsend&ajax=1&token=${token}&to_user_name=${encodeURIComponent(to)}`, { msg_content: text });
const answer = (token: string, id: unknown, text: string) => post(`app=message&act=apphfmsg&ajax=1&token=${token}&msg_id=${String(id)}`, { msg_content: text });
/**
 * Has a lasting effect on the server: a member must turn up in the caller's search before appadd
 * accepts them. Encoding is needed for keywords such as "%".
 */
const search = (token: string, keyword: string) => get(`app=friend&act=appsearch&ajax=1&token=${token}&keyword=${encodeURIComponent(keyword)}&page=1`);
/**
 * The total on the member home is the number of unread threads, so it can be checked against the
 * newpm box.
 */
const total = async (token: string) => (await get(`app=member&act=appindex&ajax=1&token=${token}`)).total;
const nameOf = async (id: number) => (await db.selectFrom('member').select('user_name').where('user_id', '=', id).executeTakeFirstOrThrow()).user_name;
/**
 * Counts message lines over all threads, so a refused send shows up as an unchanged number.
 * Number() is there because a driver may return a count as text.
 */
const lineCount = async () => Number((await db.selectFrom('message').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('a missing or wrong token', () => {
  // Three ways to be logged out: no token at all, an empty one and one that nobody holds.
  const NO = ['', 'token=', 'token=deadbeef'];
  // Lists answer with their usual key and an empty array, actions with code 0 and a login message,
  // so a client can read either reply without a special case.
  it.each([
    ['app=friend&act=appindex&ajax=1&page=1', { status: 0, friends: [] }],
    ['app=friend&act=appsearch&ajax=1&keyword=1&page=1', { status: 0, members: [] }],
    ['app=friend&act=appadd&ajax=1&user_id=2', { status: 0, code: 0, msg: FRIEND_TEXT.login }],
    ['app=friend&act=appdrop&ajax=1&user_id=3', { status: 0, code: 0, msg: FRIEND_TEXT.login }],
    ['app=message&act=appnewpm&pattern=newpm&ajax=1&page=1', { status: 0, messages: [] }],
    ['app=message&act=appview&ajax=1&msg_id=1', { status: 0, replies: [] }],
    ['app=message&act=appdrop&pattern=newpm&ajax=1&msg_id=1', { status: 0, code: 0, msg: MESSAGE_TEXT.login }],
  ])('%s is refused', async (q, reply) => {
    for (const t of NO) expect(await get(`${q}&${t}`)).toEqual(reply);
  });

  it.each([
    ['app=message&act=appsend&ajax=1&to_user_name=13607541001'],
    ['app=message&act=apphfmsg&ajax=1&msg_id=1'],
  ])('%s sends nothing: code 0 with a message', async (q) => {
    const before = await lineCount();
    for (const t of NO) expect(await post(`${q}&${t}`, { msg_content: '你好' })).toMatchObject({ code: 0, msg: MESSAGE_TEXT.login });
    expect(await lineCount()).toBe(before);
  });
});

describe('friends', () => {
  it('lists the demo member\'s own friends a page at a time, not the second member', async () => {
    const p1 = (await get(`app=friend&act=appindex&ajax=1&token=${a}&page=1`)).friends as Row[];
    const p2 = (await get(`app=friend&act=appindex&ajax=1&token=${a}&page=2`)).friends as Row[];
    expect(p1.length).toBe(10);
    // Reading two pages covers the list only while DEMO_FRIENDS is at most 20.
    expect(p1.length + p2.length).toBe(DEMO_FRIENDS);
    expect(Object.keys(p1[0]!).sort()).toEqual(['portrait', 'user_id', 'user_name']);
    expect([...p1, ...p2].map((f) => f.user_id)).not.toContain(SECOND_MEMBER.user_id);
    expect((await get(`app=friend&act=appindex&ajax=1&token=${b}&page=1`)).friends).toEqual([]);
  });

  // Only a whole user name matches, after outer blanks are trimmed. In a LIKE pattern
  // "1390013900_" would match 13900139000, so its empty result shows that the underscore is taken
  // literally.
  it.each([
    ['the whole user name', '13900139000', [SECOND_MEMBER.user_id]],
    ['the whole user name within blanks', ' 13900139000 ', [SECOND_MEMBER.user_id]],
    ['a part of the user name', '139001', []],
    ['a name', '晓红', []],
    ['"%" literally', '%', []],
    ['"_" literally', '1390013900_', []],
    ['an empty keyword', '', []],
    ['a NUL', '13900139000\u0000', []],
  ])('searches %s, never the caller', async (_c, keyword, ids) => {
    const found = (await search(a, keyword)).members as Row[];
    expect(found.map((m) => m.user_id)).toEqual(ids);
    for (const m of found) expect(Object.keys(m).sort()).toEqual(['portrait', 'user_id', 'user_name']);
    // The second member looks for their own number and finds nothing, since a caller is left out
    // of their own results.
    expect((await search(b, '13900139000')).members).toEqual([]);
  });

  it.each([
    ['oneself', '1', FRIEND_TEXT.self],
    ['a member no search of the caller found', String(FRIEND_ID + 1), FRIEND_TEXT.searchFirst],
    ['an unknown member', '999999', FRIEND_TEXT.searchFirst],
    ['an id that is not one', '2%20OR%201', FRIEND_TEXT.searchFirst],
    ['a present friend', String(FRIEND_ID), FRIEND_TEXT.present],
  ])('an add of %s is refused', async (_c, id, msg) => {
    // Finding the friend first makes the last case fail for being a friend already, not for want
    // of a search. The search test above also found member 2, so "2 OR 1" must not be read as a
    // plain 2.
    await search(a, await nameOf(FRIEND_ID));
    expect(await get(`app=friend&act=appadd&ajax=1&token=${a}&user_id=${id}`)).toEqual({ status: 1, code: 0, msg });
  });

  it('adds one way and removes from the caller\'s own list only', async () => {
    // Without this search the add would be refused with the searchFirst message.
    await search(b, await nameOf(FRIEND_ID));
    expect(await get(`app=friend&act=appadd&ajax=1&token=${b}&user_id=${FRIEND_ID}`)).toEqual({ status: 1, code: 1, msg: FRIEND_TEXT.added });
    expect(((await get(`app=friend&act=appindex&ajax=1&token=${b}&page=1`)).friends as Row[]).map((f) => f.user_id)).toEqual([FRIEND_ID]);
    // Friendship is one-sided: the person added gets no entry for the second member.
    expect((await get(`app=friend&act=appindex&ajax=1&token=${c}&page=1`)).friends).toEqual([]);
    // The friend has no one on its list: the demo member's row of it stays.
    expect(await get(`app=friend&act=appdrop&ajax=1&token=${c}&user_id=1`)).toEqual({ status: 1, code: 0, msg: FRIEND_TEXT.notFriend });
    expect(await get(`app=friend&act=appdrop&ajax=1&token=${b}&user_id=${FRIEND_ID}`)).toEqual({ status: 1, code: 1, msg: FRIEND_TEXT.dropped });
    expect((await get(`app=friend&act=appindex&ajax=1&token=${b}&page=1`)).friends).toEqual([]);
    // The one remaining row is the demo member's own, so neither removal touched it, and the
    // second member is again without friends.
    expect((await db.selectFrom('friend').select('user_id').where('friend_id', '=', FRIEND_ID).execute()).map((r) => r.user_id)).toEqual([1]);
  });
});

describe('message boxes', () => {
  it('the demo member\'s boxes page, newest first, and the unread box agrees with the member home', async () => {
    // Two pages hold at most 20 threads; a larger DEMO_UNREAD would need a third.
    const unread = [...(await box(a, 'newpm')), ...(await box(a, 'newpm', 2))];
    expect(unread.length).toBe(DEMO_UNREAD);
    expect(await total(a)).toBe(DEMO_UNREAD);
    expect(unread.every((m) => m.new === 1)).toBe(true);
    const times = unread.map((m) => String(m.time));
    expect([...times].sort().reverse()).toEqual(times);
    const mine = await box(a, 'privatepm');
    expect(mine.length).toBe(10);
    // The box must hold read and unread threads side by side, or the mark would not be tested in
    // both states.
    expect(mine.some((m) => m.new === 0) && mine.some((m) => m.new === 1)).toBe(true);
    expect(Object.keys(mine[0]!).sort()).toEqual(['content', 'msg_id', 'new', 'portrait', 'time', 'user_name']);
    const offers = await box(a, 'systempm');
    expect(new Set(offers.map((m) => m.user_name))).toEqual(new Set([MESSAGE_TEXT.platform]));
    expect(await box(a, 'nonsense')).toEqual([]);
    // The second member must still be without messages here; the conversation below gives them
    // their first thread.
    expect([await box(b, 'newpm'), await box(b, 'privatepm'), await box(b, 'systempm'), await total(b)]).toEqual([[], [], [], 0]);
  });
});

describe('a conversation between two members', () => {
  it('sends to a friend only, never oneself; the addressee reads it, answers, and the read marks follow', async () => {
    const bName = await nameOf(SECOND_MEMBER.user_id);
    const before = await lineCount();
    // Member 2 exists but is not yet on the demo member's list, so this differs from the unknown
    // name in the next request.
    expect(await send(a, bName, '你好')).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.notFriend });
    expect(await send(a, '没有这个人', '你好')).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.unknown });
    expect(await send(a, await nameOf(1), '你好')).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.self });
    // Search, then add: the order the server insists on. From here on the demo member may write to
    // member 2.
    await search(a, bName);
    await get(`app=friend&act=appadd&ajax=1&token=${a}&user_id=${SECOND_MEMBER.user_id}`);
    expect(await send(a, bName, '   ')).toMatchObject({ code: 0, msg: MESSAGE_TEXT.empty });
    // One character over the limit. The text is refused whole, not cut down.
    expect(await send(a, bName, '长'.repeat(MAX_CONTENT + 1))).toMatchObject({ code: 0, msg: MESSAGE_TEXT.tooLong });
    expect(await lineCount()).toBe(before);

    // Quote, backslash, plus, ampersand and tags must come back exactly as sent, neither escaped
    // nor stripped.
    const text = `它's \\ + & <b>好</b>`;
    const sent = await send(a, bName, text);
    expect(sent).toMatchObject({ status: 1, code: 1, msg: MESSAGE_TEXT.sent });
    const id = sent.msg_id;
    expect(await total(b)).toBe(1);
    expect(await box(b, 'newpm')).toEqual([{ msg_id: id, user_name: await nameOf(1), portrait: 'data/pics/portrait-1.webp', time: expect.any(String), content: text, new: 1 }]);

    const seen = await view(b, id);
    expect(seen).toMatchObject({ status: 1, messages: { user_name: await nameOf(1), content: text }, replies: [] });
    // The view above was enough to take the total from 1 to 0; there is no separate request for
    // marking as read.
    expect(await total(b)).toBe(0);
    expect((await box(b, 'privatepm'))[0]).toMatchObject({ msg_id: id, new: 0 });

    // B names a third member: the answer still goes to A.
    expect(await post(`app=message&act=apphfmsg&ajax=1&token=${b}&msg_id=${String(id)}&to_user_name=${FRIEND_ID}`, { msg_content: '收到' })).toMatchObject({ code: 1 });
    const unreadA = await total(a);
    // The answer arrived although the second member has no friends on their list: answering a
    // thread does not need the friendship that starting one does.
    expect(unreadA).toBe(DEMO_UNREAD + 1);
    // The box shows a thread by its latest line and the other party's name, under the msg_id it
    // was started with.
    expect((await box(a, 'newpm'))[0]).toMatchObject({ msg_id: id, user_name: bName, content: '收到', new: 1 });
    expect(((await view(a, id)).replies as Row[]).map((r) => r.content)).toEqual(['收到']);
    expect(await total(a)).toBe(DEMO_UNREAD);
    // Both lines share the msg_id, so it names the thread and not a line; the id column gives the
    // order. Sender and addressee swap for the answer.
    expect(await db.selectFrom('message').select(['from_id', 'to_id']).where('msg_id', '=', Number(id)).orderBy('id').execute()).toEqual([
      { from_id: 1, to_id: SECOND_MEMBER.user_id },
      { from_id: SECOND_MEMBER.user_id, to_id: 1 },
    ]);
  });

  it('another member\'s thread: no view, no answer, no delete; nothing read', async () => {
    const thread = (await box(a, 'newpm'))[0]!.msg_id;
    // A member who takes no part in the thread.
    const outsider = await shop.tokenOf(FIRST_PERSON_ID + 13);
    expect(await view(outsider, thread)).toEqual({ status: 1, replies: [] });
    expect(await answer(outsider, thread, '插一句')).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.noThread });
    expect(await get(`app=message&act=appdrop&pattern=newpm&ajax=1&token=${outsider}&msg_id=${String(thread)}`)).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.noThread });
    expect((await box(a, 'newpm'))[0]!.msg_id).toBe(thread);
    // The outsider's view must not clear the demo member's mark. The figure is the seeded one
    // because the test above read its extra answer.
    expect(await total(a)).toBe(DEMO_UNREAD);
  });

  it('an offer can be read and hidden but not answered', async () => {
    const offer = (await box(a, 'systempm'))[0]!;
    expect(await answer(a, offer.msg_id, '谢谢')).toEqual({ status: 1, code: 0, msg: MESSAGE_TEXT.offer });
    // Refusing the answer does not close the offer: it can still be viewed, with the same content
    // as in the box.
    expect((await view(a, offer.msg_id)).messages).toMatchObject({ user_name: MESSAGE_TEXT.platform, content: offer.content });
    expect(await get(`app=message&act=appdrop&pattern=systempm&ajax=1&token=${a}&msg_id=${String(offer.msg_id)}`)).toEqual({ status: 1, code: 1, msg: MESSAGE_TEXT.dropped });
    expect((await box(a, 'systempm')).map((m) => m.msg_id)).not.toContain(offer.msg_id);
  });

  it('a delete hides the thread for the caller only, until the other party writes again', async () => {
    const thread = (await box(c, 'privatepm'))[0]!;
    expect(await get(`app=message&act=appdrop&pattern=privatepm&ajax=1&token=${c}&msg_id=${String(thread.msg_id)}`)).toMatchObject({ code: 1 });
    expect((await box(c, 'privatepm')).map((m) => m.msg_id)).not.toContain(thread.msg_id);
    // The other party keeps the thread, so hiding is recorded per member and the lines themselves
    // stay.
    expect((await box(a, 'privatepm')).map((m) => m.msg_id)).toContain(thread.msg_id);
    // The new line brings the hidden thread back under its old msg_id and as unread, so a delete
    // does not block later messages.
    await answer(a, thread.msg_id, '还在吗？');
    expect((await box(c, 'newpm'))[0]).toMatchObject({ msg_id: thread.msg_id, content: '还在吗？', new: 1 });
  });
});
