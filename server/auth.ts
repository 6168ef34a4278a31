import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/db';
import { verifyPassword } from './password';
import { DEFAULT_LIMITS, type Limits } from './settings';

/** Tokens are kept only as hashes: a copy of the database logs nobody in. */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

const DAY_MS = 86_400_000;

/**
 * A new token for the member, good for the token lifetime. A member keeps the
 * newest few tokens only: issuing one past that ends the oldest.
 */
export async function issueToken(db: Db, userId: number, limits: Pick<Limits, 'tokenDays' | 'tokensPerMember'> = DEFAULT_LIMITS): Promise<string> {
  const token = randomBytes(24).toString('hex');
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('member_token').values({ token_hash: tokenHash(token), user_id: userId, created: now, expires: now + limits.tokenDays * DAY_MS }).execute();
    const kept = trx
      .selectFrom('member_token')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created', 'desc')
      .orderBy('token_hash')
      .limit(limits.tokensPerMember);
    await trx.deleteFrom('member_token').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute();
  });
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('member_token').where('token_hash', '=', tokenHash(token)).execute();
}

export async function forgetExpiredTokens(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('member_token').where('expires', '<=', now).execute();
}

export interface Member {
  user_id: number;
  user_name: string;
}

/** The member a token belongs to, or null for a missing, unknown, revoked or expired one. */
export async function memberOf(db: Db, token: string | null | undefined): Promise<Member | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('member_token as t')
    .innerJoin('member as m', 'm.user_id', 't.user_id')
    .select(['m.user_id', 'm.user_name'])
    .where('t.token_hash', '=', tokenHash(token))
    .where('t.expires', '>', Date.now())
    .executeTakeFirst();
  return row ?? null;
}

/** Checks a user name and password; the member, or null. An unknown name takes as long as a wrong password. */
export async function login(db: Db, userName: string, password: string): Promise<Member | null> {
  const row = await db.selectFrom('member').select(['user_id', 'user_name', 'password_hash']).where('user_name', '=', userName).executeTakeFirst();
  if (!(await verifyPassword(password, row?.password_hash)) || !row) return null;
  return { user_id: row.user_id, user_name: row.user_name };
}
