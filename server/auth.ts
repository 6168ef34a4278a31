import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/db';
import { verifyPassword } from './password';

/** Tokens are kept only as hashes: a copy of the database logs nobody in. */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(24).toString('hex');
  await db.insertInto('member_token').values({ token_hash: tokenHash(token), user_id: userId, created: Date.now() }).execute();
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('member_token').where('token_hash', '=', tokenHash(token)).execute();
}

export interface Member {
  user_id: number;
  user_name: string;
}

/** The member a token belongs to, or null for a missing, unknown or revoked one. */
export async function memberOf(db: Db, token: string | null | undefined): Promise<Member | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('member_token as t')
    .innerJoin('member as m', 'm.user_id', 't.user_id')
    .select(['m.user_id', 'm.user_name'])
    .where('t.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row ?? null;
}

/** Checks a user name and password; the member, or null. An unknown name takes as long as a wrong password. */
export async function login(db: Db, userName: string, password: string): Promise<Member | null> {
  const row = await db.selectFrom('member').select(['user_id', 'user_name', 'password_hash']).where('user_name', '=', userName).executeTakeFirst();
  if (!(await verifyPassword(password, row?.password_hash)) || !row) return null;
  return { user_id: row.user_id, user_name: row.user_name };
}
