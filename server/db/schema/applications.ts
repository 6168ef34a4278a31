import type { Generated } from 'kysely';

/** Pictures members uploaded for a store application, and the applications. */
export interface ApplicationTables {
  apply_upload: ApplyUploadTable;
  store_apply: StoreApplyTable;
}

/** Who stored which picture, so an application can name only its own. */
export interface ApplyUploadTable {
  /** The server's path, "data/uploads/<name>". */
  path: string;
  user_id: number;
  /** Seconds since 1970. */
  add_time: number;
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
