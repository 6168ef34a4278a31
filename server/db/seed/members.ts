import type { Database } from 'better-sqlite3';
import { hashPasswordNow } from '../../password';

/** The demo member of the README. */
export const DEMO_MEMBER = { user_name: '13800138000', password: 'moravin123' } as const;

export function seedMembers(db: Database): void {
  const ins = db.prepare(
    'INSERT INTO member (user_id, user_name, password_hash, email, real_name, portrait, state, last_login, reg_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ins.run(1, DEMO_MEMBER.user_name, hashPasswordNow(DEMO_MEMBER.password), 'demo@moravin.example', '陈小明', '', null, 1798000000, 1792000000);
  ins.run(2, '13900139000', hashPasswordNow('another-demo-9'), 'friend@moravin.example', '林晓红', '', '1', 1797900000, 1793000000);
}
