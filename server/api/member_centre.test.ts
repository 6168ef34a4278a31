/*
 * Checks the replies for registration, agreements, orders, favorites and the merchant application
 * against one app and one database, built before the first test. Requests go in as query strings,
 * with form fields for posts, and the JSON that comes back is compared with fixed values or with
 * rows read straight from the database. State carries over from test to test, so order matters:
 * the counted lists must run before the tests that withdraw an order or remove favorites, and the
 * refused applications before the accepted one. Log output is gathered as well and searched for a
 * password, an e-mail address and a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { askShop, askShopFully, memberShop, uploadToShop } from '../testing';
import { pictureForm } from '../picturefixture';
import { serverSettings } from '../settings';
import type { Db } from '../db/db';
import { REGISTER_TEXT } from './member';
import { BUYER_ORDER_TEXT, STATUS_WORDS } from './buyer_order';
import { FAVORITE_LIST_TEXT } from './my_favorite';
import { APPLY_TEXT, uploadPath } from './apply';

let db: Db;
let app: FastifyInstance;
let uploads: string;
/**
 * Log chunks of the whole run, in the order written. Tests join them before searching, so text
 * split between two chunks is still found.
 */
let lines: string[];
let demo: string;
let second: string;
beforeAll(async () => {
  // mkdtempSync appends random characters to the prefix, so two runs on one machine get separate
  // upload directories.
  uploads = mkdtempSync(join(tmpdir(), 'moravin-mc-'));
  lines = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // A Writable holds back further chunks until this callback runs; without it the log would
      // stop after the first one.
      done();
    },
  });
  // The demo's orders awaiting payment are days old: kept, not withdrawn as unpaid.
  const shop = await memberShop({ uploadDir: uploads, log: true, logger: pino(sink), settings: serverSettings({ PENDING_ORDER_MINUTES: '0' }) });
  // The outer parentheses are required: a statement that opens with a brace is parsed as a block,
  // not as destructuring into the existing variables.
  ({ db, app, token: demo } = shop);
  // Member 2 plays the stranger in the ownership tests: their orders, favorites and pictures must
  // stay out of the demo member's reach.
  second = await shop.tokenOf(2);
});
afterAll(async () => {
  // The app closes before its upload directory is deleted, so it is no longer serving when the
  // files go. With force, a directory that is already gone raises no error.
  await app.close();
  rmSync(uploads, { recursive: true, force: true });
});

type Reply = Record<string, unknown>;
const get = (q: string): Promise<Reply> => askShop<Reply>(app, q);
/**
 * Hands back the HTTP status beside the body because a refusal here still answers 200; the verdict
 * is the code inside the JSON, 1 for done and 0 for refused.
 */
async function postForm(q: string, fields: Record<string, string>): Promise<{ code: number; json: Reply }> {
  const { status, body } = await askShopFully<Reply>(app, q, { form: fields });
  return { code: status, json: body };
}

