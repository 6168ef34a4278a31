import { asRecord, text } from '../frame/parse';
import type { ThreadLine } from '../data/message';

export const THREAD_TEXT = {
  send: '发送',
  field: '消息内容',
  reload: '刷新',
  empty: '请输入发送的内容',
  now: '刚刚',
  failed: '发送失败',
} as const;

/** One message of a thread as a bubble shows it. */
export interface Bubble extends ThreadLine {
  /** A message sent from this window that the server refused or never got. */
  failed?: boolean;
}

/** The member's own bubble from the stored member-home reply; an unreadable one gives a blank name and portrait. */
export function ownBubble(userInfo: unknown, content: string): Bubble {
  const user = asRecord(asRecord(userInfo).user);
  return { portrait: text(user.portrait), user_name: text(user.user_name), time: THREAD_TEXT.now, content };
}
