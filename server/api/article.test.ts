/*
 * Exercises the notice board, the e-tickets, the member actions that write to the board, and
 * e-ticket favorites, through requests to one shared test app. What a reply leaves out, such as
 * exact times or the text as stored, is read from the database beside it. The tests change that
 * shared data, so their order counts: the replied notice is read by the early suites and deleted
 * later, and a published notice stays in the lists from then on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { askShop, askShopFully, memberShop } from '../testing';
import type { Db } from '../db/db';
import { FIRST_TICKET_ID, NO_PHONE_NOTICE_ID, REPLIED_NOTICE_ID, REPLIES } from '../db/seed/articles';
import { BOARD_TEXT, TEXT_LENGTHS } from './member';

let db: Db;
let app: FastifyInstance;
/**
 * Token of member 1, as the stored `user_id` of a published notice shows further down; `theirs`
 * belongs to member 2.
 */
let mine: string;
let theirs: string;
beforeAll(async () => {
  const shop = await memberShop();
  ({ db, app, token: mine } = shop);
  theirs = await shop.tokenOf(2);
});
afterAll(async () => {
  await app.close();
});

type Reply = Record<string, unknown>;
type Row = { article_id: number; cate_name: string; title: string; add_time: string };
const get = (q: string) => askShopFully<Reply>(app, q);
const json = async (q: string): Promise<Reply> => (await get(q)).body;
const post = (q: string, fields: Record<string, string>): Promise<Reply> => askShop<Reply>(app, q, fields);
const rowsOf = (reply: Reply) => reply.articles as Row[];
const ids = (reply: Reply) => rowsOf(reply).map((r) => r.article_id);
const board = (cate: number, page: number) => json(`app=article&act=appindex&cate_id=${cate}&page=${page}`);
/**
 * A valid notice with awkward parts: spaces in the phone number, markup, an ampersand and a line
 * break. It shows that storage keeps the text as typed and that escaping happens on reading.
 */
const NOTICE = { title: '出售旧书桌', cate_id: '7', real_name: '陈先生', phone_mob: '138 0013 8000', content: '<script>alert(1)</script>\n实木 & 结实' };
/**
 * Status 0 means the caller is not logged in. A logged-in caller whose request is refused gets
 * status 1 with code 0 instead.
 */
const REFUSED = { code: 0, status: 0, msg: BOARD_TEXT.login };
const tokens = () => [
  ['no token', ''],
  ['a wrong token', 'token=deadbeef'],
];