describe('app=member&act=appreg', () => {
  const register = (fields: Record<string, string>) => postForm('app=member&act=appreg', fields);

  it('registers a mobile number, not logged in; the password (with "+" and "&") logs in', async () => {
    const { json } = await register({ user_name: '13712345678', password: 'ab+c&d12', email: 'new@example.com' });
    expect(json).toEqual({ code: 1, error: '' });
    const row = await db.selectFrom('member').select(['user_name', 'email', 'state', 'password_hash']).where('user_name', '=', '13712345678').executeTakeFirstOrThrow();
    // The hash has no fixed expected value, so it is blanked here and looked at on its own below.
    // State starts as null, as it is for the demo member until the application is accepted.
    expect({ ...row, password_hash: undefined }).toEqual({ user_name: '13712345678', email: 'new@example.com', state: null, password_hash: undefined });
    expect(row.password_hash).not.toContain('ab+c&d12');
    // Encoding matters for this password: a bare "&" would end the parameter after "ab+c", and a
    // bare "+" would be read as a blank. Login succeeds only if the form post and this query
    // decode to the same text.
    const login = await get(`app=member&act=applogin&user_name=13712345678&password=${encodeURIComponent('ab+c&d12')}`);
    expect(login.status).toBe(1);
    // Looks for the password both as typed and as URL-encoded, since a logged address would carry
    // the second form.
    expect(lines.join('')).not.toMatch(/ab\+c|ab%2Bc|new@example/);
  });

  // Most rows spoil a single field and keep the others valid, so the message shows which check
  // refused. They use 13712345679, one off the number registered above, so "taken" cannot be the
  // cause. The overlong address has 80 + 5 = 85 characters. With no fields at all, the complaint
  // about the mobile number is the one reported.
  it.each([
    ['a registered mobile', { user_name: '13800138000', password: 'secret12', email: 'a@b.cn' }, REGISTER_TEXT.taken],
    ['a landline', { user_name: '075488886666', password: 'secret12', email: 'a@b.cn' }, REGISTER_TEXT.mobile],
    ['a 5-character password', { user_name: '13712345679', password: 'abcde', email: 'a@b.cn' }, REGISTER_TEXT.password],
    ['a 21-character password', { user_name: '13712345679', password: 'a'.repeat(21), email: 'a@b.cn' }, REGISTER_TEXT.password],
    ['a 20 000-character password', { user_name: '13712345679', password: 'a'.repeat(20000), email: 'a@b.cn' }, REGISTER_TEXT.password],
    ['a bad e-mail address', { user_name: '13712345679', password: 'secret12', email: 'a@' }, REGISTER_TEXT.mail],
    ['an overlong e-mail address', { user_name: '13712345679', password: 'secret12', email: `${'a'.repeat(80)}@b.cn` }, REGISTER_TEXT.mail],
    ['no fields', {}, REGISTER_TEXT.mobile],
  ])('refuses %s with its message and stores nothing', async (_c, fields, error) => {
    const before = await db.selectFrom('member').select('user_id').execute();
    const { code, json } = await register(fields);
    expect(code).toBe(200);
    expect(json).toEqual({ code: 0, error });
    expect((await db.selectFrom('member').select('user_id').execute()).length).toBe(before.length);
  });
});

describe('app=article&act=appxy', () => {
  it.each([
    ['eula', '用户服务协议'],
    ['setup_store', '开店协议'],
  ])('code %s: its title, date and formatted text', async (code, title) => {
    const reply = await get(`app=article&act=appxy&code=${code}`);
    expect(reply.title).toBe(title);
    expect(reply.add_time).toMatch(/^\d{4}-\d\d-\d\d$/);
    // The dot does not match a line break, so the content must be a single line wrapped in
    // paragraph tags.
    expect(String(reply.content)).toMatch(/^<p>.+<\/p>$/);
  });

  // An agreement that cannot be found is not an error to the caller: the three keys are still
  // there, with empty strings.
  it.each([['an unknown code', '&code=nothing'], ['an empty code', '&code='], ['no code', '']])('%s: empty texts', async (_c, q) => {
    expect(await get(`app=article&act=appxy${q}`)).toEqual({ title: '', add_time: '', content: '' });
  });
});

