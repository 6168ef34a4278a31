import type { Generated } from 'kysely';

/** Members, their login tokens and visits. */
export interface MemberTables {
  member: MemberTable;
  member_token: MemberTokenTable;
  member_visit: MemberVisitTable;
}

export interface MemberTable {
  user_id: Generated<number>;
  user_name: string;
  /** "scrypt$<salt hex>$<hash hex>" */
  password_hash: string;
  email: Generated<string>;
  real_name: Generated<string>;
  portrait: Generated<string>;
  state: string | null;
  /** Seconds since 1970. */
  last_login: Generated<number>;
  reg_time: Generated<number>;
}

/** Tokens are kept only as hashes: a copy of the database logs nobody in. */
export interface MemberTokenTable {
  token_hash: string;
  user_id: number;
  /** Milliseconds since 1970: when it was issued and when it stops logging in. */
  created: number;
  expires: number;
}

/** The login before the latest one, shown as the member's last login time. */
export interface MemberVisitTable {
  user_id: number;
  prev_login: number;
}