describe('app=article&act=appindex', () => {
  it('lists both categories newest first, ten a page from page 0, pages distinct', async () => {
    // Board pages count from 0. The two categories hold 26 and 14 notices, 40 together, so page 3
    // is the last full one and page 4 is empty.
    const [p0, p1, p3] = [await board(0, 0), await board(0, 1), await board(0, 3)];
    expect(rowsOf(p0)).toHaveLength(10);
    expect(rowsOf(p1)).toHaveLength(10);
    expect(ids(p0).filter((id) => ids(p1).includes(id))).toEqual([]);
    expect(rowsOf(p3)).toHaveLength(10);
    expect(rowsOf(await board(0, 4))).toEqual([]);
    expect(rowsOf(p0)[0]).toEqual({ article_id: REPLIED_NOTICE_ID, cate_name: '供应', title: expect.any(String), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    const all = [...rowsOf(p0), ...rowsOf(p1)];
    // The reply gives only the day of `add_time`, too coarse to prove the order, so the full times
    // come from the table.
    const times = await db.selectFrom('article').select(['article_id', 'add_time']).where('article_id', 'in', all.map((r) => r.article_id)).execute();
    const at = new Map(times.map((t) => [t.article_id, t.add_time]));
    // Compares times and not ids, so notices with the same time may stand in either order.
    expect(all.map((r) => at.get(r.article_id))).toEqual([...all.map((r) => at.get(r.article_id)!)].sort((a, b) => b - a));
  });

  it.each([
    [7, '供应', 26],
    [8, '求购', 14],
  ])('category %i holds only its own notices (%s, %i of them)', async (cate, name, count) => {
    const seen: Row[] = [];
    // Four pages hold up to 40 rows, enough for the larger category: 26 notices come as 10, 10, 6
    // and an empty page.
    for (let page = 0; page < 4; page++) seen.push(...rowsOf(await board(cate, page)));
    expect(seen).toHaveLength(count);
    expect(new Set(seen.map((r) => r.cate_name))).toEqual(new Set([name]));
  });

  // 303 is a number but no notice category, and `x` turns into NaN. The test asks only for status
  // 200 and an array, which may be empty.
  it.each(['cate_id=303&page=0', 'cate_id=x&page=0', 'cate_id=-7', 'cate_id=0&page=abc'])('an odd query (%s) gives a list, never an error', async (q) => {
    const { status, body } = await get(`app=article&act=appindex&${q}`);
    expect(status).toBe(200);
    expect(Array.isArray(body.articles)).toBe(true);
  });
});

describe('app=article&act=appview', () => {
  it('gives the notice and its replies from page 1, ten a page', async () => {
    // Without `page` the replies start at page 1, unlike the board, whose pages start at 0.
    const first = await json(`app=article&act=appview&article_id=${REPLIED_NOTICE_ID}`);
    const article = first.article as Reply;
    // The keys are compared unsorted, so this also pins the order of the fields in the reply.
    expect(Object.keys(article)).toEqual(['title', 'cate_name', 'add_time', 'real_name', 'phone_mob', 'content']);
    expect(article.cate_name).toBe('供应');
    expect(article.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(article.phone_mob).toMatch(/^13\d{9}$/);
    expect(article.content).toContain('<br>');
    const p1 = first.art_qa as Reply[];
    const p2 = (await json(`app=article&act=appview&article_id=${REPLIED_NOTICE_ID}&page=2`)).art_qa as Reply[];
    // The notice has 13 replies, so the second page holds the remaining three.
    expect([p1.length, p2.length]).toEqual([10, 3]);
    expect(p1[0]).toEqual({ portrait: expect.any(String), user_name: expect.any(String), time_post: expect.stringMatching(/^\d{4}-/), question_content: REPLIES[0] });
    // `slice(10, 13)` is the second page by index: the replies come in the order of `REPLIES`,
    // oldest first.
    expect(p2.map((r) => r.question_content)).toEqual(REPLIES.slice(10, 13));
    expect(((await json(`app=article&act=appview&article_id=${NO_PHONE_NOTICE_ID}`)).article as Reply).phone_mob).toBe('');
  });

  it('gives an e-ticket\'s text as the shop wrote it', async () => {
    const t = await json(`app=article&act=appview&article_id=${FIRST_TICKET_ID}`);
    // The tag arrives unescaped because `appview` sends the content of an article without a
    // `user_id` unchanged. A member's text would begin with `&lt;`.
    expect((t.article as Reply).content).toMatch(/^<h3>/);
    expect(t.art_qa).toEqual([]);
  });

  it.each(['article_id=999999', 'article_id=abc', 'article_id=', ''])('an unknown notice (%s) answers the envelope with empty fields', async (q) => {
    const { status, body } = await get(`app=article&act=appview&${q}`);
    expect(status).toBe(200);
    // An unknown id answers status 200 with every field present but empty, so a reader of the
    // reply needs no separate error shape.
    expect(body).toEqual({ article: { title: '', cate_name: '', add_time: '', real_name: '', phone_mob: '', content: '' }, art_qa: [] });
  });
});

describe('act=appyhj', () => {
  it('gives a city its six sections by id, at most four each; one of 3, one of 7 shown as 4, none empty in any city', async () => {
    const city = await json('act=appyhj&cate_id=301');
    expect(Object.keys(city).sort()).toEqual(['309', '310', '311', '312', '313', '314']);
    const sizes = Object.values(city).map((l) => (l as unknown[]).length);
    // Together with the 3 above, this shows that a short section is not padded and a longer one is
    // cut at four.
    expect(sizes).toContain(3);
    expect(Math.max(...sizes)).toBe(4);
    for (const cate of [300, 301, 302]) {
      // The second argument of `expect` names the city and section in a failure, since one test
      // runs through many of them.
      for (const [section, list] of Object.entries(await json(`act=appyhj&cate_id=${cate}`))) expect((list as unknown[]).length, `${cate} ${section}`).toBeGreaterThan(0);
    }
    // Asking for a section by its own id still gives an object, with that id as its single key.
    for (const section of [304, 310, 316]) expect(((await json(`act=appyhj&cate_id=${section}`))[String(section)] as unknown[]).length, `${section}`).toBeGreaterThan(0);
    expect((city['309'] as Reply[])[0]).toEqual({ ad_url: expect.stringMatching(/^\d+$/), ad_image: expect.stringMatching(/^data\//) });
  });

  it('gives a section all of its e-tickets, and nothing for anything else', async () => {
    const all = await json('act=appyhj&cate_id=311');
    expect(Object.keys(all)).toEqual(['311']);
    // The city reply cuts this section to four; asked for alone, it gives all seven.
    expect((all['311'] as unknown[]).length).toBe(7);
    // A notice category, an unknown number, a non-number and a missing id each give an empty
    // object and not an error.
    for (const q of ['cate_id=7', 'cate_id=299', 'cate_id=abc', '']) expect(await json(`act=appyhj&${q}`)).toEqual({});
  });
});

describe('app=member board actions', () => {
  it('publishes a notice of the caller, stored as typed, listed first, its body escaped with line breaks', async () => {
    const reply = await post(`app=member&act=appgqadd&ajax=1&token=${mine}`, NOTICE);
    expect(reply).toEqual({ code: 1, status: 1, msg: BOARD_TEXT.published });
    const mineList = await json(`app=member&act=appgqgllist&ajax=1&token=${mine}&page=0`);
    // The new notice has the latest time, so it comes first in the member's own list, and the
    // board below must start with the same id.
    const top = rowsOf(mineList)[0]!;
    expect(top).toMatchObject({ cate_name: '供应', title: NOTICE.title });
    expect(rowsOf(await board(0, 0))[0]!.article_id).toBe(top.article_id);
    const stored = await db.selectFrom('article').select(['user_id', 'content', 'phone_mob']).where('article_id', '=', top.article_id).executeTakeFirstOrThrow();
    // The stored row still holds the raw markup and line break. Escaping before storage as well
    // would show visitors `&amp;lt;` in place of `<`.
    expect(stored).toEqual({ user_id: 1, content: NOTICE.content, phone_mob: NOTICE.phone_mob });
    const shown = (await json(`app=article&act=appview&article_id=${top.article_id}`)).article as Reply;
    // The angle brackets and the ampersand become entities first and the line break becomes `<br>`
    // after that; the other way round, the `<br>` itself would be escaped.
    expect(shown.content).toBe('&lt;script&gt;alert(1)&lt;/script&gt;<br>实木 &amp; 结实');
  });

  // Each row spoils one field of an otherwise valid notice, so the message must come from that
  // field. Blank text counts as empty, and the long texts are one character over their limit.
  it.each([
    [{ cate_id: '9' }, BOARD_TEXT.cate],
    [{ cate_id: '' }, BOARD_TEXT.cate],
    [{ title: '  ' }, BOARD_TEXT.title],
    [{ real_name: '' }, BOARD_TEXT.realName],
    [{ phone_mob: '' }, BOARD_TEXT.phone],
    [{ content: '\n' }, BOARD_TEXT.content],
    [{ title: 'x'.repeat(TEXT_LENGTHS.title + 1) }, BOARD_TEXT.tooLong('标题', TEXT_LENGTHS.title)],
    [{ content: '字'.repeat(TEXT_LENGTHS.content + 1) }, BOARD_TEXT.tooLong('详细内容', TEXT_LENGTHS.content)],
  ])('refuses a notice with a bad field (%#)', async (change, msg) => {
    const before = await db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // `change` is spread last, so its field replaces the valid one from `NOTICE`.
    expect(await post(`app=member&act=appgqadd&ajax=1&token=${mine}`, { ...NOTICE, ...change })).toEqual({ code: 0, status: 1, msg });
    const after = await db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('lists only the caller\'s notices, twelve seeded for the demo member, pages from 0', async () => {
    // The expected ids come from the table and not from a set number, because the publishing test
    // above has already added a notice for this member.
    const demo = await db.selectFrom('article').select('article_id').where('user_id', '=', 1).execute();
    const p0 = await json(`app=member&act=appgqgllist&ajax=1&token=${mine}&page=0`);
    const p1 = await json(`app=member&act=appgqgllist&ajax=1&token=${mine}&page=1`);
    expect(p0.status).toBe(1);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect([...ids(p0), ...ids(p1)].sort()).toEqual(demo.map((r) => r.article_id).sort());
    expect(ids(p0).filter((id) => ids(p1).includes(id))).toEqual([]);
  });

  it('deletes the caller\'s own notice with its replies; another\'s stays', async () => {
    const theirsId = (await db.selectFrom('article').select('article_id').where('user_id', '=', 2).executeTakeFirstOrThrow()).article_id;
    expect(await json(`app=member&act=appgqdrop&ajax=1&article_id=${theirsId}&token=${mine}`)).toEqual({ code: 0, status: 1, msg: BOARD_TEXT.notYours });
    // An e-ticket is an article too, but the caller does not own it, so it must survive just like
    // another member's notice.
    expect(await json(`app=member&act=appgqdrop&ajax=1&article_id=${FIRST_TICKET_ID}&token=${mine}`)).toMatchObject({ code: 0 });
    expect(await db.selectFrom('article').select('article_id').where('article_id', 'in', [theirsId, FIRST_TICKET_ID]).execute()).toHaveLength(2);
    // This notice is gone from here on. Tests that read it or its 13 replies have to run earlier.
    expect(await json(`app=member&act=appgqdrop&ajax=1&article_id=${REPLIED_NOTICE_ID}&token=${mine}`)).toEqual({ code: 1, status: 1, msg: BOARD_TEXT.dropped });
    // The replies are looked up in their own table, because the emptied page alone would not show
    // whether their rows were left behind.
    expect(await db.selectFrom('art_qa').select('qa_id').where('article_id', '=', REPLIED_NOTICE_ID).execute()).toEqual([]);
    expect(((await json(`app=article&act=appview&article_id=${REPLIED_NOTICE_ID}`)).article as Reply).title).toBe('');
  });

  it('replies to a notice as the caller, stored as typed, shown last on its page', async () => {
    const id = NO_PHONE_NOTICE_ID;
    expect(await post(`app=member&act=appartqa&id=${id}&ajax=1&token=${theirs}`, { content: ' 还有货吗？<b>' })).toEqual({ code: 1, status: 1, msg: BOARD_TEXT.replied });
    // Replies run oldest first, so the new one is last on page 1 only while the notice has at most
    // ten.
    const list = (await json(`app=article&act=appview&article_id=${id}&page=1`)).art_qa as Reply[];
    // A visitor reads the replier's mobile number masked.
    expect(list.at(-1)).toMatchObject({ user_name: '139****9000', question_content: ' 还有货吗？<b>' });
  });

  // An e-ticket exists as an article but takes no replies, so it answers the same as an unknown
  // id. The target is valid in the last three rows, so there the text is what gets refused: blank,
  // not sent, or one character too long.
  it.each([
    [`id=${FIRST_TICKET_ID}`, { content: '好' }, BOARD_TEXT.noNotice],
    ['id=999999', { content: '好' }, BOARD_TEXT.noNotice],
    ['id=', { content: '好' }, BOARD_TEXT.noNotice],
    [`id=${NO_PHONE_NOTICE_ID}`, { content: '   ' }, BOARD_TEXT.reply],
    [`id=${NO_PHONE_NOTICE_ID}`, {}, BOARD_TEXT.reply],
    [`id=${NO_PHONE_NOTICE_ID}`, { content: '长'.repeat(TEXT_LENGTHS.reply + 1) }, BOARD_TEXT.tooLong('评论内容', TEXT_LENGTHS.reply)],
  ])('refuses a reply to %s (%#)', async (target, fields, msg) => {
    expect(await post(`app=member&act=appartqa&${target}&ajax=1&token=${mine}`, fields)).toEqual({ code: 0, status: 1, msg });
  });

  describe.each(tokens())('with %s', (_name, token) => {
    it('every board action is refused and changes nothing', async () => {
      // Counts all articles whoever owns them, so a notice added or dropped by a refused call
      // would show.
      const count = async () => (await db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
      const before = await count();
      expect(await post(`app=member&act=appgqadd&ajax=1&${token}`, NOTICE)).toEqual(REFUSED);
      expect(await post(`app=member&act=appartqa&id=${NO_PHONE_NOTICE_ID}&ajax=1&${token}`, { content: '好' })).toEqual(REFUSED);
      expect(await json(`app=member&act=appgqgllist&ajax=1&${token}&page=0`)).toEqual(REFUSED);
      // Aims at a notice that exists, so the refusal must come from the token and not from a
      // missing row.
      expect(await json(`app=member&act=appgqdrop&ajax=1&article_id=${NO_PHONE_NOTICE_ID}&${token}`)).toEqual(REFUSED);
      expect(await count()).toBe(before);
    });
  });
});

describe('e-ticket favorites', () => {
  // The default token is read at each call, after `beforeAll` has set `mine`.
  const add = (id: number | string, token = mine) => json(`app=my_favorite&act=add&type=yhj&ajax=1&item_id=${id}&token=${token}`);
  it('collects an e-ticket once; a notice or an unknown id is not an e-ticket', async () => {
    // Beside the demo members' seeded e-ticket favorites.
    const collected = async () => (await db.selectFrom('favorite').select('item_id').where('type', '=', 'yhj').where('user_id', '=', 1).execute()).map((f) => f.item_id).sort((a, b) => a - b);
    const before = await collected();
    expect(await add(FIRST_TICKET_ID)).toMatchObject({ code: 1 });
    // Adding it again still answers code 1; the comparison at the end shows that no second row was
    // written.
    expect(await add(FIRST_TICKET_ID)).toMatchObject({ code: 1 });
    expect(await add(NO_PHONE_NOTICE_ID)).toMatchObject({ code: 0 });
    expect(await add(999999)).toMatchObject({ code: 0 });
    // The set absorbs the ticket if the seeded favorites already hold it, so the expected list is
    // right in both cases.
    expect(await collected()).toEqual([...new Set([...before, FIRST_TICKET_ID])].sort((a, b) => a - b));
  });
});
