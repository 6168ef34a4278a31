import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/db';
import { verifyPassword } from './password';

/** Tokens are kept only as hashes: a copy of the database logs nobody in. */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO member_token (token_hash, user_id, created) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now());
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM member_token WHERE token_hash = ?').run(tokenHash(token));
}

export interface Member {
  user_id: number;
  user_name: string;
}

/** The member a token belongs to, or null for a missing, unknown or revoked one. */
export function memberOf(db: Db, token: string | null | undefined): Member | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare('SELECT m.user_id, m.user_name FROM member_token t JOIN member m ON m.user_id = t.user_id WHERE t.token_hash = ?')
    .get(tokenHash(token)) as Member | undefined;
  return row ?? null;
}

/** Checks a user name and password; the member, or null. An unknown name takes as long as a wrong password. */
export async function login(db: Db, userName: string, password: string): Promise<Member | null> {
  const row = db.prepare('SELECT user_id, user_name, password_hash FROM member WHERE user_name = ?').get(userName) as
    | (Member & { password_hash: string })
    | undefined;
  if (!(await verifyPassword(password, row?.password_hash)) || !row) return null;
  return { user_id: row.user_id, user_name: row.user_name };
}