describe('app=buyer_order', () => {
  // An empty type leaves the parameter out of the query altogether, which is how the "all" list is
  // asked for.
  const list = (token: string, type = '', page = 1) =>
    get(`app=buyer_order&act=appindex&ajax=1${type ? `&type=${type}` : ''}&token=${token}&page=${page}`);
  const sns = (r: Reply) => (r.orders as Reply[]).map((o) => o.order_sn);

  it('lists the caller\'s orders newest first, a page of 10, every state in "all"', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(demo, '', p)));
    // 25 orders make pages of 10, 10 and 5; page 4 lies past the end and gives an empty array, not
    // an error.
    expect(pages.map((p) => (p.orders as Reply[]).length)).toEqual([10, 10, 5, 0]);
    const all = pages.flatMap((p) => p.orders as Reply[]);
    // Holds only while the demo member has at least one order in each state of STATUS_WORDS; a
    // state added there needs a seeded order too.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(Object.values(STATUS_WORDS)));
    const times = all.map((o) => String(o.add_time));
    // The times are compared as text, which equals comparing by date only as long as the format
    // runs from year down to the smallest unit.
    expect([...times].sort().reverse()).toEqual(times);
    const own = await db.selectFrom('orders').select('order_sn').where('buyer_id', '=', 1).execute();
    expect(new Set(all.map((o) => o.order_sn))).toEqual(new Set(own.map((o) => o.order_sn)));
  });

  it('reads its goods lines with prices from cents and quantities as text', async () => {
    const order = await db.selectFrom('orders').select(['order_id', 'order_sn']).where('buyer_id', '=', 1).orderBy('add_time', 'desc').executeTakeFirstOrThrow();
    const stored = await db.selectFrom('order_goods').select(['goods_name', 'price', 'quantity', 'specification', 'goods_image']).where('order_id', '=', order.order_id).orderBy('rec_id').execute();
    // The newest order in the database must be the first row of page 1, so both sides describe the
    // same order.
    const shown = ((await list(demo)).orders as Reply[])[0]!;
    expect(shown.order_sn).toBe(order.order_sn);
    // The expected lines are worked out from the raw rows in rec_id order. A price of 1205 cents
    // gives 12 and "05", so "12.05"; without the padding it would read "12.5".
    expect(shown.order_goods).toEqual(
      stored.map((l) => ({
        goods_image: l.goods_image,
        goods_name: l.goods_name,
        specification: l.specification,
        price: `${Math.floor(l.price / 100)}.${String(l.price % 100).padStart(2, '0')}`,
        quantity: String(l.quantity),
      })),
    );
    // A check on the demo data, not on the reply: among the orders of all buyers, at least one
    // must have exactly three goods lines.
    const three = await db
      .selectFrom('order_goods')
      .select((eb) => ['order_id', eb.fn.countAll<number>().as('n')])
      .groupBy('order_id')
      .having((eb) => eb.fn.countAll(), '=', 3)
      .execute();
    expect(three.length).toBeGreaterThan(0);
  });

  // The counts are for pages 1 and 2, so 12 pending, 5 shipped and 5 finished; of the 25 orders
  // listed above, 3 are left for other states. The 12 is true only until the withdrawal test below
  // cancels one.
  it.each([
    ['pending', [10, 2], '待付款'],
    ['shipped', [5, 0], '已发货'],
    ['finished', [5, 0], '已完成'],
  ])('type %s: only that state', async (type, counts, words) => {
    const pages = [await list(demo, type, 1), await list(demo, type, 2)];
    expect(pages.map((p) => (p.orders as Reply[]).length)).toEqual(counts);
    // Comparing sets of words fails both when a foreign state slips in and when both pages are
    // empty.
    expect(new Set(pages.flatMap((p) => (p.orders as Reply[]).map((o) => o.status)))).toEqual(new Set([words]));
  });

  // "canceled" is a stored order state but not a type that can be listed. The last value decodes
  // to "pending OR 1" and must not be taken for "pending". Status stays 1, because the caller is
  // logged in.
  it.each([['canceled'], ['nonsense'], ['pending%20OR%201']])('an unknown type "%s" lists nothing', async (type) => {
    expect(await list(demo, type)).toEqual({ status: 1, orders: [] });
  });

  it('another member sees only their own', async () => {
    const own = await db.selectFrom('orders').select('order_sn').where('buyer_id', '=', 2).execute();
    // Only page 1 is read, so this comparison holds while the second member has at most 10 orders.
    expect(new Set(sns(await list(second)))).toEqual(new Set(own.map((o) => o.order_sn)));
  });

  // Status 0 tells the client that the login is not valid, as opposed to the status 1 with an
  // empty list that an unknown type gets.
  it.each([['no token', ''], ['a wrong token', 'nope']])('%s: status 0, no orders', async (_c, token) => {
    expect(await list(token)).toEqual({ status: 0, orders: [] });
  });

  // The id may be a string so that a test can pass something that is not a number; it goes into
  // the query as it stands and must already be encoded.
  const withdraw = (token: string, id: number | string) => get(`app=buyer_order&act=rerivucel_order&order_id=${id}&ajax=1&token=${token}`);
  // Takes the pending order with the lowest id and throws if the buyer has none, so a test cannot
  // pass on an absent order.
  const pendingOf = (buyer: number) =>
    db.selectFrom('orders').select('order_id').where('buyer_id', '=', buyer).where('status', '=', 'pending').orderBy('order_id').executeTakeFirstOrThrow();
  // Gives one row per goods line, pairing the ordered quantity with the current stock of that
  // goods. The rec_id order keeps rows at the same index before and after a change.
  const stockOf = async (orderId: number) => {
    const rows = await db
      .selectFrom('order_goods as l')
      .innerJoin('goods as g', 'g.goods_id', 'l.goods_id')
      .select(['g.goods_id', 'g.stock', 'l.quantity'])
      .where('l.order_id', '=', orderId)
      .orderBy('l.rec_id')
      .execute();
    return rows;
  };
  const statusOf = async (id: number) => (await db.selectFrom('orders').select('status').where('order_id', '=', id).executeTakeFirstOrThrow()).status;

  it('withdraws the caller\'s pending order and gives its goods back to stock, once', async () => {
    const { order_id } = await pendingOf(1);
    const before = await stockOf(order_id);
    expect(await withdraw(demo, order_id)).toEqual({ code: 1, msg: '' });
    expect(await statusOf(order_id)).toBe('canceled');
    // A goods with 7 in stock and 2 on the order must now show 9. The sum is per line, so it
    // presumes that no goods appears on two lines of the order.
    expect((await stockOf(order_id)).map((r) => r.stock)).toEqual(before.map((r) => r.stock + r.quantity));
    // The second withdrawal finds the order canceled and is refused; the stock check after it
    // proves that the quantities were not added twice.
    expect(await withdraw(demo, order_id)).toEqual({ code: 0, msg: BUYER_ORDER_TEXT.notPending });
    expect((await stockOf(order_id)).map((r) => r.stock)).toEqual(before.map((r) => r.stock + r.quantity));
  });

  it('refuses another member\'s order as missing, an order shipped, a non-id and no token; nothing changes', async () => {
    const foreign = (await pendingOf(2)).order_id;
    const shipped = (await db.selectFrom('orders').select('order_id').where('buyer_id', '=', 1).where('status', '=', 'shipped').executeTakeFirstOrThrow()).order_id;
    const before = await stockOf(foreign);
    // This order is pending, so the refusal comes from ownership alone, and the reply is the same
    // as for an id that does not exist.
    expect(await withdraw(demo, foreign)).toEqual({ code: 0, msg: BUYER_ORDER_TEXT.missing });
    expect(await withdraw(demo, shipped)).toEqual({ code: 0, msg: BUYER_ORDER_TEXT.notPending });
    // Decodes to "1 OR 1=1": it must neither be cut down to order 1 nor match more rows.
    expect(await withdraw(demo, '1%20OR%201=1')).toEqual({ code: 0, msg: BUYER_ORDER_TEXT.missing });
    expect((await withdraw('', foreign)).status).toBe(0);
    expect([await statusOf(foreign), await statusOf(shipped)]).toEqual(['pending', 'shipped']);
    expect(await stockOf(foreign)).toEqual(before);
  });
});

