/*
 * Sends the shop requests whose ids or texts the database may be unable to hold and compares
 * status and body with those of a harmless request that names nothing. All tests share one member
 * shop, its token and a log sink that gathers error records. The request tables carry the
 * placeholders X and TOKEN, which are filled in when a test runs. The checks that nothing was
 * logged read what the requests before them left behind, so they have to come last in their
 * groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import pino from 'pino';
import { askShopFully, memberShop } from './testing';
import type { Db } from './db/db';
import { serverSettings } from './settings';
import { idParam } from './api/kit';

// Values PostgreSQL refuses outright (an integer column's range, a NUL byte)
// must name nothing, as they do on SQLite: the reply for a value surely absent.

let db: Db;
let app: FastifyInstance;
let token: string;
/**
 * Filled by the sink for the whole run and never emptied, so an error logged in the first group
 * also fails the check at the end of the second.
 */
const errors: string[] = [];

beforeAll(async () => {
  const sink = new Writable({
    write(chunk, _enc, done) {
      // pino writes a record as one line of JSON, with level 50 for error and 60 for fatal;
      // warnings at 40 and below are let through.
      if ((JSON.parse(String(chunk)) as { level: number }).level >= 50) errors.push(String(chunk));
      done();
    },
  });
  // The token exists only from here on, after the tables below have been evaluated, which is why
  // their rows say TOKEN instead of holding it.
  ({ db, app, token } = await memberShop({ log: true, logger: pino(sink), settings: serverSettings({}) }));
});
afterAll(async () => {
  await app.close();
});

const ask = async (q: string, form?: Record<string, string>) => {
  // A string pattern replaces the first match only, so a query may hold TOKEN once.
  const res = await askShopFully<unknown>(app, q.replace('TOKEN', token), { form });
  return [res.status, res.body] as const;
};

describe('idParam', () => {
  // 2147483647 is 2³¹ − 1, the largest id accepted. '01' and '1e3' are refused although Number()
  // would read them as 1 and 1000: an id has one spelling.
  it.each([
    ['1', 1],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['9999999999', null],
    ['99999999999', null],
    ['0', null],
    ['01', null],
    ['-1', null],
    ['1e3', null],
  ])('%s reads as %s', (raw, id) => expect(idParam(raw)).toBe(id));
});

/**
 * The X in region_id is a placeholder for the POST table; rows that test another field override it
 * with a fixed region.
 */
const ADDRESS = { consignee: '陈先生', region_id: 'X', region_name: '汕头', address: '金平区一号', phone_mob: '13800138000', zipcode: '' };

