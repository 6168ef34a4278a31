import type { Db } from '../db/db';
import type { Actions } from './kit';
import { PAGE_SIZE, idParam, memberAction, pageParam } from './kit';
import { hitCounter, readCounter } from '../db/counters';
import { countRate } from './rates';
import { textProblem } from './text';
import { nowSeconds } from './time';
import type { FriendActReply, FriendSearchReply, FriendsReply } from '../../src/data/friend';

export const FRIEND_TEXT = {
  login: '请先登录',
  added: '添加好友成功',
  self: '不能添加自己为好友',
  missing: '该会员不存在',
  present: '该会员已经是您的好友',
  dropped: '删除好友成功',
  notFriend: '该会员不在您的好友列表中',
  searchFirst: '请先搜索该会员的用户名再添加',
  tooFast: '操作太频繁，请稍后再试',
} as const;

/**
 * How long a member the caller's search found may be added: adds take only
 * those, so member ids can't be walked.
 */
const FOUND_MS = 10 * 60_000;
const foundKey = (userId: number, found: number): string => `found:${userId}:${found}`;
const wasFound = async (db: Db, userId: number, other: number): Promise<boolean> =>
  (await readCounter(db, foundKey(userId, other), FOUND_MS)).current > 0;

const refused: FriendActReply = { status: 0, code: 0, msg: FRIEND_TEXT.login };
const no = (msg: string): FriendActReply => ({ status: 1, code: 0, msg });

/** `app=friend`: each member's own one-way list of friends, and the member search. */
export const actions: Actions = {
  /** The caller's friends, latest added first. */
  appindex: memberAction({ status: 0, friends: [] }, async ({ db, query }, who): Promise<FriendsReply> => {
    const page = pageParam(query.get('page'));
    const friends = await db
      .selectFrom('friend as f')
      .innerJoin('member as m', 'm.user_id', 'f.friend_id')
      .select(['m.user_id', 'm.user_name', 'm.portrait'])
      .where('f.user_id', '=', who.user_id)
      .orderBy('f.add_time', 'desc')
      .orderBy('f.friend_id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    return { status: 1, friends };
  }),

  /**
   * The other member with exactly this user name (a whole mobile number), so
   * the search hands out no list of members' numbers; only what a row shows.
   * A refusal keeps `status` 1: any other status logs the client out.
   */
  appsearch: memberAction({ status: 0, members: [] }, async ({ db, query, settings }, who): Promise<FriendSearchReply> => {
    const keyword = (query.get('keyword') ?? '').trim();
    // No user name holds a control character (nor would PostgreSQL take a NUL).
    if (keyword === '' || textProblem('', keyword) || pageParam(query.get('page')) > 1) return { status: 1, members: [] };
    if ((await countRate(db, settings.limits, 'memberSearchesPerMinute', who.user_id)).over) {
      return { status: 1, members: [], msg: FRIEND_TEXT.tooFast };
    }
    const members = await db
      .selectFrom('member')
      .select(['user_id', 'user_name', 'portrait'])
      .where('user_id', '!=', who.user_id)
      .where('user_name', '=', keyword)
      .execute();
    for (const m of members) await hitCounter(db, foundKey(who.user_id, m.user_id), FOUND_MS);
    return { status: 1, members };
  }),

  /** Only a member the caller's own search found a little before. */
  appadd: memberAction(refused, async ({ db, query, settings }, who): Promise<FriendActReply> => {
    const id = idParam(query.get('user_id'));
    if (id === who.user_id) return no(FRIEND_TEXT.self);
    if ((await countRate(db, settings.limits, 'friendAddsPerMinute', who.user_id)).over) return no(FRIEND_TEXT.tooFast);
    // Whether an id is a member's is told only to the one who searched for it.
    if (id === null || !(await wasFound(db, who.user_id, id))) return no(FRIEND_TEXT.searchFirst);
    const other = await db.selectFrom('member').select('user_id').where('user_id', '=', id).executeTakeFirst();
    if (!other) return no(FRIEND_TEXT.missing);
    // Two adds at once: the key lets one row in, and both find it there.
    const added = await db
      .insertInto('friend')
      .values({ user_id: who.user_id, friend_id: other.user_id, add_time: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return no(FRIEND_TEXT.present);
    return { status: 1, code: 1, msg: FRIEND_TEXT.added };
  }),

  /** Takes a member off the caller's own list only. */
  appdrop: memberAction(refused, async ({ db, query }, who): Promise<FriendActReply> => {
    const id = idParam(query.get('user_id'));
    if (id === null) return no(FRIEND_TEXT.notFriend);
    const gone = await db.deleteFrom('friend').where('user_id', '=', who.user_id).where('friend_id', '=', id).executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return no(FRIEND_TEXT.notFriend);
    return { status: 1, code: 1, msg: FRIEND_TEXT.dropped };
  }),
};
