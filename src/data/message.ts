/** `app=message`: the member's boxes, a thread, answering it, writing to a friend, hiding a thread. */
import { buildAddress, member } from './address';
import { asRecord, list, num, parseOutcome, text, type ActOutcome, type ListSource, type OnceSource, type Rec, type Scalar, type Send } from '../frame/parse';
import type { PageContext } from '../frame/page';
import { BUSY_TEXT } from '../frame/page';
import { readId } from '../lib/ids';

// ---- wire replies (the contract with server/api/message.ts)

export type MessageEntryReply = { msg_id?: Scalar; user_name?: string; portrait?: string; time?: string; content?: string; new?: Scalar };

/** `act=appnewpm` */
export type MessagesReply = { status?: Scalar; messages?: MessageEntryReply[] };

export type ThreadLineReply = { portrait?: string; user_name?: string; time?: string; content?: string };

/** `act=appview`: the first message, then its replies. */
export type ThreadReply = { status?: Scalar; messages?: ThreadLineReply; replies?: ThreadLineReply[] };

/** `act=appdrop`, `act=apphfmsg` */
export type MessageActReply = { status?: Scalar; code?: Scalar; msg?: string };

/** `act=appsend` */
export type MessageSendReply = MessageActReply & { msg_id?: Scalar };

// ---- records

/** Each box's `pattern`, by tab: unread, private, offers. */
export const PATTERNS = ['newpm', 'privatepm', 'systempm'] as const;
export type Pattern = (typeof PATTERNS)[number];

export interface MessageEntry {
  msg_id: string;
  user_name: string;
  portrait: string;
  time: string;
  content: string;
  unread: boolean;
}

export const parseEntry = (r: Rec): MessageEntry => ({
  msg_id: text(r.msg_id),
  user_name: text(r.user_name),
  portrait: text(r.portrait),
  time: text(r.time),
  content: text(r.content),
  unread: num(r.new) === 1,
});

export const parseBox = (reply: unknown): MessageEntry[] => list(asRecord(reply).messages, parseEntry);

/** One message of a thread. */
export interface ThreadLine {
  portrait: string;
  user_name: string;
  time: string;
  content: string;
}

const parseLine = (r: Rec): ThreadLine => ({ portrait: text(r.portrait), user_name: text(r.user_name), time: text(r.time), content: text(r.content) });

/** The lines of a thread reply: the first message, then its replies; a missing part is left out. */
export function threadLines(reply: unknown): ThreadLine[] {
  const r = asRecord(reply);
  const first = r.messages;
  const head = first !== null && typeof first === 'object' && !Array.isArray(first) ? [parseLine(asRecord(first))] : [];
  return [...head, ...list(r.replies, parseLine)];
}

/** A send's outcome; `msg_id` the new thread's id when `appsend` wrote one (else null). */
export interface SendOutcome extends ActOutcome {
  msg_id: string | null;
}

// ---- addresses

export const boxAddress = (base: string, pattern: Pattern, token: string, page: number): string =>
  buildAddress(base, [['app', 'message'], ['act', 'appnewpm'], ['pattern', pattern], ...member(token), ['page', page]]);

export const messageDropAddress = (base: string, pattern: Pattern, token: string, msgId: string): string =>
  buildAddress(base, [['app', 'message'], ['act', 'appdrop'], ['pattern', pattern], ...member(token), ['msg_id', msgId]]);

export const threadAddress = (base: string, token: string, msgId: string): string =>
  buildAddress(base, [['app', 'message'], ['act', 'appview'], ...member(token), ['msg_id', msgId]]);

export const answerAddress = (base: string, token: string, msgId: string): string =>
  buildAddress(base, [['app', 'message'], ['act', 'apphfmsg'], ...member(token), ['msg_id', msgId]]);

export const firstMessageAddress = (base: string, token: string, toUserName: string): string =>
  buildAddress(base, [['app', 'message'], ['act', 'appsend'], ...member(token), ['to_user_name', toUserName]]);

// ---- calls

const token = (ctx: PageContext): string => ctx.store.getLocVal('token');

/** One box, a page at a time. */
export const listBox = (ctx: PageContext, pattern: Pattern): ListSource<MessageEntry> => ({
  address: (page) => boxAddress(ctx.settings.web_url, pattern, token(ctx), page),
  parse: parseBox,
});

/** Hides a thread from a box under the busy toast "正在获取...". */
export function dropMessage(ctx: PageContext, send: Send, pattern: Pattern, msgId: string, onReply: (r: ActOutcome) => void): void {
  send(messageDropAddress(ctx.settings.web_url, pattern, token(ctx), msgId), (reply) => onReply(parseOutcome(reply)), { method: 'GET', busy: BUSY_TEXT });
}

/** The lines of thread `msgId`. */
export const readThread = (ctx: PageContext, msgId: string): OnceSource<ThreadLine[]> => ({
  address: () => threadAddress(ctx.settings.web_url, token(ctx), msgId),
  parse: threadLines,
});

/**
 * Sends `content` quietly: an answer in thread `msgId` (`apphfmsg`), or, with
 * no thread yet, a first message to `toUserName` (`appsend`).
 */
export function sendMessage(
  ctx: PageContext,
  send: Send,
  to: { msgId: string } | { toUserName: string },
  content: string,
  onReply: (r: SendOutcome) => void,
  onFail: () => void,
): void {
  const base = ctx.settings.web_url;
  const address = 'msgId' in to ? answerAddress(base, token(ctx), to.msgId) : firstMessageAddress(base, token(ctx), to.toUserName);
  send(address, (reply) => onReply({ ...parseOutcome(reply), msg_id: readId(asRecord(reply).msg_id) }), {
    method: 'POST',
    form: [{ name: 'msg_content', value: content, kind: 0 }],
    onFail,
  });
}
