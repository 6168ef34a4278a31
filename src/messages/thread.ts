import { asRecord, list, text, type Rec } from '../data/parse';

export const THREAD_TEXT = {
  send: '发送',
  field: '消息内容',
  reload: '刷新',
  empty: '请输入发送的内容',
  now: '刚刚',
  failed: '发送失败',
} as const;

/** One message of a thread as a bubble shows it. */
export interface Bubble {
  portrait: string;
  user_name: string;
  time: string;
  content: string;
  /** A message sent from this window that the server refused or never got. */
  failed?: boolean;
}

const parseBubble = (r: Rec): Bubble => ({ portrait: text(r.portrait), user_name: text(r.user_name), time: text(r.time), content: text(r.content) });

/** The bubbles of a thread reply: the first message, then its replies; a missing part is left out. */
export function threadBubbles(reply: Rec): Bubble[] {
  const first = reply.messages;
  const head = first !== null && typeof first === 'object' && !Array.isArray(first) ? [parseBubble(asRecord(first))] : [];
  return [...head, ...list(reply.replies, parseBubble)];
}

/** The member's own bubble from the stored member-home reply; an unreadable one gives a blank name and portrait. */
export function ownBubble(userInfo: unknown, content: string): Bubble {
  const user = asRecord(asRecord(userInfo).user);
  return { portrait: text(user.portrait), user_name: text(user.user_name), time: THREAD_TEXT.now, content };
}
