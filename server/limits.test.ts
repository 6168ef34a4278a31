/*
 * Runs the shop's limits end to end: logins, tokens, uploads, orders and stored text are tried
 * just inside and just past their bounds. Tests build their own app through shop(), with the
 * limits under test lowered and unrelated ones raised so that they cannot interfere. Those apps
 * share one database, so rows outlive a test unless it deletes them; upload folders are separate.
 * Several cases send requests in parallel, to show that a count and the write it guards cannot be
 * split by another request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { askShop, askShopFully, uploadToShop } from './testing';
import { PNG, pictureForm, pngOf } from './picturefixture';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { DEMO_MEMBER } from './db/seed/members';
import { issueToken, memberOf } from './auth';
import { serverSettings, type Limits } from './settings';
import { APPLY_PICTURE_GRACE_MS, sweepUploads, UPLOAD_TEXT } from './api/uploads';
import { BOARD_TEXT, MEMBER_TEXT } from './api/member';
import { ORDER_TEXT } from './api/order';
import { TEXT_REFUSED, textProblem } from './api/text';
import { INCOMING_DIR } from './app';
import { DiskPictureStore } from './store/picturestore';

/** The pictures kept, without the folder uploads are received in. */
const pictures = (dir: string): string[] => readdirSync(dir).filter((f) => f !== INCOMING_DIR);

type Reply = Record<string, unknown>;

let db: Db;
let dir: string;
/**
 * shop() adds the apps it builds here, so that afterAll can close them before the database they
 * share.
 */
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  db = await testDb();
  dir = mkdtempSync(join(tmpdir(), 'moravin-limits-'));
});
// Counters are rows of the shared shop: each test starts without any.
afterEach(async () => {
  await db.deleteFrom('rate_counter').execute();
});
afterAll(async () => {
  for (const a of apps) await a.close();
  await closeTestDb(db);
  rmSync(dir, { recursive: true, force: true });
});

/** An app over the shared shop with some limits changed, and its own upload folder. */
async function shop(limits: Partial<Limits> = {}): Promise<{ app: FastifyInstance; uploads: string }> {
  // Overrides are laid over the default limits one by one, so a test names just those it cares
  // about and the rest keep their defaults.
  const settings = serverSettings({});
  const uploads = mkdtempSync(join(dir, 'up-'));
  const app = await buildApp({ db, uploadDir: uploads, settings: { ...settings, limits: { ...settings.limits, ...limits } } });
  apps.push(app);
  return { app, uploads };
}
/**
 * `client` is the address the request seems to come from, which lets one test play several
 * devices. The HTTP status is dropped; tests judge the body.
 */
