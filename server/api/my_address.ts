import type { Db } from '../db/db';
import type { Actions, ApiRequest } from './types';
import { idParam, memberOf } from './types';

const MAX_ADDRESSES = 30;

interface AddressRow {
  addr_id: number;
  consignee: string;
  region_id: number;
  region_name: string;
  address: string;
  phone_mob: string;
  zipcode: string;
}

export function addressesOf(db: Db, userId: number): AddressRow[] {
  return db
    .prepare('SELECT addr_id, consignee, region_id, region_name, address, phone_mob, zipcode FROM address WHERE user_id = ? ORDER BY addr_id')
    .all(userId) as AddressRow[];
}

/** The region's display name as the picker builds it: the city, or the city, a blank and the district. */
export function regionLabel(db: Db, regionId: number): string | null {
  const r = db.prepare('SELECT region_name, parent_id FROM region WHERE region_id = ?').get(regionId) as
    | { region_name: string; parent_id: number }
    | undefined;
  if (!r) return null;
  if (r.parent_id === 0) return r.region_name;
  const parent = db.prepare('SELECT region_name FROM region WHERE region_id = ?').get(r.parent_id) as { region_name: string } | undefined;
  return parent ? `${parent.region_name} ${r.region_name}` : r.region_name;
}

export type AddressFields = Omit<AddressRow, 'addr_id'>;

/** The six fields of a delivery address, checked; a message saying what is wrong otherwise. */
export function readAddress(db: Db, form: Record<string, string>): AddressFields | string {
  const f = (k: string): string => (form[k] ?? '').trim();
  const consignee = f('consignee');
  const address = f('address');
  const phone = f('phone_mob');
  const zipcode = f('zipcode');
  if (!consignee || consignee.length > 30) return '请填写收货人姓名';
  const regionId = idParam(f('region_id'));
  const regionName = regionId === null ? null : regionLabel(db, regionId);
  if (regionId === null || regionName === null) return '请选择所在地区';
  if (!address || address.length > 120) return '请填写详细地址.';
  if (!/^[0-9+\- ]{5,20}$/.test(phone)) return '请填写正确的手机号码';
  if (!/^[0-9]{0,10}$/.test(zipcode)) return '请填写正确的邮政编码';
  return { consignee, region_id: regionId, region_name: regionName, address, phone_mob: phone, zipcode };
}

const refused = { code: 0, status: 0, msg: '请先登录' };

function ownAddress(db: Db, req: ApiRequest, userId: number): number | null {
  const id = idParam(req.query.get('addr_id'));
  if (id === null) return null;
  const row = db.prepare('SELECT addr_id FROM address WHERE addr_id = ? AND user_id = ?').get(id, userId);
  return row ? id : null;
}

/** `app=my_address`: every action acts on the caller's own addresses only. */
export const actions: Actions = {
  appindex({ db, query }) {
    const who = memberOf(db, query.get('token'));
    // No `list`: the screens hide the list and change nothing.
    if (!who) return { status: 0, msg: '请先登录' };
    return { status: 1, list: addressesOf(db, who.user_id) };
  },

  appadd(req) {
    const { db } = req;
    const who = memberOf(db, req.query.get('token'));
    if (!who) return refused;
    const a = readAddress(db, req.form);
    if (typeof a === 'string') return { code: 0, msg: a };
    const n = (db.prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?').get(who.user_id) as { n: number }).n;
    if (n >= MAX_ADDRESSES) return { code: 0, msg: `最多保存${MAX_ADDRESSES}个收货地址` };
    db.prepare(
      'INSERT INTO address (user_id, consignee, region_id, region_name, address, phone_mob, zipcode) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(who.user_id, a.consignee, a.region_id, a.region_name, a.address, a.phone_mob, a.zipcode);
    return { code: 1, msg: '添加收货地址成功', list: addressesOf(db, who.user_id) };
  },

  appedit(req) {
    const { db } = req;
    const who = memberOf(db, req.query.get('token'));
    if (!who) return refused;
    const id = ownAddress(db, req, who.user_id);
    if (id === null) return { code: 0, msg: '收货地址不存在' };
    const a = readAddress(db, req.form);
    if (typeof a === 'string') return { code: 0, msg: a };
    db.prepare(
      'UPDATE address SET consignee = ?, region_id = ?, region_name = ?, address = ?, phone_mob = ?, zipcode = ? WHERE addr_id = ? AND user_id = ?',
    ).run(a.consignee, a.region_id, a.region_name, a.address, a.phone_mob, a.zipcode, id, who.user_id);
    return { code: 1, msg: '修改收货地址成功', list: addressesOf(db, who.user_id) };
  },

  appdrop(req) {
    const { db } = req;
    const who = memberOf(db, req.query.get('token'));
    if (!who) return refused;
    const id = ownAddress(db, req, who.user_id);
    if (id === null) return { code: 0, msg: '收货地址不存在' };
    db.prepare('DELETE FROM address WHERE addr_id = ? AND user_id = ?').run(id, who.user_id);
    return { code: 1, msg: '删除收货地址成功', list: addressesOf(db, who.user_id) };
  },
};
