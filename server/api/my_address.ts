/*
 * Lists, adds, edits and removes a member's delivery addresses. `memberAction` supplies the
 * caller, and each query is narrowed to that member's id. Edit and drop first resolve the address
 * through `ownAddress`; add and edit take their values from `readAddress`. A successful change
 * answers with the whole list read anew, so the client can replace what it shows.
 */
import type { Db } from '../db/db';
import type { Actions, ApiRequest } from './kit';
import { idParam, memberAction } from './kit';
import { ADDRESS_TEXT, readAddress } from './address';
import { lockMember } from '../db/engine';
import type { AddressChangeReply, AddressListReply } from '../../src/data/my_address';

/**
 * Checked before the insert: with 29 saved one more is accepted, with 30 the add is refused.
 */
const MAX_ADDRESSES = 30;

export function addressesOf(db: Db, userId: number) {
  return db
    .selectFrom('address')
    .select(['addr_id', 'consignee', 'region_id', 'region_name', 'address', 'phone_mob', 'zipcode'])
    .where('user_id', '=', userId)
    .orderBy('addr_id')
    .execute();
}

/**
 * Handed to `memberAction` as the reply for a request without a valid login; it carries no `list`.
 */
const refused: AddressChangeReply = { code: 0, status: 0, msg: ADDRESS_TEXT.login };

/**
 * The id from the query if that address is the caller's. A malformed id, an unknown one and
 * another member's all give null, so the reply does not tell them apart.
 */
async function ownAddress(db: Db, req: ApiRequest, userId: number): Promise<number | null> {
  const id = idParam(req.query.get('addr_id'));
  if (id === null) return null;
  const row = await db.selectFrom('address').select('addr_id').where('addr_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ? id : null;
}

/** `app=my_address`: every action acts on the caller's own addresses only. */
export const actions: Actions = {
  appindex: memberAction({ status: 0, msg: ADDRESS_TEXT.login }, async ({ db, query }, who): Promise<AddressListReply> => {
    // No `list`: the screens hide the list and change nothing.
    return { status: 1, list: await addressesOf(db, who.user_id) };
  }),

  appadd: memberAction(refused, async (req, who): Promise<AddressChangeReply> => {
    const { db } = req;
    // `readAddress` returns either the column values or, as a string, the message saying what is
    // wrong. Checking it first means a bad form never opens the transaction.
    const a = await readAddress(db, req.form);
    if (typeof a === 'string') return { code: 0, msg: a };
    const added = await db.transaction().execute(async (trx) => {
      // One add at a time per member, so two at once cannot pass the cap together.
      await lockMember(trx, who.user_id);
      // Has to run after the lock: a count taken earlier could miss a row that a parallel add is
      // about to commit.
      const { n } = await trx
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', who.user_id)
        .executeTakeFirstOrThrow();
      if (n >= MAX_ADDRESSES) return false;
      await trx.insertInto('address').values({ user_id: who.user_id, ...a }).execute();
      return true;
    });
    if (!added) return { code: 0, msg: `最多保存${MAX_ADDRESSES}个收货地址` };
    return { code: 1, msg: '添加收货地址成功', list: await addressesOf(db, who.user_id) };
  }),

  appedit: memberAction(refused, async (req, who): Promise<AddressChangeReply> => {
    const { db } = req;
    // Looked up before the form is read, so a missing address is reported even when the form is
    // wrong too.
    const id = await ownAddress(db, req, who.user_id);
    if (id === null) return { code: 0, msg: '收货地址不存在' };
    const a = await readAddress(db, req.form);
    if (typeof a === 'string') return { code: 0, msg: a };
    // The owner is matched again in the write itself, so the statement does not lean on the
    // earlier lookup alone.
    await db.updateTable('address').set(a).where('addr_id', '=', id).where('user_id', '=', who.user_id).execute();
    return { code: 1, msg: '修改收货地址成功', list: await addressesOf(db, who.user_id) };
  }),

  appdrop: memberAction(refused, async (req, who): Promise<AddressChangeReply> => {
    const { db } = req;
    const id = await ownAddress(db, req, who.user_id);
    if (id === null) return { code: 0, msg: '收货地址不存在' };
    await db.deleteFrom('address').where('addr_id', '=', id).where('user_id', '=', who.user_id).execute();
    return { code: 1, msg: '删除收货地址成功', list: await addressesOf(db, who.user_id) };
  }),
};
