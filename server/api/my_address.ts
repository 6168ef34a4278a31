import type { Db } from '../db/db';
import type { Actions, ApiRequest } from './kit';
import { idParam, memberAction } from './kit';
import { firstTextProblem } from './text';
import { lockMember } from '../db/engine';
import type { AddressChangeReply, AddressListReply } from '../../src/data/my_address';

const MAX_ADDRESSES = 30;

export function addressesOf(db: Db, userId: number) {
  return db
    .selectFrom('address')
    .select(['addr_id', 'consignee', 'region_id', 'region_name', 'address', 'phone_mob', 'zipcode'])
    .where('user_id', '=', userId)
    .orderBy('addr_id')
    .execute();
}

/** The region's display name as the picker builds it: the city, or the city, a blank and the district. */
export async function regionLabel(db: Db, regionId: number): Promise<string | null> {
  const r = await db.selectFrom('region').select(['region_name', 'parent_id']).where('region_id', '=', regionId).executeTakeFirst();
  if (!r) return null;
  if (r.parent_id === 0) return r.region_name;
  const parent = await db.selectFrom('region').select('region_name').where('region_id', '=', r.parent_id).executeTakeFirst();
  return parent ? `${parent.region_name} ${r.region_name}` : r.region_name;
}

export interface AddressFields {
  consignee: string;
  region_id: number;
  region_name: string;
  address: string;
  phone_mob: string;
  zipcode: string;
}

/** The six fields of a delivery address, checked; a message saying what is wrong otherwise. */
export async function readAddress(db: Db, form: Record<string, string>): Promise<AddressFields | string> {
  const f = (k: string): string => (form[k] ?? '').trim();
  const consignee = f('consignee');
  const address = f('address');
  const phone = f('phone_mob');
  const zipcode = f('zipcode');
  // Checked as sent: trimming would quietly drop a line break or tab at either end.
  const unclean = firstTextProblem([
    ['收货人姓名', form.consignee ?? ''],
    ['详细地址', form.address ?? ''],
  ]);
  if (unclean) return unclean;
  if (!consignee || consignee.length > 30) return '请填写收货人姓名';
  const regionId = idParam(f('region_id'));
  const regionName = regionId === null ? null : await regionLabel(db, regionId);
  if (regionId === null || regionName === null) return '请选择所在地区';
  if (!address) return '请填写详细地址.';
  if (address.length > 120) return '详细地址不能超过120个字';
  // Separators alone are no number.
  if (!/^[0-9+\- ]{5,20}$/.test(phone) || !/[0-9]/.test(phone)) return '请填写正确的手机号码';
  if (!/^[0-9]{0,10}$/.test(zipcode)) return '请填写正确的邮政编码';
  return { consignee, region_id: regionId, region_name: regionName, address, phone_mob: phone, zipcode };
}

const refused = { code: 0, status: 0, msg: '请先登录' } satisfies AddressChangeReply;

async function ownAddress(db: Db, req: ApiRequest, userId: number): Promise<number | null> {
  const id = idParam(req.query.get('addr_id'));
  if (id === null) return null;
  const row = await db.selectFrom('address').select('addr_id').where('addr_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ? id : null;
}

/** `app=my_address`: every action acts on the caller's own addresses only. */
export const actions: Actions = {
  appindex: memberAction({ status: 0, msg: '请先登录' } satisfies AddressListReply, async ({ db, query }, who) => {
    // No `list`: the screens hide the list and change nothing.
    return { status: 1, list: await addressesOf(db, who.user_id) } satisfies AddressListReply;
  }),

  appadd: memberAction(refused, async (req, who) => {
    const { db } = req;
    const a = await readAddress(db, req.form);
    if (typeof a === 'string') return { code: 0, msg: a } satisfies AddressChangeReply;
    const added = await db.transaction().execute(async (trx) => {
      // One add at a time per member, so two at once cannot pass the cap together.
      await lockMember(trx, who.user_id);
      const { n } = await trx
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', who.user_id)
        .executeTakeFirstOrThrow();
      if (n >= MAX_ADDRESSES) return false;
      await trx.insertInto('address').values({ user_id: who.user_id, ...a }).execute();
      return true;
    });
    if (!added) return { code: 0, msg: `最多保存${MAX_ADDRESSES}个收货地址` } satisfies AddressChangeReply;
    return { code: 1, msg: '添加收货地址成功', list: await addressesOf(db, who.user_id) } satisfies AddressChangeReply;
  }),

  appedit: memberAction(refused, async (req, who) => {
    const { db } = req;
    const id = await ownAddress(db, req, who.user_id);
    if (id === null) return { code: 0, msg: '收货地址不存在' } satisfies AddressChangeReply;
    const a = await readAddress(db, req.form);
    if (typeof a === 'string') return { code: 0, msg: a } satisfies AddressChangeReply;
    await db.updateTable('address').set(a).where('addr_id', '=', id).where('user_id', '=', who.user_id).execute();
    return { code: 1, msg: '修改收货地址成功', list: await addressesOf(db, who.user_id) } satisfies AddressChangeReply;
  }),

  appdrop: memberAction(refused, async (req, who) => {
    const { db } = req;
    const id = await ownAddress(db, req, who.user_id);
    if (id === null) return { code: 0, msg: '收货地址不存在' } satisfies AddressChangeReply;
    await db.deleteFrom('address').where('addr_id', '=', id).where('user_id', '=', who.user_id).execute();
    return { code: 1, msg: '删除收货地址成功', list: await addressesOf(db, who.user_id) } satisfies AddressChangeReply;
  }),
};
