import type { Actions } from './types';
import { PAGE_SIZE, idParam, memberOf, pageParam, textParam } from './types';
import { sql, type SqlBool } from 'kysely';
import { keywordPattern } from './search';

export const FRIEND_TEXT = {
  login: '请先登录',
  added: '添加好友成功',
  self: '不能添加自己为好友',
  missing: '该会员不存在',
  present: '该会员已经是您的好友',
  dropped: '删除好友成功',
  notFriend: '该会员不在您的好友列表中',
} as const;

const refused = { status: 0, code: 0, msg: FRIEND_TEXT.login } as const;
const no = (msg: string) => ({ status: 1, code: 0, msg });
const now = (): number => Math.floor(Date.now() / 1000);

/** `app=friend`: each member's own one-way list of friends, and the member search. */
export const actions: Actions = {
  /** The caller's friends, latest added first. */
  async appindex({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return { status: 0, friends: [] };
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
  },

  /** Other members whose user name or name holds the keyword; only what a row shows. */
  async appsearch({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return { status: 0, members: [] };
    const keyword = textParam(query.get('keyword'));
    if (keyword === null || keyword.trim() === '') return { status: 1, members: [] };
    const kw = keywordPattern(keyword);
    const page = pageParam(query.get('page'));
    const members = await db
      .selectFrom('member')
      .select(['user_id', 'user_name', 'portrait'])
      .where('user_id', '!=', who.user_id)
      .where((eb) => eb.or([sql<SqlBool>`lower(${eb.ref('user_name')}) LIKE ${kw} ESCAPE '\\'`, sql<SqlBool>`lower(${eb.ref('real_name')}) LIKE ${kw} ESCAPE '\\'`]))
      .orderBy('user_id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    return { status: 1, members };
  },

  async appadd({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return refused;
    const id = idParam(query.get('user_id'));
    if (id === who.user_id) return no(FRIEND_TEXT.self);
    const other = id === null ? undefined : await db.selectFrom('member').select('user_id').where('user_id', '=', id).executeTakeFirst();
    if (!other) return no(FRIEND_TEXT.missing);
    // Two adds at once: the key lets one row in, and both find it there.
    const added = await db
      .insertInto('friend')
      .values({ user_id: who.user_id, friend_id: other.user_id, add_time: now() })
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return no(FRIEND_TEXT.present);
    return { status: 1, code: 1, msg: FRIEND_TEXT.added };
  },

  /** Takes a member off the caller's own list only. */
  async appdrop({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return refused;
    const id = idParam(query.get('user_id'));
    if (id === null) return no(FRIEND_TEXT.notFriend);
    const gone = await db.deleteFrom('friend').where('user_id', '=', who.user_id).where('friend_id', '=', id).executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return no(FRIEND_TEXT.notFriend);
    return { status: 1, code: 1, msg: FRIEND_TEXT.dropped };
  },
};
