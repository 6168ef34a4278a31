/*
 * Creates the friend pairs, the threads between two members and the messages inside them. Threads
 * come before messages, which reference them through `msg_id`; in `message` that column names the
 * thread, and `id` the message itself.
 */
import type { Kysely, Migration } from 'kysely';
import { columnTypes, idColumn } from '../engine';

/** Friend lists, message threads and their messages. */
export const messages: Migration = {
  async up(db: Kysely<unknown>) {
    const { text } = columnTypes(db);
    // A pair has a direction: (1, 2) and (2, 1) are two rows, and the key only stops the same
    // direction from being stored twice.
    await db.schema
      .createTable('friend')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('friend_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('add_time', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('friend_pk', ['user_id', 'friend_id'])
      .execute();
    // `from_id` may be null, for a thread that no member started. Each side has its own dropped
    // column, so one side can change without the other.
    await db.schema
      .createTable('message_thread')
      .addColumn('msg_id', 'integer', idColumn(db, true))
      .addColumn('from_id', 'integer', (c) => c.references('member.user_id'))
      .addColumn('to_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('last_time', 'integer', (c) => c.notNull())
      .addColumn('from_dropped', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('to_dropped', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A member can be on either side of a thread, so each side gets an index that also orders by
    // `last_time`.
    await db.schema.createIndex('message_thread_from').on('message_thread').columns(['from_id', 'last_time']).execute();
    await db.schema.createIndex('message_thread_to').on('message_thread').columns(['to_id', 'last_time']).execute();
    await db.schema
      .createTable('message')
      .addColumn('id', 'integer', idColumn(db, true))
      .addColumn('msg_id', 'integer', (c) => c.notNull().references('message_thread.msg_id'))
      .addColumn('from_id', 'integer', (c) => c.references('member.user_id'))
      .addColumn('to_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('content', text, (c) => c.notNull())
      .addColumn('add_time', 'integer', (c) => c.notNull())
      .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Reads one thread's messages in id order without sorting.
    await db.schema.createIndex('message_thread_lines').on('message').columns(['msg_id', 'id']).execute();
    // Finds a recipient's unread messages without going through those already read.
    await db.schema.createIndex('message_unread').on('message').columns(['to_id', 'is_read']).execute();
  },
};
