import type { Db } from '../db/db';
import type { Actions } from './kit';
import { PAGE_SIZE, idParam, memberAction, pageParam, textParam } from './kit';
import { localTime, nowSeconds } from './time';
import { inBox, isPattern } from './inbox';
import { textProblem } from './text';
import { countRate } from './rates';
import type { MessageActReply, MessageSendReply, MessagesReply, ThreadReply } from '../../src/data/message';

export const MESSAGE_TEXT = {
  login: '请先登录',
  sent: '发送成功',
  empty: '发送的内容不能为空',
  tooLong: '发送的内容不能超过500个字',
  unknown: '该会员不存在',
  self: '不能给自己发送消息',
  notFriend: '只能给您的好友发送消息',
  noThread: '该消息不存在',
  offer: '系统消息不能回复',
  dropped: '删除成功',
  tooFast: '发送太频繁，请稍后再试',
  strangersToday: '今天给未加您为好友的会员发送的消息已达上限，请明天再试',
  /** The sender's name of the platform's offers. */
  platform: '系统消息',
} as const;

/** Longest message kept, in characters. */
export const MAX_CONTENT = 500;
/** The platform's own picture, drawn like the members' portraits. */
export const PLATFORM_PORTRAIT = 'data/pics/portrait-0.webp';

const refused: MessageActReply = { status: 0, code: 0, msg: MESSAGE_TEXT.login };
const no = (msg: string): MessageActReply => ({ status: 1, code: 0, msg });

/** The text as typed, or the reason it is not sent. */
function contentOf(value: string | undefined): string | { msg: string } {
  const v = value ?? '';
  if (v.trim() === '') return { msg: MESSAGE_TEXT.empty };
  if ([...v].length > MAX_CONTENT) return { msg: MESSAGE_TEXT.tooLong };
  const unclean = textProblem('消息内容', v, true);
  return unclean ? { msg: unclean } : v;
}

interface Thread {
  msg_id: number;
  from_id: number | null;
  to_id: number;
}

/** A thread the member is a party to, hidden or not; undefined for anyone else's. */
async function threadOf(db: Db, id: number | null, userId: number): Promise<Thread | undefined> {
  if (id === null) return undefined;
  const t = await db.selectFrom('message_thread').select(['msg_id', 'from_id', 'to_id']).where('msg_id', '=', id).executeTakeFirst();
  return t && (t.from_id === userId || t.to_id === userId) ? t : undefined;
}

/** The member's own hidden mark of a thread. */
const ownHidden = (thread: Thread, userId: number, hidden: 0 | 1) => (thread.from_id === userId ? { from_dropped: hidden } : { to_dropped: hidden });

/** Names and portraits of members by id; the platform (null) as "系统消息". */
async function people(db: Db, ids: (number | null)[]): Promise<(id: number | null) => { user_name: string; portrait: string }> {
  const wanted = [...new Set(ids.filter((i): i is number => i !== null))];
  const rows = wanted.length ? await db.selectFrom('member').select(['user_id', 'user_name', 'portrait']).where('user_id', 'in', wanted).execute() : [];
  const by = new Map(rows.map((r) => [r.user_id, { user_name: r.user_name, portrait: r.portrait }]));
  return (id) => (id === null ? { user_name: MESSAGE_TEXT.platform, portrait: PLATFORM_PORTRAIT } : (by.get(id) ?? { user_name: '', portrait: '' }));
}