describe('ids past a 32-bit integer name nothing', () => {
  // Each request with X: an absent id, then 2³¹ and a longer one.
  it.each([
    ['app=goods&act=appindex&id=X'],
    ['app=groupbuy&act=appindex&id=X'],
    ['app=store&act=appindex&id=X'],
    ['app=store&act=appsearched_goods&id=X&cate_id=X&page=1'],
    ['app=store&act=appgroupbuy&id=X&state=on&page=1'],
    ['app=scategory&act=appscategory&p_id=X'],
    ['app=category&act=appgroupcate&cate_id=X'],
    ['act=appnindex&lfcate_id=X&cate_id=X'],
    ['act=appyhj&cate_id=X'],
    ['app=search&act=appstore&order=views&cate_id=X&page=1'],
    ['app=search&act=appindex&order=views&cate_id=X&page=1'],
    ['app=article&act=appview&article_id=X'],
    ['app=mlselection&act=appindex&pid=X'],
    ['app=buyer_order&act=rerivucel_order&order_id=X&ajax=1&token=TOKEN'],
    ['app=my_favorite&act=add&type=goods&ajax=1&item_id=X&token=TOKEN'],
    ['app=my_favorite&act=add&type=store&ajax=1&item_id=X&token=TOKEN'],
    ['app=my_favorite&act=add&type=yhj&ajax=1&item_id=X&token=TOKEN'],
    ['app=my_favorite&act=appdrop&type=goods&ajax=1&item_id=X&token=TOKEN'],
    ['app=friend&act=appadd&ajax=1&token=TOKEN&user_id=X'],
    ['app=friend&act=appdrop&ajax=1&token=TOKEN&user_id=X'],
    ['app=message&act=appview&ajax=1&token=TOKEN&msg_id=X'],
    ['app=message&act=appdrop&pattern=privatepm&ajax=1&token=TOKEN&msg_id=X'],
    ['app=my_address&act=appdrop&ajax=1&addr_id=X&token=TOKEN'],
    // Answered as for an id that is no id at all: no notice to delete.
    ['app=member&act=appgqdrop&ajax=1&article_id=X&token=TOKEN', '0'],
  ])('%s', async (q, none = '999999') => {
    // Matching '=X' rather than 'X' leaves names and other values alone, and a row with two ids
    // gets the same value in both: id=X&cate_id=X becomes id=999999&cate_id=999999.
    const absent = await ask(q.replaceAll('=X', `=${none}`));
    for (const big of ['2147483648', '99999999999']) expect(await ask(q.replaceAll('=X', `=${big}`))).toEqual(absent);
  });

  it.each([
    ['app=my_address&act=appadd&ajax=1&token=TOKEN', ADDRESS],
    ['app=my_address&act=appedit&addr_id=X&ajax=1&token=TOKEN', ADDRESS],
    ['app=message&act=apphfmsg&ajax=1&token=TOKEN&msg_id=X', { msg_content: '你好' }],
    ['app=member&act=appartqa&id=X&ajax=1&token=TOKEN', { content: '还有吗' }],
    ['app=member&act=appgqadd&ajax=1&token=TOKEN', { title: '出售', cate_id: 'X', real_name: '陈', phone_mob: '13800138000', content: '书桌' }],
    ['app=order&act=apporder_add&ajax=1&token=TOKEN&goods_id=X&store_id=X', { ...ADDRESS, region_id: '1', quantity: '1', anonymous: '1', shipping_id: '7', postscript: '' }],
    ['app=order&act=apporder_add&ajax=1&token=TOKEN&goods_id=1&store_id=1001', { ...ADDRESS, region_id: '1', quantity: 'X', anonymous: 'X', shipping_id: '7', postscript: '' }],
  ])('POST %s', async (q, form) => {
    // Replaces a field only when its whole value is X: with '999999', region_id 'X' becomes
    // '999999' while zipcode stays ''. The last row uses it for a quantity and a flag instead of
    // ids.
    const fill = (v: string) => (f: Record<string, string>) => Object.fromEntries(Object.entries(f).map(([k, x]) => [k, x === 'X' ? v : x]));
    const absent = await ask(q.replaceAll('=X', '=999999'), fill('999999')(form));
    expect(await ask(q.replaceAll('=X', '=2147483648'), fill('2147483648')(form))).toEqual(absent);
  });

  it('logs no error', () => expect(errors).toEqual([]));
});

describe('a NUL byte in a text names nothing', () => {
  it.each([
    ['app=search&act=appstore&order=views&page=1&keyword=X'],
    ['app=search&act=appstore&order=views&page=1&region_name=X'],
    ['app=search&act=appindex&order=views&page=1&keyword=X'],
    ['app=search&act=appgroupbuy&order=views&state=on&keyword=X'],
    ['app=search&act=appgroupbuy&order=views&state=on&region_name=X'],
    ['app=friend&act=appsearch&ajax=1&token=TOKEN&keyword=X&page=1'],
    ['app=article&act=appxy&code=X'],
    ['app=member&act=applogin&user_name=X&password=whatever'],
  ])('%s', async (q) => {
    // Both texts start with zz, so the encoded NUL byte is the sole difference between the two
    // requests.
    const absent = await ask(q.replace('=X', '=zz'));
    expect(await ask(q.replace('=X', '=zz%00'))).toEqual(absent);
  });

  it('to_user_name is an unknown member', async () => {
    // Stands apart from the table above because this request also needs a form.
    const q = 'app=message&act=appsend&ajax=1&token=TOKEN&to_user_name=X';
    const absent = await ask(q.replace('=X', '=zz'), { msg_content: '你好' });
    expect(await ask(q.replace('=X', '=zz%00'), { msg_content: '你好' })).toEqual(absent);
  });

  // Unlike the lookups above, these texts would be written to a row. One field in each form holds
  // the NUL byte.
  it.each([
    ['app=member&act=appreg', { user_name: '13800000000\u0000', password: 'secret1', email: 'a@b.cn' }],
    ['app=member&act=appreg', { user_name: '13900000009', password: 'secret1', email: 'a\u0000@b.cn' }],
    ['app=my_address&act=appadd&ajax=1&token=TOKEN', { ...ADDRESS, region_id: '1', consignee: '陈\u0000' }],
    ['app=member&act=appgqadd&ajax=1&token=TOKEN', { title: '出售\u0000', cate_id: '7', real_name: '陈', phone_mob: '13800138000', content: '书桌' }],
  ])('a stored field refuses it: POST %s', async (q, form) => {
    const [status, json] = await ask(q, form);
    // The refusal is an ordinary reply with code 0 in its body; a database error surfacing as HTTP
    // 500 would fail here.
    expect(status).toBe(200);
    expect((json as { code: unknown }).code).toBe(0);
  });

  it('logs no error', () => expect(errors).toEqual([]));
});
