/** `app=my_address`: the member's delivery addresses (list, add, edit, drop). */
import { buildAddress, member } from './address';
import { asRecord, list, num, parseJson, text, type Rec, type Scalar, type OnceSource, type Send } from '../frame/parse';
import type { FormField } from '../host/types';
import type { PageContext } from '../frame/page';

// ---- wire replies (the contract with server/api/my_address.ts)

export type AddressReply = {
  addr_id?: Scalar;
  consignee?: string;
  region_id?: Scalar;
  region_name?: string;
  address?: string;
  phone_mob?: string;
  zipcode?: string;
};

/** `act=appindex`; a spent token answers `status` 0. */
export type AddressListReply = { status?: Scalar; msg?: string; list?: AddressReply[] };

/** `act=appadd|appedit|appdrop`: `code` 1 with the new list, else `code` 0 and why. */
export type AddressChangeReply = { code?: Scalar; status?: Scalar; msg?: string; list?: AddressReply[] };

// ---- records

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
export type AddressFields = Record<(typeof ADDRESS_FIELDS)[number], string>;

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

export interface AddressChange {
  done: boolean;
  msg: string;
  list: AddressRecord[];
}

export function parseAddressChange(reply: unknown): AddressChange {
  const r = asRecord(reply);
  return { done: num(r.code) === 1, msg: text(r.msg), list: addressList(reply) };
}

// ---- addresses

/** `app=my_address&act=appindex&ajax=1&token=…` */
export const addressListAddress = (base: string, token: string): string =>
  buildAddress(base, [['app', 'my_address'], ['act', 'appindex'], ...member(token)]);

export const addAddressAddress = (base: string, token: string): string =>
  buildAddress(base, [['app', 'my_address'], ['act', 'appadd'], ...member(token)]);

export const editAddressAddress = (base: string, id: string, token: string): string =>
  buildAddress(base, [['app', 'my_address'], ['act', 'appedit'], ['addr_id', id], ...member(token)]);

/** The drop names the address before the token, as the server has always been sent it. */
export const dropAddressAddress = (base: string, id: string, token: string): string =>
  buildAddress(base, [['app', 'my_address'], ['act', 'appdrop'], ['ajax', '1'], ['addr_id', id], ['token', token]]);

const token = (ctx: PageContext): string => ctx.store.getLocVal('token');

// ---- calls

/** The member's addresses. */
export const readAddresses = (ctx: PageContext): OnceSource<AddressRecord[]> => ({
  address: () => addressListAddress(ctx.settings.http_url, token(ctx)),
  parse: addressList,
});

/** The form fields of an added or edited address, in the order the server reads them. */
export const addressForm = (values: AddressFields): FormField[] => ADDRESS_FIELDS.map((name) => ({ name, value: values[name], kind: 0 as const }));

/** What a change sends: an add or an edit posts the fields, a drop is a GET. */
export interface AddressRequest {
  address: string;
  method: 'GET' | 'POST';
  form: FormField[];
}

export const addAddress = (ctx: PageContext, values: AddressFields): AddressRequest => ({
  address: addAddressAddress(ctx.settings.http_url, token(ctx)),
  method: 'POST',
  form: addressForm(values),
});

export const editAddress = (ctx: PageContext, id: string, values: AddressFields): AddressRequest => ({
  address: editAddressAddress(ctx.settings.http_url, id, token(ctx)),
  method: 'POST',
  form: addressForm(values),
});

export const dropAddress = (ctx: PageContext, id: string): AddressRequest => ({
  address: dropAddressAddress(ctx.settings.http_url, id, token(ctx)),
  method: 'GET',
  form: [],
});

/** Sends a change under the busy toast `busy`; the reply holds the list as it now stands. */
export function changeAddress(send: Send, r: AddressRequest, busy: string, onReply: (c: AddressChange) => void): void {
  send(r.address, (reply) => onReply(parseAddressChange(reply)), { method: r.method, form: r.form, busy });
}
