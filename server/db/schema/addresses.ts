/*
 * Types the `address` table for queries; the `Generated` columns, `addr_id` and `zipcode`, may be
 * left out of an insert.
 */
import type { Generated } from 'kysely';

/** Members' delivery addresses. */
export interface AddressTables {
  address: AddressTable;
}

export interface AddressTable {
  addr_id: Generated<number>;
  user_id: number;
  consignee: string;
  region_id: number;
  region_name: string;
  address: string;
  phone_mob: string;
  zipcode: Generated<string>;
}
