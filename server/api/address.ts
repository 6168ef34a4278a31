import type { Db } from '../db/db';
import { idParam } from './kit';
import { firstTextProblem } from './text';

/** Why a delivery address is refused, by field. */
export const ADDRESS_TEXT = {
  login: '请先登录',
  consignee: '请填写收货人姓名',
  region: '请选择所在地区',
  street: '请填写详细地址.',
  longStreet: '详细地址不能超过120个字',
  mobile: '请填写正确的手机号码',
  zipcode: '请填写正确的邮政编码',
} as const;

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
  if (!consignee || consignee.length > 30) return ADDRESS_TEXT.consignee;
  const regionId = idParam(f('region_id'));
  const regionName = regionId === null ? null : await regionLabel(db, regionId);
  if (regionId === null || regionName === null) return ADDRESS_TEXT.region;
  if (!address) return ADDRESS_TEXT.street;
  if (address.length > 120) return ADDRESS_TEXT.longStreet;
  // Separators alone are no number.
  if (!/^[0-9+\- ]{5,20}$/.test(phone) || !/[0-9]/.test(phone)) return ADDRESS_TEXT.mobile;
  if (!/^[0-9]{0,10}$/.test(zipcode)) return ADDRESS_TEXT.zipcode;
  return { consignee, region_id: regionId, region_name: regionName, address, phone_mob: phone, zipcode };
}
