import { buildAddress, member } from '../data/address';
import type { PageContext } from '../frame/page';
import { asRecord, list, parseJson, text, type Rec } from '../data/parse';

/** A delivery address as the server lists it and `u_address` keeps it. */
export interface AddressRecord {
  addr_id: string;
  consignee: string;
  region_id: string;
  region_name: string;
  address: string;
  phone_mob: string;
  zipcode: string;
}

export const ADDRESS_FIELDS = ['consignee', 'region_id', 'region_name', 'address', 'phone_mob', 'zipcode'] as const;

const toAddress = (r: Rec): AddressRecord => ({
  addr_id: text(r.addr_id),
  consignee: text(r.consignee),
  region_id: text(r.region_id),
  region_name: text(r.region_name),
  address: text(r.address),
  phone_mob: text(r.phone_mob),
  zipcode: text(r.zipcode),
});

/** The `list` of an address reply; empty when it is absent. */
export const addressList = (reply: unknown): AddressRecord[] => list(asRecord(reply).list, toAddress);

/** The text kept under `u_address`: the list as JSON, the empty text for none. */
export const addressKeyText = (records: AddressRecord[]): string => (records.length ? JSON.stringify(records) : '');

/** The list kept under `u_address`. */
export const storedAddresses = (value: string): AddressRecord[] => list(parseJson(value), toAddress);

/** `app=my_address&act=appindex&ajax=1&token=…` */
export const addressListRequest = (ctx: PageContext): string =>
  buildAddress(ctx.settings.http_url, [['app', 'my_address'], ['act', 'appindex'], ...member(ctx.getLocVal('token'))]);
