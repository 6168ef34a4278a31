/*
 * Inserts the two demo members under fixed ids 1 and 2, which the order, favorite and message
 * seeds use as literal numbers. It draws nothing from the shared generator, so later seeds' random
 * values do not depend on it.
 */
import type { Db } from '../handle';
import { hashPassword } from '../../password';

/** The demo member of the README. */
export const DEMO_MEMBER = { user_name: '13800138000', password: 'moravin123' } as const;

export async function seedMembers(db: Db): Promise<void> {
  // The second member's name and password are repeated in SECOND_MEMBER, so change them together.
  await db
    .insertInto('member')
    .values([
      {
        user_id: 1,
        user_name: DEMO_MEMBER.user_name,
        password_hash: await hashPassword(DEMO_MEMBER.password),
        email: 'demo@moravin.example',
        real_name: '陈小明',
        portrait: '',
        state: null,
        last_login: 1798000000,
        reg_time: 1792000000,
      },
      {
        user_id: 2,
        user_name: '13900139000',
        password_hash: await hashPassword('another-demo-9'),
        email: 'friend@moravin.example',
        real_name: '林晓红',
        portrait: '',
        state: '1',
        last_login: 1797900000,
        reg_time: 1793000000,
      },
    ])
    .execute();
}