describe('app=my_favorite lists and removal', () => {
  const list = (token: string, type: string, page: number) => get(`app=my_favorite&act=appindex${type ? `&type=${type}` : ''}&ajax=1&token=${token}&page=${page}`);

  it('goods: a page of 10 newest first with every field the rows read, then the rest', async () => {
    const first = (await list(demo, '', 1)).collect_goods as Reply[];
    const rest = (await list(demo, '', 2)).collect_goods as Reply[];
    expect([first.length, rest.length]).toEqual([10, 4]);
    // The comparison is exact, so an extra field fails it just as a dropped one does.
    expect(Object.keys(first[0]!).sort()).toEqual(['default_image', 'goods_id', 'goods_name', 'price', 'ref_price', 'store_id', 'store_name', 'store_tel', 'views']);
    // Favorites added at the same moment are ordered by item_id, highest first. Without this
    // second key their order would be open, and a row could show up on both pages or on neither.
    const own = await db.selectFrom('favorite').select('item_id').where('user_id', '=', 1).where('type', '=', 'goods').orderBy('add_time', 'desc').orderBy('item_id', 'desc').execute();
    expect([...first, ...rest].map((g) => g.goods_id)).toEqual(own.map((f) => f.item_id));
  });

  it('stores: their own array and fields', async () => {
    const first = (await list(demo, 'store', 1)).collect_store as Reply[];
    expect(first.length).toBe(10);
    expect(((await list(demo, 'store', 2)).collect_store as Reply[]).length).toBe(3);
    expect(Object.keys(first[0]!).sort()).toEqual(['region_name', 'store_id', 'store_logo', 'store_name', 'tel']);
  });

  it('e-tickets: their article id and title', async () => {
    const rows = [...((await list(demo, 'yhj', 1)).collect_yhj as Reply[]), ...((await list(demo, 'yhj', 2)).collect_yhj as Reply[])];
    // Pages of 10 and 2; the count also guards the set comparison below, which would not notice a
    // repeated row.
    expect(rows.length).toBe(12);
    const titles = await db.selectFrom('article').select(['article_id', 'title']).where('article_id', 'in', rows.map((t) => Number(t.article_id))).execute();
    // Turning rows into text makes types and key order count: article_id must come first and be a
    // number, since "5" and 5 give different strings.
    expect(new Set(rows.map((t) => JSON.stringify(t)))).toEqual(new Set(titles.map((t) => JSON.stringify(t))));
  });

  it('an unknown list type lists nothing', async () => {
    // An unknown type falls back to the goods key with an empty array, so a client reading
    // collect_goods still finds a list.
    expect(await list(demo, 'member', 1)).toEqual({ status: 1, collect_goods: [] });
  });

  it.each([['no token', ''], ['a wrong token', 'nope']])('%s: status 0', async (_c, token) => {
    expect(await list(token, '', 1)).toEqual({ status: 0 });
    expect(await get(`app=my_favorite&act=appdrop&type=goods&ajax=1&token=${token}&item_id=1`)).toEqual({ status: 0 });
  });

  const drop = (token: string, type: string, id: number | string) => get(`app=my_favorite&act=appdrop&type=${type}&ajax=1&token=${token}&item_id=${id}`);
  // Sorted by type and item, so that two snapshots can be compared row by row.
  const favorites = (user: number) => db.selectFrom('favorite').select(['type', 'item_id']).where('user_id', '=', user).orderBy('type').orderBy('item_id').execute();

  it('removes one of the caller\'s favorites; another member\'s reads as missing and stays', async () => {
    const mine = await favorites(1);
    const theirs = await favorites(2);
    const goods = mine.find((f) => f.type === 'goods')!;
    expect(await drop(demo, 'goods', goods.item_id)).toEqual({ status: 1, code: 1, msg: FAVORITE_LIST_TEXT.dropped });
    // The filter compares object identity, which works because goods was picked out of this very
    // array.
    expect(await favorites(1)).toEqual(mine.filter((f) => f !== goods));

    // Must be an item the demo member has not marked as well; otherwise the request would rightly
    // remove their own row and answer with success.
    const foreign = theirs.find((t) => !mine.some((m) => m.type === t.type && m.item_id === t.item_id))!;
    expect(await drop(demo, foreign.type, foreign.item_id)).toEqual({ status: 1, code: 0, msg: FAVORITE_LIST_TEXT.missing });
    expect(await drop(demo, 'member', 1)).toEqual({ status: 1, code: 0, msg: FAVORITE_LIST_TEXT.kind });
    const ticket = mine.find((f) => f.type === 'yhj')!;
    expect(await drop(demo, 'yhj', ticket.item_id)).toEqual({ status: 1, code: 1, msg: FAVORITE_LIST_TEXT.dropped });
    // The second member's whole list is compared after the three requests, not just the row that
    // was aimed at.
    expect(await favorites(2)).toEqual(theirs);
  });
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d1e9d90000000049454e44ae426082', 'hex');

describe('app=apply: the merchant application', () => {
  async function upload(token: string): Promise<string> {
    return String((await uploadToShop(app, `app=apply&act=app_upload_images&ajax=1&token=${token}`, pictureForm(PNG, 'photo', 'shop.png'))).serverPath);
  }
  // The query carries id=1 whichever token is used; the tests below expect the member behind the
  // token to be the applicant.
  const apply = (token: string, fields: Record<string, string>) => postForm(`app=apply&act=appregstore&ajax=1&id=1&token=${token}`, fields);
  // Valid apart from the picture, which is left out on purpose: cases add image_1 themselves, and
  // the "no picture" case uses the object unchanged.
  const FIELDS = { store_name: '潮汕好味道', address: '汕头市金平区长平路1号', tel: '13812345678' };
  const stateOf = async (user: number) => (await db.selectFrom('member').select('state').where('user_id', '=', user).executeTakeFirstOrThrow()).state;

  // The kept path starts at data/uploads whatever host stands before it, and its file name must be
  // 32 hex digits plus an extension. Anything else gives null, including paths with ".." and names
  // chosen by the sender.
  it.each([
    ['a full address', 'http://127.0.0.1:8080/data/uploads/0123456789abcdef0123456789abcdef.png', 'data/uploads/0123456789abcdef0123456789abcdef.png'],
    ['the path', 'data/uploads/0123456789abcdef0123456789abcdef.webp', 'data/uploads/0123456789abcdef0123456789abcdef.webp'],
    ['a path climbing out', 'data/uploads/../../etc/passwd', null],
    ['a name of the sender', 'data/uploads/shop.png', null],
  ])('image_1 as %s names %s', (_c, image, path) => expect(uploadPath(image)).toBe(path));

  // Name length counts a Chinese character as two: one plus a letter makes 3, ten plus a letter
  // make 21, and both are refused. The address of two blanks counts as none. The last path is well
  // formed, so it gets past the pattern and is refused because no such upload exists.
  it.each([
    ['a name of one Chinese character and a letter (3)', { ...FIELDS, store_name: '潮a' }, APPLY_TEXT.name],
    ['a name of 21', { ...FIELDS, store_name: '潮'.repeat(10) + 'a' }, APPLY_TEXT.name],
    ['a landline', { ...FIELDS, tel: '0754-88881234' }, APPLY_TEXT.tel],
    ['no address', { ...FIELDS, address: '  ' }, APPLY_TEXT.address],
    ['an overlong address', { ...FIELDS, address: '长'.repeat(5000) }, APPLY_TEXT.longAddress],
    ['no picture', FIELDS, APPLY_TEXT.picture],
    ['a picture nobody stored', { ...FIELDS, image_1: 'data/uploads/0123456789abcdef0123456789abcdef.png' }, APPLY_TEXT.picture],
  ])('refuses %s with its message, state unchanged', async (_c, fields, error) => {
    const { code, json } = await apply(demo, fields);
    expect(code).toBe(200);
    expect(json).toEqual({ status: 1, code: 0, error });
    // Null also confirms that the demo member has not applied yet, which these cases need: after
    // an accepted application the answer would be the "applied" message.
    expect(await stateOf(1)).toBeNull();
  });

  it('refuses a picture another member stored', async () => {
    const theirs = await upload(second);
    expect((await apply(demo, { ...FIELDS, image_1: theirs })).json).toEqual({ status: 1, code: 0, error: APPLY_TEXT.picture });
    // An empty table is expected, so this must run before the accepted application below.
    expect(await db.selectFrom('store_apply').select('user_id').execute()).toEqual([]);
  });

  it('accepts one application with the member\'s own picture, keeps the server\'s path, sets state; a second is refused', async () => {
    const mine = await upload(demo);
    expect(mine).toMatch(/\/data\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await apply(demo, { ...FIELDS, image_1: mine })).json).toEqual({ status: 1, code: 1, error: '' });
    expect(await stateOf(1)).toBe('1');
    const kept = await db.selectFrom('store_apply').select(['user_id', 'store_name', 'address', 'tel', 'image_1']).execute();
    // The form sent the full address, but the row keeps what uploadPath makes of it, the part from
    // data/uploads on.
    expect(kept).toEqual([{ user_id: 1, ...FIELDS, image_1: uploadPath(mine) }]);
    expect((await apply(demo, { ...FIELDS, image_1: mine })).json).toEqual({ status: 1, code: 0, error: APPLY_TEXT.applied });
    expect((await db.selectFrom('store_apply').select('user_id').execute()).length).toBe(1);
    const home = await get(`app=member&act=appindex&ajax=1&token=${demo}`);
    expect((home.user as Reply).state).toBe('1');
  });

  it('a member who applied before is refused; no token is status 0', async () => {
    const theirs = await upload(second);
    // The second member has no row in store_apply, as the test above found a single one for member
    // 1, so this refusal must rest on something else that is kept about the member.
    expect((await apply(second, { ...FIELDS, image_1: theirs })).json).toEqual({ status: 1, code: 0, error: APPLY_TEXT.applied });
    expect((await apply('', FIELDS)).json.status).toBe(0);
    // The demo token was part of the query in most requests so far, so this covers the logging of
    // request addresses.
    expect(lines.join('')).not.toContain(demo);
  });
});
