import type { Generated } from 'kysely';

/** The pictures members keep. */
export interface UploadTables {
  upload: UploadTable;
}

/** One stored picture and the member who keeps it. */
export interface UploadTable {
  /** The server's path, "data/uploads/<name>". */
  path: string;
  user_id: number;
  /** An avatar is replaced; an application picture is kept only when an application names it. */
  kind: 'avatar' | 'apply';
  bytes: number;
  /** Bytes of the widths made of it so far (counted in the shop's budget, not the member's quota). */
  width_bytes: Generated<number>;
  /** Milliseconds since 1970. */
  add_time: number;
}
