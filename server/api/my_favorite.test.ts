/*
 * Checks adding favorites through the app: who may add, what may be added, and what a repeated add
 * does. The tests share one table and run in order: the refusals expect it empty, and the rows
 * stored by the second test stay for the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askShop, memberShop, type MemberShop } from '../testing';
import type { Db } from '../db/db';
import { FAVORITE_TEXT } from './my_favorite';

let shop: MemberShop;
let db: Db;
let token: string;
beforeAll(async () => {
  shop = await memberShop();
  ({ db, token } = shop);
  // These count from a member without favorites; the demo ones are listed in member_centre.test.ts.
  await db.deleteFrom('favorite').execute();
});
afterAll(async () => {
  await shop.app.close();
});

const add = (q: string) => askShop(shop.app, `app=my_favorite&act=add&${q}`);
/**
 * Sorted by kind and id, so the expected rows do not depend on the order of adding.
 */
const rows = () => db.selectFrom('favorite').select(['user_id', 'type', 'item_id']).orderBy('type').orderBy('item_id').execute();

describe('app=my_favorite&act=add', () => {
  it.each([
    ['no token', 'type=goods&ajax=1&item_id=5001&token='],
    ['a wrong token', 'type=goods&ajax=1&item_id=5001&token=deadbeef'],
    ['no token at all', 'type=goods&ajax=1&item_id=5001'],
  ])('refuses %s and records nothing', async (_case, q) => {
    const reply = await add(q);
    expect(reply.msg).toBe(FAVORITE_TEXT.login);
    expect(reply.status).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('records goods and stores once for the member, a second add keeps the first', async () => {
    expect((await add(`type=goods&ajax=1&item_id=5001&token=${token}`)).msg).toBe(FAVORITE_TEXT.added);
    expect((await add(`type=store&jsoncallback=?&ajax=1&item_id=1001&token=${token}`)).msg).toBe(FAVORITE_TEXT.added);
    const again = await add(`type=goods&ajax=1&item_id=5001&token=${token}`);
    expect(again.msg).toBe(FAVORITE_TEXT.again);
    // A repeat still counts as success; only the message tells it from a first add.
    expect(again.code).toBe(1);
    expect(await rows()).toEqual([
      { user_id: 1, type: 'goods', item_id: 5001 },
      { user_id: 1, type: 'store', item_id: 1001 },
    ]);
  });

  // The second case decodes to `1 OR 1`, which must be turned down as a whole rather than read as
  // id 1.
  it.each([
    ['an unknown goods item', 'type=goods&item_id=999999', FAVORITE_TEXT.missing],
    ['an id that is not one', 'type=store&item_id=1%20OR%201', FAVORITE_TEXT.missing],
    ['an unknown kind', 'type=member&item_id=1', FAVORITE_TEXT.kind],
  ])('answers %s with a message and records nothing', async (_case, q, msg) => {
    // Compared with a snapshot, because the favorites of the previous test are still there.
    const before = await rows();
    expect((await add(`${q}&ajax=1&token=${token}`)).msg).toBe(msg);
    expect(await rows()).toEqual(before);
  });
});
