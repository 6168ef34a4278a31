import type { Generated } from 'kysely';

/** Store applications; the pictures they name are members' uploads (table `upload`, kind 'apply'). */
export interface ApplicationTables {
  store_apply: StoreApplyTable;
}

/** One application per member; `member.state` is set with it. */
export interface StoreApplyTable {
  apply_id: Generated<number>;
  user_id: number;
  store_name: string;
  address: string;
  tel: string;
  /** The server's path of the picture. */
  image_1: string;
  add_time: number;
}
