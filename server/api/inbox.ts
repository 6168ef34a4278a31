import type { ExpressionBuilder, Expression, SqlBool } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';

type Threads = ExpressionBuilder<Database, 'message_thread'>;

/** The boxes of the message screen, by `pattern`. */
export const PATTERNS = ['newpm', 'privatepm', 'systempm'] as const;
export type Pattern = (typeof PATTERNS)[number];
export const isPattern = (v: string | null): v is Pattern => v !== null && (PATTERNS as readonly string[]).includes(v);

/** Threads the member is a party to and has not hidden. */
export const visibleTo = (eb: Threads, userId: number): Expression<SqlBool> =>
  eb.or([
    eb.and([eb('message_thread.from_id', '=', userId), eb('message_thread.from_dropped', '=', 0)]),
    eb.and([eb('message_thread.to_id', '=', userId), eb('message_thread.to_dropped', '=', 0)]),
  ]);

/** Threads holding a message the member has not read yet. */
export const unreadBy = (eb: Threads, userId: number): Expression<SqlBool> =>
  eb.exists(
    eb
      .selectFrom('message')
      .select('message.id')
      .whereRef('message.msg_id', '=', 'message_thread.msg_id')
      .where('message.to_id', '=', userId)
      .where('message.is_read', '=', 0),
  );

/**
 * A box's condition: unread threads, member threads, or the platform's offers.
 * A hidden thread stays out of the lists; a message written in it after it was
 * hidden (hiding reads it) shows in the unread box alone, until it is opened.
 */
export function inBox(eb: Threads, userId: number, pattern: Pattern): Expression<SqlBool> {
  if (pattern === 'newpm') return unreadBy(eb, userId);
  const box = pattern === 'privatepm' ? eb('message_thread.from_id', 'is not', null) : eb('message_thread.from_id', 'is', null);
  return eb.and([visibleTo(eb, userId), box]);
}

/** How many threads the unread box lists for the member: the member home's count. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('message_thread')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where((eb) => inBox(eb, userId, 'newpm'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
