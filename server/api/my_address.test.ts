/*
 * Drives the address actions through the app and checks the replies together with what the table
 * then holds. One shop, with tokens for two members, is opened for the whole run and closed after
 * it, so the tests share one `address` table. Several of them expect that table to be empty, so a
 * test that stores an address must also remove it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askShop, memberShop, type MemberShop } from '../testing';
import type { Db } from '../db/db';
import { ADDRESS_TEXT } from './address';

let shop: MemberShop;
let db: Db;
let mine: string;
let theirs: string;
beforeAll(async () => {
  shop = await memberShop();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ db, token: mine } = shop);
  theirs = await shop.tokenOf(2);
});
afterAll(async () => {
  await shop.app.close();
});

type Reply = Record<string, unknown>;
/**
 * Fields go out only with POST; a GET drops them, which lets the token test hand `ADDR` to all its
 * cases.
 */
const call = (method: 'GET' | 'POST', q: string, fields: Record<string, string> = {}): Promise<Reply> =>
  askShop<Reply>(shop.app, `app=my_address&${q}`, method === 'POST' ? fields : undefined);
/**
 * A form that passes, with string values as a form sends them. The refused cases spread it and
 * override a single field, so that field alone explains the refusal.
 */
const ADDR = { consignee: '陈小明', region_id: '102', region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '515041' };
/**
 * Reads the table directly and for all members, so it also shows rows that the API would keep from
 * the caller.
 */
const rows = () => db.selectFrom('address').select(['user_id', 'consignee', 'region_id', 'region_name']).orderBy('addr_id').execute();
const idOf = (reply: Reply, i = 0) => String((reply.list as Reply[])[i]!.addr_id);

describe('app=my_address', () => {
  it('adds, lists, edits and drops the caller’s addresses', async () => {
    const added = await call('POST', `act=appadd&ajax=1&token=${mine}`, ADDR);
    expect(added.code).toBe(1);
    // The later `region_id` overrides the one spread from `ADDR`: the string '102' goes in and the
    // number 102 comes back.
    expect(added.list).toEqual([{ addr_id: expect.any(Number), ...ADDR, region_id: 102 }]);
    // A city alone is an address too; the server names the region from its own table.
    const city = await call('POST', `act=appadd&ajax=1&token=${mine}`, { ...ADDR, region_id: '2', region_name: 'anything' });
    expect((city.list as Reply[])[1]).toMatchObject({ region_id: 2, region_name: '潮州市' });
    const id = idOf(added);
    const edited = await call('POST', `act=appedit&addr_id=${id}&ajax=1&token=${mine}`, { ...ADDR, consignee: '林晓红', region_id: '305' });
    expect(edited.code).toBe(1);
    expect((edited.list as Reply[])[0]).toMatchObject({ consignee: '林晓红', region_id: 305, region_name: '揭阳市 普宁市' });
    expect((await call('GET', `act=appindex&ajax=1&token=${mine}`)).list).toEqual(edited.list);
    const dropped = await call('GET', `act=appdrop&ajax=1&addr_id=${id}&token=${mine}`);
    expect(dropped.code).toBe(1);
    expect((dropped.list as Reply[]).length).toBe(1);
    // The reply to the first drop lists only the city address, so its id is taken from there;
    // removing it leaves the table empty for the tests that follow.
    await call('GET', `act=appdrop&ajax=1&addr_id=${idOf(dropped)}&token=${mine}`);
    expect(await rows()).toEqual([]);
  });

  it('says the street limit when the street is filled but too long', async () => {
    const long = await call('POST', `act=appadd&ajax=1&token=${mine}`, { ...ADDR, address: '路'.repeat(121) });
    expect(long).toMatchObject({ code: 0, msg: ADDRESS_TEXT.longStreet });
    const empty = await call('POST', `act=appadd&ajax=1&token=${mine}`, { ...ADDR, address: '' });
    expect(empty).toMatchObject({ code: 0, msg: ADDRESS_TEXT.street });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['no recipient', { consignee: ' ' }],
    ['an unknown region', { region_id: '999' }],
    ['no region', { region_id: '' }],
    ['no street', { address: '' }],
    ['no mobile', { phone_mob: '' }],
    ['a mobile of dashes only', { phone_mob: '-----' }],
    ['a mobile of separators only', { phone_mob: '+ - -' }],
  ])('refuses an address with %s', async (_c, change) => {
    const reply = await call('POST', `act=appadd&ajax=1&token=${mine}`, { ...ADDR, ...change });
    expect(reply.code).toBe(0);
    // The wording is left open here; the reply only has to carry some message.
    expect(String(reply.msg)).not.toBe('');
    expect(await rows()).toEqual([]);
  });

  // Between them the cases send an empty token, a wrong one and none at all.
  it.each([
    ['list', 'GET', 'act=appindex&ajax=1&token='],
    ['add', 'POST', 'act=appadd&ajax=1&token=bad'],
    ['edit', 'POST', 'act=appedit&addr_id=1&ajax=1&token='],
    ['drop', 'GET', 'act=appdrop&ajax=1&addr_id=1'],
  ] as const)('refuses to %s without a valid token', async (_c, method, q) => {
    const reply = await call(method, q, ADDR);
    expect(reply.status).toBe(0);
    expect(reply.list).toBeUndefined();
    expect(await rows()).toEqual([]);
  });

  it('never touches or shows someone else’s address', async () => {
    const theirId = idOf(await call('POST', `act=appadd&ajax=1&token=${theirs}`, ADDR));
    expect((await call('GET', `act=appindex&ajax=1&token=${mine}`)).list).toEqual([]);
    const edit = await call('POST', `act=appedit&addr_id=${theirId}&ajax=1&token=${mine}`, { ...ADDR, consignee: '冒名' });
    const drop = await call('GET', `act=appdrop&ajax=1&addr_id=${theirId}&token=${mine}`);
    // The address exists, yet the caller gets the same `code` 0 as for an id that does not.
    expect([edit.code, drop.code]).toEqual([0, 0]);
    expect(await rows()).toEqual([{ user_id: 2, consignee: '陈小明', region_id: 102, region_name: '汕头市 龙湖区' }]);
    // Cleared directly in the table, since the row belongs to the other member and has to survive
    // the calls above.
    await db.deleteFrom('address').execute();
  });
});