/** `app=message`: the member's boxes, a thread, answering it, writing to a friend, hiding a thread. */
export const actions: Actions = {
  /** A box, newest thread first: the other party, the latest text and whether the caller has read it all. */
  appnewpm: memberAction({ status: 0, messages: [] }, async ({ db, query }, who): Promise<MessagesReply> => {
    const pattern = query.get('pattern');
    if (!isPattern(pattern)) return { status: 1, messages: [] };
    const page = pageParam(query.get('page'));
    const uid = who.user_id;
    const threads = await db
      .selectFrom('message_thread')
      .select(['msg_id', 'from_id', 'to_id'])
      .where((eb) => inBox(eb, uid, pattern))
      .orderBy('last_time', 'desc')
      .orderBy('msg_id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    if (threads.length === 0) return { status: 1, messages: [] };
    const ids = threads.map((t) => t.msg_id);
    const latest = await db
      .selectFrom('message')
      .select(['msg_id', 'content', 'add_time'])
      .where('id', 'in', (eb) => eb.selectFrom('message').select((x) => x.fn.max('id').as('id')).where('msg_id', 'in', ids).groupBy('msg_id'))
      .execute();
    const unread = await db.selectFrom('message').select('msg_id').distinct().where('msg_id', 'in', ids).where('to_id', '=', uid).where('is_read', '=', 0).execute();
    const last = new Map(latest.map((l) => [l.msg_id, l]));
    const open = new Set(unread.map((u) => u.msg_id));
    const other = (t: Thread): number | null => (t.from_id === uid ? t.to_id : t.from_id);
    const party = await people(db, threads.map(other));
    return {
      status: 1,
      messages: threads.map((t) => ({
        msg_id: t.msg_id,
        ...party(other(t)),
        time: localTime(last.get(t.msg_id)?.add_time ?? 0),
        content: last.get(t.msg_id)?.content ?? '',
        new: open.has(t.msg_id) ? 1 : 0,
      })),
    };
  }),

  /** A thread for one of its parties, whose messages are then read; for anyone else nothing. */
  appview: memberAction({ status: 0, replies: [] }, async ({ db, query }, who): Promise<ThreadReply> => {
    const thread = await threadOf(db, idParam(query.get('msg_id')), who.user_id);
    if (!thread) return { status: 1, replies: [] };
    const lines = await db.selectFrom('message').select(['from_id', 'content', 'add_time']).where('msg_id', '=', thread.msg_id).orderBy('id').execute();
    await db.updateTable('message').set({ is_read: 1 }).where('msg_id', '=', thread.msg_id).where('to_id', '=', who.user_id).where('is_read', '=', 0).execute();
    // Opening a thread one had hidden keeps it in one's boxes again.
    await db.updateTable('message_thread').set(ownHidden(thread, who.user_id, 0)).where('msg_id', '=', thread.msg_id).execute();
    const name = await people(db, lines.map((l) => l.from_id));
    const out = lines.map((l) => ({ ...name(l.from_id), time: localTime(l.add_time), content: l.content }));
    return { status: 1, messages: out[0], replies: out.slice(1) };
  }),

  /** An answer goes to the thread's other party, whoever the client names. */
  apphfmsg: memberAction(refused, async ({ db, query, form, settings }, who): Promise<MessageActReply> => {
    const thread = await threadOf(db, idParam(query.get('msg_id')), who.user_id);
    if (!thread) return no(MESSAGE_TEXT.noThread);
    if (thread.from_id === null) return no(MESSAGE_TEXT.offer);
    const content = contentOf(form.msg_content);
    if (typeof content !== 'string') return no(content.msg);
    if ((await countRate(db, settings.limits, 'messagesPerMinute', who.user_id)).over) return no(MESSAGE_TEXT.tooFast);
    const to = thread.to_id === who.user_id ? thread.from_id : thread.to_id;
    const at = nowSeconds();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('message').values({ msg_id: thread.msg_id, from_id: who.user_id, to_id: to, content, add_time: at }).execute();
      // The writer's own hidden thread comes back; the addressee's stays hidden (the new message counts as unread).
      await trx
        .updateTable('message_thread')
        .set({ last_time: at, ...ownHidden(thread, who.user_id, 0) })
        .where('msg_id', '=', thread.msg_id)
        .execute();
    });
    return { status: 1, code: 1, msg: MESSAGE_TEXT.sent };
  }),

  /**
   * A first message, only to a member on the sender's own friend list; a
   * member who has not added the sender gets only so many first messages a day.
   */
  appsend: memberAction(refused, async ({ db, query, form, settings }, who): Promise<MessageSendReply> => {
    const name = textParam(query.get('to_user_name'));
    const to = !name ? undefined : await db.selectFrom('member').select('user_id').where('user_name', '=', name).executeTakeFirst();
    if (!to) return no(MESSAGE_TEXT.unknown);
    if (to.user_id === who.user_id) return no(MESSAGE_TEXT.self);
    const friend = await db.selectFrom('friend').select('friend_id').where('user_id', '=', who.user_id).where('friend_id', '=', to.user_id).executeTakeFirst();
    if (!friend) return no(MESSAGE_TEXT.notFriend);
    const content = contentOf(form.msg_content);
    if (typeof content !== 'string') return no(content.msg);
    if ((await countRate(db, settings.limits, 'messagesPerMinute', who.user_id)).over) return no(MESSAGE_TEXT.tooFast);
    const known = await db.selectFrom('friend').select('user_id').where('user_id', '=', to.user_id).where('friend_id', '=', who.user_id).executeTakeFirst();
    if (!known && (await countRate(db, settings.limits, 'firstMessagesPerDay', who.user_id)).over) return no(MESSAGE_TEXT.strangersToday);
    const at = nowSeconds();
    const msgId = await db.transaction().execute(async (trx) => {
      const t = await trx.insertInto('message_thread').values({ from_id: who.user_id, to_id: to.user_id, last_time: at }).returning('msg_id').executeTakeFirstOrThrow();
      await trx.insertInto('message').values({ msg_id: t.msg_id, from_id: who.user_id, to_id: to.user_id, content, add_time: at }).execute();
      return t.msg_id;
    });
    return { status: 1, code: 1, msg_id: msgId, msg: MESSAGE_TEXT.sent };
  }),

  /** Hides a thread for the caller, its messages read; the other party keeps it. */
  appdrop: memberAction(refused, async ({ db, query }, who): Promise<MessageActReply> => {
    const thread = await threadOf(db, idParam(query.get('msg_id')), who.user_id);
    if (!thread) return no(MESSAGE_TEXT.noThread);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('message_thread').set(ownHidden(thread, who.user_id, 1)).where('msg_id', '=', thread.msg_id).execute();
      // So only messages written after it is hidden count as unread.
      await trx.updateTable('message').set({ is_read: 1 }).where('msg_id', '=', thread.msg_id).where('to_id', '=', who.user_id).where('is_read', '=', 0).execute();
    });
    return { status: 1, code: 1, msg: MESSAGE_TEXT.dropped };
  }),
};
