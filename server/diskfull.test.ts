import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { askShopFully, memberShop } from './testing';
import { serverSettings } from './settings';
import { TEST_ENGINE } from './db/testing';
import { DEMO_MEMBER } from './db/seed/members';
import type { Db } from './db/db';

const FULL = '存储空间不足，请稍后再试';
const ADDRESS = { consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '' };

/**
 * SQLite's database made full for real: it may grow no further than it is,
 * and every write of any table also writes a blob larger than a page, so each
 * needs a page it cannot have, as every write does when the disk is full
 * (the write-ahead log cannot grow). Returns the undoing.
 */
async function fill(db: Db): Promise<() => Promise<void>> {
  const tables = (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)).rows.map((r) => r.name);
  await sql`CREATE TABLE IF NOT EXISTS filler (b BLOB)`.execute(db);
  const triggers: string[] = [];
  for (const t of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `fill_${event}_${t}`.toLowerCase();
      triggers.push(name);
      await sql`CREATE TEMP TRIGGER ${sql.id(name)} BEFORE ${sql.raw(event)} ON main.${sql.id(t)} BEGIN INSERT INTO main.filler VALUES (zeroblob(20000)); END`.execute(db);
    }
  }
  const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
  await sql.raw(`PRAGMA max_page_count = ${rows[0]!.page_count}`).execute(db);
  return async () => {
    for (const name of triggers) await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
    await sql.raw('PRAGMA max_page_count = 1073741823').execute(db);
  };
}

describe.skipIf(TEST_ENGINE !== 'sqlite')('a full disk', () => {
  let app: FastifyInstance;
  let db: Db;
  let token: string;
  let goods: { goods_id: number; store_id: number };
  let empty: () => Promise<void>;
  let thread: number;
  beforeAll(async () => {
    ({ app, db, token } = await memberShop({ settings: serverSettings({ ORDERS_PER_MINUTE: '100' }) }));
    goods = await db.selectFrom('goods').select(['goods_id', 'store_id']).where('price', '<>', '0.00').where('stock', '>', 5).orderBy('goods_id').executeTakeFirstOrThrow();
    thread = (await db.selectFrom('message_thread').select('msg_id').where((eb) => eb.or([eb('from_id', '=', 1), eb('to_id', '=', 1)])).executeTakeFirstOrThrow()).msg_id;
    empty = await fill(db);
  });
  afterAll(() => app.close());

  const ask = async (query: string, form?: Record<string, string>) => {
    const { status, body } = await askShopFully(app, query, { form });
    return { code: status, body };
  };
  const orderQuery = () => `app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`;

  const CASES: [string, () => [string, Record<string, string>?], Record<string, unknown>][] = [
    ['an order', () => [orderQuery(), { ...ADDRESS, quantity: '1' }], { code: 0, status: 1, msg: FULL }],
    ['a registration', () => ['app=member&act=appreg', { user_name: '13912345678', password: 'secret12', email: 'full@moravin.example' }], { code: 0, error: FULL }],
    ['a login', () => [`app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=${DEMO_MEMBER.password}`], { status: 0, msg: FULL }],
    ['an address', () => [`app=my_address&act=appadd&ajax=1&token=${token}`, ADDRESS], { code: 0, status: 1, msg: FULL }],
    ['a notice', () => [`app=member&act=appgqadd&ajax=1&token=${token}`, { title: '出售旧书桌', cate_id: '7', real_name: '陈先生', phone_mob: '138 0013 8000', content: '实木' }], { code: 0, status: 1, msg: FULL }],
    ['a message', () => [`app=message&act=apphfmsg&ajax=1&token=${token}&msg_id=${thread}`, { msg_content: '在吗' }], { code: 0, status: 1, msg: FULL }],
    ['a favorite', () => [`app=my_favorite&act=add&type=goods&item_id=${goods.goods_id}&token=${token}`], { code: 0, status: 1, msg: FULL }],
  ];

  it.each(CASES)('%s is refused in its own envelope with the upload\'s words, not a server error', async (_name, request, reply) => {
    const [query, form] = request();
    expect(await ask(query, form)).toEqual({ code: 200, body: reply });
  });

  it('keeps nothing of the refused writes, and takes them again once there is room', async () => {
    const count = async () => Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    expect((await ask(orderQuery(), { ...ADDRESS, quantity: '1' })).body.msg).toBe(FULL);
    expect(await count()).toBe(before);
    await empty();
    expect((await ask(orderQuery(), { ...ADDRESS, quantity: '1' })).body).toMatchObject({ code: 1 });
    expect((await ask('app=member&act=appreg', { user_name: '13912345678', password: 'secret12', email: 'full@moravin.example' })).body).toEqual({ code: 1, error: '' });
    expect(await count()).toBe(before + 1);
  });
});