const get = async (app: FastifyInstance, q: string, client = '127.0.0.1'): Promise<Reply> => (await askShopFully<Reply>(app, q, { client })).body;
const loginQ = (name: string, password: string) => `app=member&act=applogin&user_name=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;

// Each login runs a real password check: on a busy machine these take a while.
describe('login limits', { timeout: 30_000 }, () => {
  it('five failures a minute per name, known or not, then the same refusal; even the right password waits', async () => {
    const { app } = await shop({ loginsPerClient: 1000 });
    for (const name of [DEMO_MEMBER.user_name, '13711112222']) {
      const replies: Reply[] = [];
      for (let i = 0; i < 7; i++) replies.push(await get(app, loginQ(name, `wrong-${i}`)));
      // The first five wrong passwords get a bare status 0; the sixth and seventh get the wait
      // message. An unknown name must give the same sequence, or the replies would tell which
      // names exist.
      expect(replies).toEqual([...Array(5).fill({ status: 0 }), { status: 0, msg: MEMBER_TEXT.wait }, { status: 0, msg: MEMBER_TEXT.wait }]);
    }
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).toEqual({ status: 0, msg: MEMBER_TEXT.wait });
    // A minute later the name may try again.
    await db.updateTable('rate_counter').set((eb) => ({ started: eb('started', '-', 61_000) })).execute();
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).toMatchObject({ status: 1 });
  });

  it('a success starts the count afresh', async () => {
    const { app } = await shop({ loginsPerClient: 1000 });
    // Four failures stay one below the limit, so the right password is still accepted. Had they
    // been kept, the five that follow would make nine and some would be told to wait.
    for (let i = 0; i < 4; i++) await get(app, loginQ(DEMO_MEMBER.user_name, 'nope'));
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).toMatchObject({ status: 1 });
    for (let i = 0; i < 5; i++) expect(await get(app, loginQ(DEMO_MEMBER.user_name, 'nope'))).toEqual({ status: 0 });
  });

  it('parallel guesses cannot slip past the count', async () => {
    const { app } = await shop({ loginsPerClient: 1000 });
    // With 20 guesses in flight at once, exactly 5 may be checked and 15 must wait. A count that
    // was read first and written later would let more through.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => get(app, loginQ('13722223333', `guess-${i}`))));
    expect(replies.filter((r) => r.msg === MEMBER_TEXT.wait)).toHaveLength(15);
  });

  it('a stranger\'s failures lock the name out only at the stranger\'s address: the member\'s own device still logs in', async () => {
    const { app } = await shop({ loginsPerClient: 1000 });
    for (let i = 0; i < 6; i++) await get(app, loginQ(DEMO_MEMBER.user_name, `wrong-${i}`), '10.0.0.66');
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password), '10.0.0.66')).toEqual({ status: 0, msg: MEMBER_TEXT.wait });
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password), '10.0.0.5')).toMatchObject({ status: 1 });
    // The member's success clears only the member's own count.
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password), '10.0.0.66')).toEqual({ status: 0, msg: MEMBER_TEXT.wait });
  });

  it('one address that tries many names is refused past its own limit; another address is not', async () => {
    const { app } = await shop({ loginsPerClient: 3 });
    const replies: Reply[] = [];
    // A different name each time keeps the per-name count at one, so the refusals from the fourth
    // attempt on can come just from the limit of 3 per address.
    for (let i = 0; i < 5; i++) replies.push(await get(app, loginQ(`1370000000${i}`, 'x'), '10.0.0.9'));
    expect(replies.map((r) => r.msg ?? '')).toEqual(['', '', '', MEMBER_TEXT.wait, MEMBER_TEXT.wait]);
    expect(await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password), '10.0.0.10')).toMatchObject({ status: 1 });
  });
});

describe('tokens', { timeout: 30_000 }, () => {
  // Opens the member's home with a token: status 1 when it is accepted, 0 when it is not.
  const home = async (app: FastifyInstance, token: string) => (await get(app, `app=member&act=appindex&ajax=1&token=${token}`)).status;

  it('an expired token is refused like a forged one', async () => {
    const { app } = await shop();
    const token = await issueToken(db, 1);
    expect(await home(app, token)).toBe(1);
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await db.updateTable('member_token').set({ expires: Date.now() - 1 }).where('user_id', '=', 1).execute();
    expect(await home(app, token)).toBe(0);
    expect(await home(app, 'f'.repeat(48))).toBe(0);
  });

  it('a login token lives the configured days', async () => {
    const { app } = await shop({ tokenDays: 2 });
    const before = Date.now();
    await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password));
    // Newest first, because member 1 may still have tokens from earlier tests.
    const row = await db.selectFrom('member_token').select(['created', 'expires']).where('user_id', '=', 1).orderBy('created', 'desc').executeTakeFirstOrThrow();
    expect(row.created).toBeGreaterThanOrEqual(before);
    // Two days are 2 * 86,400,000 = 172,800,000 ms, measured between the row's own two times, so
    // the duration of the login does not matter.
    expect(row.expires - row.created).toBe(2 * 86_400_000);
  });

  it('a member keeps the newest ten tokens; logout ends only the token it is given', async () => {
    const { app } = await shop();
    // Tokens left by earlier tests would take places among the ten.
    await db.deleteFrom('member_token').execute();
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(String((await get(app, loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).token));
      // A short pause gives the logins different creation times; with equal ones, which token is
      // oldest would be open.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Eleven logins, ten places: the first token has been pushed out and the other ten still work.
    expect(await memberOf(db, tokens[0])).toBeNull();
    for (const t of tokens.slice(1)) expect(await memberOf(db, t)).not.toBeNull();
    await get(app, `app=member&act=applogout&ajax=1&token=${tokens[5]}`);
    expect(await memberOf(db, tokens[5])).toBeNull();
    expect(await memberOf(db, tokens[6])).not.toBeNull();
    // Ten tokens less the one logged out leave nine rows, so an ended token is removed from the
    // table and not just refused.
    expect((await db.selectFrom('member_token').select('token_hash').where('user_id', '=', 1).execute()).length).toBe(9);
  });
});


describe('uploads', () => {
  const send = async (app: FastifyInstance, act: string, token: string, data: Buffer = PNG): Promise<Reply> =>
    uploadToShop<Reply>(app, `${act}&ajax=1&token=${token}`, pictureForm(data));
  const AVATAR = 'app=member&act=app_upload_portarait';
  const APPLY = 'app=apply&act=app_upload_images';

  it('past the rate a minute, an upload is refused and nothing is kept', async () => {
    const { app, uploads } = await shop({ uploadsPerMinute: 3 });
    const token = await issueToken(db, 2);
    const codes: unknown[] = [];
    // A reply without a message counts as accepted, which turns five uploads into one readable
    // list.
    for (let i = 0; i < 5; i++) codes.push((await send(app, APPLY, token)).msg ?? 'ok');
    expect(codes).toEqual(['ok', 'ok', 'ok', UPLOAD_TEXT.often, UPLOAD_TEXT.often]);
    expect(pictures(uploads)).toHaveLength(3);
    // The folder belongs to this test, but the upload table is shared: rows left here would still
    // be there for the next test's member 2.
    await db.deleteFrom('upload').execute();
  });

  it('past the quota, an upload is refused, in parallel too', async () => {
    // Six at once, each with a receiving place: the quota alone decides.
    const { app, uploads } = await shop({ uploadQuota: 2500, uploadsPerMinute: 100, uploadsInFlightMember: 6 });
    const token = await issueToken(db, 2);
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(app, APPLY, token, pngOf(1000))));
    // At 1000 apiece, two pictures take 2000 of the 2500 allowed and a third would need 3000.
    // Checking the quota apart from recording the upload would let more of the six in.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    expect(replies.filter((r) => r.msg === UPLOAD_TEXT.full)).toHaveLength(4);
    expect(pictures(uploads)).toHaveLength(2);
    await db.deleteFrom('upload').execute();
  });

  it('a new avatar replaces the old one: one file, one record', async () => {
    const { app, uploads } = await shop();
    const token = await issueToken(db, 1);
    let last = '';
    for (let i = 0; i < 3; i++) last = String((await send(app, AVATAR, token)).serverPath);
    const name = last.split('/').pop()!;
    // Comparing the whole listing proves both that the last avatar is there and that the two
    // before it are gone.
    expect(pictures(uploads)).toEqual([name]);
    expect(await db.selectFrom('upload').select(['path', 'kind']).where('user_id', '=', 1).execute()).toEqual([{ path: `data/uploads/${name}`, kind: 'avatar' }]);
    expect((await db.selectFrom('member').select('portrait').where('user_id', '=', 1).executeTakeFirstOrThrow()).portrait).toBe(`data/uploads/${name}`);
    // Three at once settle on one of them.
    await Promise.all([send(app, AVATAR, token), send(app, AVATAR, token), send(app, AVATAR, token)]);
    // Which of the three wins is open, so the name is read from the folder and the member's
    // portrait must point to that same file.
    const left = pictures(uploads);
    expect(left).toHaveLength(1);
    expect((await db.selectFrom('member').select('portrait').where('user_id', '=', 1).executeTakeFirstOrThrow()).portrait).toBe(`data/uploads/${left[0]}`);
    await db.deleteFrom('upload').execute();
  });

  it('application pictures no application kept go after their grace time; kept, newer ones and avatars stay', async () => {
    const { app, uploads } = await shop();
    const token = await issueToken(db, 2);
    // Cuts the reply's path down to the data/... form in which the upload table stores it, so that
    // it can be matched there.
    const kept = String((await send(app, APPLY, token)).serverPath).replace(/^.*\/data\//, 'data/');
    await send(app, APPLY, token);
    await send(app, AVATAR, token);
    // Ages the three pictures sent so far to one second past the grace time. The fourth is sent
    // afterwards and stays young.
    await db.updateTable('upload').set({ add_time: Date.now() - APPLY_PICTURE_GRACE_MS - 1000 }).execute();
    // This application names the first picture, which is what protects it from the sweep although
    // it is old.
    await db.insertInto('store_apply').values({ user_id: 2, store_name: '林记粿条', address: '长平路 1 号', tel: '13900139000', image_1: kept, add_time: 0 }).execute();
    await send(app, APPLY, token);
    expect(pictures(uploads)).toHaveLength(4);
    // Of four pictures one goes: the old application picture that no application names. The named
    // one, the new one and the avatar remain.
    expect(await sweepUploads(db, { uploads: new DiskPictureStore(uploads), widths: new DiskPictureStore(`${uploads}-widths`) })).toBe(1);
    expect(pictures(uploads)).toHaveLength(3);
    expect((await db.selectFrom('upload').select('kind').orderBy('kind').execute()).map((r) => r.kind)).toEqual(['apply', 'apply', 'avatar']);
    expect(await db.selectFrom('upload').select('path').where('path', '=', kept).executeTakeFirst()).toBeDefined();
    await db.deleteFrom('store_apply').execute();
    await db.deleteFrom('upload').execute();
  });
});

describe('order caps', () => {
  const ADDRESS = { consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '', shipping_id: '7' };
  let goods: { goods_id: number; store_id: number };
  beforeAll(async () => {
    goods = await db.selectFrom('goods').select(['goods_id', 'store_id']).where('price', '>', '1').orderBy('goods_id').executeTakeFirstOrThrow();
    // A round stock lets tests state what is left as 1000 less what was ordered.
    await db.updateTable('goods').set({ stock: 1000 }).where('goods_id', '=', goods.goods_id).execute();
  });
  const stock = async () => (await db.selectFrom('goods').select('stock').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow()).stock;
  // `extra` is spread last, so a test can replace the empty note or an address field.
  const order = async (app: FastifyInstance, token: string, quantity: string, extra: Record<string, string> = {}): Promise<Reply> =>
    askShop<Reply>(app, `app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`, { ...ADDRESS, quantity, postscript: '', ...extra });
  // Orders and stock are shared as well: without this, earlier orders would count as pending in
  // the next case.
  const clear = async () => {
    await db.deleteFrom('order_goods').execute();
    await db.deleteFrom('orders').execute();
    await db.updateTable('goods').set({ stock: 1000 }).where('goods_id', '=', goods.goods_id).execute();
  };

  // A number as outcome means the order is accepted, a text is the message of its refusal. The
  // third value is what leaves the stock: 99 leaves 901, a refusal leaves 1000.
  it.each([
    ['99', 1, 99],
    ['100', ORDER_TEXT.lineCap(99), 0],
    ['9999', ORDER_TEXT.lineCap(99), 0],
    ['0', ORDER_TEXT.quantity, 0],
  ])('quantity %s', async (quantity, outcome, taken) => {
    // Raised to 99 so that the limit per goods does not refuse the largest line that is still
    // allowed.
    const { app } = await shop({ pendingPerGoods: 99 });
    const token = await issueToken(db, 1);
    const r = await order(app, token, quantity);
    expect(typeof outcome === 'number' ? r.code : r).toEqual(typeof outcome === 'number' ? 1 : { code: 0, msg: outcome });
    expect(await stock()).toBe(1000 - taken);
    await clear();
  });

  // In either row one limit is 2 and the other 100, so the message shows which of them refused.
  it.each([
    ['pending orders', { pendingOrders: 2, ordersPerMinute: 100 }, ORDER_TEXT.pending(2)],
    ['orders a minute', { pendingOrders: 100, ordersPerMinute: 2 }, ORDER_TEXT.often],
  ])('past the %s, in parallel too, the order is refused in its envelope and the stock stays', async (_w, limits, msg) => {
    const { app } = await shop(limits);
    const token = await issueToken(db, 1);
    const replies = await Promise.all(Array.from({ length: 5 }, () => order(app, token, '3')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual([msg, msg, msg]);
    // Two accepted orders of 3 take 6 and leave 994; the three refused ones must not have taken
    // stock.
    expect(await stock()).toBe(1000 - 6);
    await clear();
  });

  it('a note over 200 characters or with control characters is refused, not cut', async () => {
    const { app } = await shop();
    const token = await issueToken(db, 1);
    // One character past the 200 allowed: the whole order is refused, so a member never gets an
    // order with a shortened note.
    expect(await order(app, token, '1', { postscript: '字'.repeat(201) })).toEqual({ code: 0, msg: ORDER_TEXT.postscript });
    expect(await order(app, token, '1', { postscript: '请送到\u202e门口' })).toEqual({ code: 0, msg: TEXT_REFUSED('留言') });
    expect(await stock()).toBe(1000);
    // A note may run over lines, so CR LF passes here while the direction override above does not.
    expect((await order(app, token, '1', { postscript: '第一行\r\n第二行' })).code).toBe(1);
    await clear();
  });
});

describe('stored text', () => {
  // Member 2 needs member 1 as a friend before the message case below. The row is looked up first,
  // so one that is already there is not added twice.
  beforeAll(async () => {
    const known = await db.selectFrom('friend').select('friend_id').where('user_id', '=', 2).where('friend_id', '=', 1).executeTakeFirst();
    if (!known) await db.insertInto('friend').values({ user_id: 2, friend_id: 1, add_time: 0 }).execute();
  });

  it.each([
    ['NUL', '\u0000'],
    ['bell', '\u0007'],
    ['tab', '\t'],
    ['line break', '\n'],
    ['carriage return', '\r'],
    ['DEL', '\u007f'],
    ['right-to-left override', '\u202e'],
    ['left-to-right embedding', '\u202a'],
    ['isolate', '\u2066'],
    ['pop isolate', '\u2069'],
  ])('an address with a %s is refused, with nothing stored', async (_w, ch) => {
    const { app } = await shop();
    const token = await issueToken(db, 2);
    const add = (fields: Record<string, string>) =>
      askShop<Reply>(app, `app=my_address&act=appadd&ajax=1&token=${token}`, { consignee: '林晓红', region_id: '102', address: '长平路 1 号', phone_mob: '13900139000', zipcode: '', ...fields });
    const before = await db.selectFrom('address').select('addr_id').where('user_id', '=', 2).execute();
    // The character sits inside the name here and at the very start of the address below. A
    // leading tab or line break must be refused as well, not trimmed away before the check.
    expect(await add({ consignee: `林${ch}晓红` })).toEqual({ code: 0, msg: TEXT_REFUSED('收货人姓名') });
    expect(await add({ address: `${ch}长平路 1 号` })).toEqual({ code: 0, msg: TEXT_REFUSED('详细地址') });
    expect(await db.selectFrom('address').select('addr_id').where('user_id', '=', 2).execute()).toEqual(before);
  });

  // Replies differ by act and are compared whole: a refused notice still has status 1 with code 0,
  // and the store application puts its text in `error` instead of `msg`.
  it.each([
    ['a notice title', 'app=member&act=appgqadd', { title: '出售\u202e书桌' }, { code: 0, status: 1, msg: TEXT_REFUSED('标题') }],
    ['a notice contact', 'app=member&act=appgqadd', { real_name: '陈\u0000先生' }, { code: 0, status: 1, msg: TEXT_REFUSED('联系人') }],
    ['a notice body with a tab', 'app=member&act=appgqadd', { content: '实木\t书桌' }, { code: 0, status: 1, msg: TEXT_REFUSED('详细内容') }],
    ['a notice body over lines', 'app=member&act=appgqadd', { content: '实木书桌\r\n九成新' }, { code: 1, status: 1, msg: BOARD_TEXT.published }],
    ['a message to a friend', 'app=message&act=appsend&to_user_name=13800138000', { msg_content: '你好\u202e' }, { status: 1, code: 0, msg: TEXT_REFUSED('消息内容') }],
    ['a store application name', 'app=apply&act=appregstore', { store_name: '林记\u2066粿条' }, { status: 1, code: 0, error: TEXT_REFUSED('商家名称') }],
  ])('%s: refused with a message, or kept as typed', async (_w, act, change, reply) => {
    const { app } = await shop();
    const token = await issueToken(db, 2);
    // One form carries the fields of the notice and the application; `change` replaces or adds the
    // one under test, so the other values cannot cause the refusal.
    const form = { title: '出售旧书桌', cate_id: '7', real_name: '陈先生', phone_mob: '138 0013 8000', content: '实木', store_name: '林记粿条', address: '长平路 1 号', tel: '13900139000', ...change };
    expect(await askShop(app, `${act}&ajax=1&token=${token}`, form)).toEqual(reply);
  });

  // Columns are the text, whether its field may run over lines, and whether it may be stored. LF,
  // CR LF, U+2028 and U+2029 pass just in multi-line fields, and a lone CR not even there.
  // Direction marks and the controls U+0080 to U+009F are refused, while U+00A0, right after them,
  // passes. The zero width joiner has to pass, since it holds joined emoji together.
  it.each([
    ['潮州市湘桥区 牌坊街 😀 No.3', false, true],
    ['第一行\n第二行', true, true],
    ['第一行\r\n第二行', true, true],
    ['第一行\r第二行', true, false],
    ['第一行\n第二行', false, false],
    ['a\u200bb', false, true],
    ['👩\u200d💻', false, true],
    ['\u2067x', false, false],
    ['\u001bx', false, false],
    ['a\u0085b', false, false],
    ['a\u0085b', true, false],
    ['a\u009b31mb', false, false],
    ['a\u0080b', true, false],
    ['a\u009fb', false, false],
    ['é\u00a0b', false, true],
    ['第一行\u2028第二行', false, false],
    ['第一行\u2029第二行', false, false],
    ['第一行\u2028第二行', true, true],
    ['第一段\u2029第二段', true, true],
    ['a\u200eb', false, false],
    ['a\u200fb', true, false],
    ['a\u061cb', false, false],
    ['\ufeffab', false, false],
    ['a\ufff9b\ufffbc', true, false],
    ['a\ufffab', false, false],
  ])('%j (multi-line %s) may be stored: %s', (value, multiLine, ok) => {
    // textProblem answers null when it has no objection, otherwise something that is not null.
    expect(textProblem('字段', value, multiLine) === null).toBe(ok);
  });
});
