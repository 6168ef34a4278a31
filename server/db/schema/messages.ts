import type { Generated } from 'kysely';

/** Friend lists and short messages between members, and the platform's offers. */
export interface MessageTables {
  friend: FriendTable;
  message_thread: MessageThreadTable;
  message: MessageTable;
}

/** One way: a member's list names whom they keep, not who keeps them. */
export interface FriendTable {
  user_id: number;
  friend_id: number;
  add_time: number;
}

/**
 * A first message and its replies between two members, or an offer of the
 * platform to one (`from_id` null). Its id is the first message's `msg_id` as
 * the app knows it. Each party hides it for themself only.
 */
export interface MessageThreadTable {
  msg_id: Generated<number>;
  from_id: number | null;
  to_id: number;
  /** Seconds of the latest message, for newest-first lists. */
  last_time: number;
  from_dropped: Generated<number>;
  to_dropped: Generated<number>;
}

/** One message of a thread; `is_read` is its addressee's mark. */
export interface MessageTable {
  id: Generated<number>;
  msg_id: number;
  from_id: number | null;
  to_id: number;
  content: string;
  add_time: number;
  is_read: Generated<number>;
}
