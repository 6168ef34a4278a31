/*
 * Handles what a member does with an account and on the notice board: logging in and out,
 * registering, the member home, the avatar, and publishing, listing, deleting and answering
 * notices. Most actions run inside `memberAction`, which turns the token into a member first;
 * login, registration and logout take no member and stand outside it. The writing actions check
 * their input before they count a rate, and count before they write, so faulty input costs the
 * sender nothing. State is kept in the database, not in this module.
 */
import type { Db } from '../db/db';
import type { Actions } from './kit';
import { NO_SPACE_TEXT, PAGE_SIZE, idParam, memberAction, pageParam, refusesWhenFull, takesFile, textParam } from './kit';
import { unreadCount } from './inbox';
import { localTime, nowSeconds } from './time';
import { NOTICE_CATES, isNoticeCate, noticeRows, rowOut } from './notices';
import { textProblem } from './text';
import { countRate } from './rates';
import type { Limits } from '../settings';
import { issueToken, login, revokeToken } from '../auth';
import { removeUploads, replaceAvatar, storePicture, uploadAddress } from './uploads';
import { hashPassword } from '../password';
import { CHECK_TEXT, byteLength, isMail, isMobile } from '../../src/lib/checks';
import type { BoardActReply, OwnNoticesReply } from '../../src/data/board';
import type { ApplyUploadReply } from '../../src/data/apply';
import type { LoginReply, LogoutReply, MemberHomeReply, RegisterReply } from '../../src/data/member';

export const REGISTER_TEXT = {
  mobile: CHECK_TEXT.mobile,
  password: '密码应为6~20个字符',
  mail: CHECK_TEXT.mail,
  taken: '该手机号码已被注册',
  often: '注册过于频繁，请稍后再试',
} as const;

/** Longer addresses are no one's: the check stays cheap and the column small. */
const MAX_MAIL = 60;

/** The registration's own checks again, for a sender that skips the client. */
function registrationFault(userName: string, password: string, email: string): string | null {
  // The first fault found is the one reported: number, then password, then mail.
  if (!isMobile(userName)) return REGISTER_TEXT.mobile;
  // Measured with `byteLength`, not the string's length; 6 and 20 are both allowed.
  const n = byteLength(password);
  if (n < 6 || n > 20) return REGISTER_TEXT.password;
  // The length is tested first, so `isMail` never runs on an overlong text.
  if (email.length > MAX_MAIL || !isMail(email)) return REGISTER_TEXT.mail;
  return null;
}

/** Order counts of the member home, by state. */
async function buyerStat(db: Db, userId: number): Promise<{ pending: number; shipped: number; finished: number }> {
  // One row per status the member has orders in; statuses other than the three returned are read
  // but left out of the reply.
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('buyer_id', '=', userId)
    .groupBy('status')
    .execute();
  const by = Object.fromEntries(rows.map((r) => [r.status, r.n]));
  // A status without orders has no row in the grouping, so it is filled in as 0.
  return { pending: by.pending ?? 0, shipped: by.shipped ?? 0, finished: by.finished ?? 0 };
}

export const MEMBER_TEXT = {
  wait: '登录失败次数过多，请稍后再试',
} as const;

export const BOARD_TEXT = {
  login: '请先登录',
  published: '发布成功',
  dropped: '删除成功',
  replied: '评论成功',
  noNotice: '该信息不存在',
  notYours: '只能删除自己发布的信息',
  cate: '请选择信息类型',
  title: '请填写标题',
  realName: '请填写联系人.',
  phone: '请填写手机号码',
  content: '请填写详细供求信息内容',
  reply: '评论内容不能为空',
  tooFast: '操作太频繁，请稍后再试',
  noticesToday: '今天发布的信息已达上限，请明天再试',
  repliesToday: '今天的评论已达上限，请明天再试',
  // tooLong('标题', 100) gives '标题不能超过100个字'.
  tooLong: (label: string, max: number): string => `${label}不能超过${max}个字`,
} as const;

/** Longest texts a notice and a reply keep. */
export const TEXT_LENGTHS = { title: 100, real_name: 30, phone_mob: 60, content: 5000, reply: 500 } as const;

/**
 * Status 0 tells the screen that the login is spent, so this answer is kept for callers without a
 * valid token.
 */
const refused: BoardActReply = { code: 0, status: 0, msg: BOARD_TEXT.login };
/**
 * A refusal for a member who is logged in: code 0 says it was not done, status 1 keeps the screen
 * from logging the member out.
 */
const no = (msg: string): BoardActReply => ({ code: 0, status: 1, msg });

/** A filled, clean text within its bound, as typed; otherwise the message that says why not. */
function filled(value: string | undefined, empty: string, label: string, max: number, multiLine = false): string | { msg: string } {
  // Trimming serves the blank test only; the text is returned with its outer spaces. Callers tell
  // success from refusal by the type, string or object.
  const v = value ?? '';
  if (v.trim() === '') return { msg: empty };
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
  // against the bound.
  if ([...v].length > max) return { msg: BOARD_TEXT.tooLong(label, max) };
  const unclean = textProblem(label, v, multiLine);
  return unclean ? { msg: unclean } : v;
}

/** Why a member's notice or reply is not taken now: too many this minute or today; null when it is. */
async function overRates(db: Db, limits: Limits, kind: 'notices' | 'replies', userId: number, today: string): Promise<string | null> {
  // The minute is counted first, and being over it returns at once, so a burst that is refused
  // here does not use up the day's allowance.
  if ((await countRate(db, limits, `${kind}PerMinute`, userId)).over) return BOARD_TEXT.tooFast;
  return (await countRate(db, limits, `${kind}PerDay`, userId)).over ? today : null;
}

/** `app=member`: login and registration, the member home and avatar, and the board's member actions (replies, publishing, the own list, deleting). */
export const actions: Actions = {
  appartqa: memberAction(refused, async ({ db, query, form, settings }, who): Promise<BoardActReply> => {
    const id = idParam(query.get('id'));
    const notice = id === null ? undefined : await db.selectFrom('article').select(['article_id', 'cate_id']).where('article_id', '=', id).executeTakeFirst();
    // Articles outside the notice categories share the table, so an id that exists may still be no
    // notice; both cases get the same answer.
    if (!notice || !isNoticeCate(notice.cate_id)) return no(BOARD_TEXT.noNotice);
    const content = filled(form.content, BOARD_TEXT.reply, '评论内容', TEXT_LENGTHS.reply, true);
    if (typeof content !== 'string') return no(content.msg);
    // Comes after the content check, so an empty or overlong reply is not counted against the
    // member.
    const refusal = await overRates(db, settings.limits, 'replies', who.user_id, BOARD_TEXT.repliesToday);
    if (refusal) return no(refusal);
    await db.insertInto('art_qa').values({ article_id: notice.article_id, user_id: who.user_id, question_content: content, time_post: nowSeconds() }).execute();
    return { code: 1, status: 1, msg: BOARD_TEXT.replied };
  }),

  appgqadd: memberAction(refused, async ({ db, query, form, settings }, who): Promise<BoardActReply> => {
    const cate = idParam(form.cate_id);
    if (cate === null || !isNoticeCate(cate)) return no(BOARD_TEXT.cate);
    // All four are checked, but only the first problem is reported, so the order here decides
    // which message the member sees.
    const fields = [
      filled(form.title, BOARD_TEXT.title, '标题', TEXT_LENGTHS.title),
      filled(form.real_name, BOARD_TEXT.realName, '联系人', TEXT_LENGTHS.real_name),
      filled(form.phone_mob, BOARD_TEXT.phone, '联系方式', TEXT_LENGTHS.phone_mob),
      filled(form.content, BOARD_TEXT.content, '详细内容', TEXT_LENGTHS.content, true),
    ];
    const problem = fields.find((f): f is { msg: string } => typeof f !== 'string');
    if (problem) return no(problem.msg);
    const refusal = await overRates(db, settings.limits, 'notices', who.user_id, BOARD_TEXT.noticesToday);
    if (refusal) return no(refusal);
    // The cast holds because any entry that is not a string has already returned above. The names
    // must stay in the order of the array, or values land in the wrong columns.
    const [title, real_name, phone_mob, content] = fields as string[];
    await db
      .insertInto('article')
      .values({ cate_id: cate, code: null, title: title!, content: content!, user_id: who.user_id, real_name: real_name!, phone_mob: phone_mob!, add_time: nowSeconds() })
      .execute();
    return { code: 1, status: 1, msg: BOARD_TEXT.published };
  }),

  appgqgllist: memberAction(refused, async ({ db, query }, who): Promise<BoardActReply | OwnNoticesReply> => {
    // Pages count from 0 here: page 0 skips nothing, page 2 skips 20 rows, and a missing or
    // malformed page reads as 0.
    const page = pageParam(query.get('page'), 0);
    const rows = await noticeRows(db).where('a.user_id', '=', who.user_id).limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
    return { status: 1, articles: rows.map(rowOut) };
  }),

  appgqdrop: memberAction(refused, async ({ db, query }, who): Promise<BoardActReply> => {
    const id = idParam(query.get('article_id'));
    if (id === null) return no(BOARD_TEXT.noNotice);
    // The ownership check and both deletions share one transaction, so a failure midway leaves the
    // notice and its replies as they were.
    const gone = await db.transaction().execute(async (trx) => {
      // Id, owner and category must all match. A notice of someone else, an article of another
      // kind and an id that does not exist are therefore answered alike, and none is touched.
      const own = await trx
        .selectFrom('article')
        .select('article_id')
        .where('article_id', '=', id)
        .where('user_id', '=', who.user_id)
        .where('cate_id', 'in', [...NOTICE_CATES])
        .executeTakeFirst();
      if (!own) return false;
      // Replies go before the notice, so none is left pointing at a notice that is gone. They are
      // removed whoever wrote them.
      await trx.deleteFrom('art_qa').where('article_id', '=', id).execute();
      await trx.deleteFrom('article').where('article_id', '=', id).execute();
      return true;
    });
    return gone ? { code: 1, status: 1, msg: BOARD_TEXT.dropped } : no(BOARD_TEXT.notYours);
  }),
  applogin: refusesWhenFull({ status: 0, msg: NO_SPACE_TEXT }, async ({ db, query, settings, client: address }): Promise<LoginReply> => {
    // A name holding U+0000 comes back as null and is refused below together with an empty one.
    const name = textParam(query.get('user_name'));
    const password = query.get('password') ?? '';
    // Hashing a huge text would tie up the server; no real credential is that long.
    if (!name || !password || name.length > 60 || password.length > 200) return { status: 0 };
    // Too many failures from this address, or under this name from it: refused before any password is checked.
    const client = await countRate(db, settings.limits, 'loginsPerClient', address);
    // Returning here leaves the count for the name untouched.
    if (client.over) return { status: 0, msg: MEMBER_TEXT.wait };
    // Counted under name and address together, so failures from one address do not lock the member
    // out at another.
    const tries = await countRate(db, settings.limits, 'loginsPerAccount', { name, client: address });
    if (tries.over) return { status: 0, msg: MEMBER_TEXT.wait };
    const who = await login(db, name, password);
    // Both counts stand after a failure; that is what makes repeated wrong passwords reach the
    // limit.
    if (!who) return { status: 0 };
    // Only failures count: a success gives its try back to the address and starts the name's count afresh.
    await tries.forget();
    await client.giveBack();
    // The old last_login is copied to member_visit before it is overwritten; the other way round,
    // this login would be stored as the previous one. With last_login 100 and a login at 200,
    // prev_login becomes 100 and last_login 200, and the member home shows 100. The conflict
    // clause updates the row a member already has from an earlier login.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('member_visit')
        .columns(['user_id', 'prev_login'])
        .expression((eb) => eb.selectFrom('member').select(['user_id', 'last_login']).where('user_id', '=', who.user_id))
        .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ prev_login: eb.ref('excluded.prev_login') })))
        .execute();
      await trx.updateTable('member').set({ last_login: nowSeconds() }).where('user_id', '=', who.user_id).execute();
    });
    // The token is issued once the times are saved, so a failed transaction hands out none.
    return { status: 1, userID: who.user_id, token: await issueToken(db, who.user_id, settings.limits) };
  }),

  /** A new member, not logged in: the mobile number is the user name. */
  appreg: refusesWhenFull({ code: 0, error: NO_SPACE_TEXT }, async ({ db, form, settings, client }): Promise<RegisterReply> => {
    const userName = form.user_name ?? '';
    const password = form.password ?? '';
    const email = form.email ?? '';
    // Runs before the rate is counted, so a mistyped form does not use up a registration.
    const fault = registrationFault(userName, password, email);
    if (fault) return { code: 0, error: fault };
    // Counted before the name check and the hashing, so a flood is refused cheaply and cannot probe names.
    if ((await countRate(db, settings.limits, 'registrationsPerHourClient', client)).over) return { code: 0, error: REGISTER_TEXT.often };
    // Asked twice: before the hashing, to spare that work for a known number, and again after a
    // failed insert, to learn why it failed.
    const taken = async (): Promise<boolean> =>
      (await db.selectFrom('member').select('user_id').where('user_name', '=', userName).executeTakeFirst()) !== undefined;
    if (await taken()) return { code: 0, error: REGISTER_TEXT.taken };
    const password_hash = await hashPassword(password);
    try {
      await db.insertInto('member').values({ user_name: userName, password_hash, email, state: null, reg_time: nowSeconds() }).execute();
    } catch (e) {
      // Two registrations of one number at once: the unique name lets one through.
      if (await taken()) return { code: 0, error: REGISTER_TEXT.taken };
      // The number is still free, so the insert failed for another reason; passing the error on
      // lets `refusesWhenFull` answer a full storage.
      throw e;
    }
    return { code: 1, error: '' };
  }),

  // Not a member action, because a spent or unknown token must get the normal logout answer too.
  async applogout({ db, query }): Promise<LogoutReply> {
    const token = query.get('token');
    if (token) await revokeToken(db, token);
    // Known token or not, the caller is logged out now.
    return { status: 0 };
  },

  appindex: memberAction({ status: 0 }, async ({ db, query }, who): Promise<MemberHomeReply> => {
    // The left join keeps a member who has no member_visit row yet; the coalesce then falls back
    // to last_login.
    const row = await db
      .selectFrom('member as m')
      .leftJoin('member_visit as v', 'v.user_id', 'm.user_id')
      .select((eb) => ['m.user_name', 'm.real_name', 'm.portrait', 'm.state', eb.fn.coalesce('v.prev_login', 'm.last_login').as('last_login')])
      .where('m.user_id', '=', who.user_id)
      .executeTakeFirst();
    // The token was valid but the member row is not there: answered like a missing login.
    if (!row) return { status: 0 };
    return {
      status: 1,
      user: {
        user_id: who.user_id,
        user_name: row.user_name,
        real_name: row.real_name,
        portrait: row.portrait,
        state: row.state,
        last_login: localTime(row.last_login),
      },
      // The unread box lists exactly these.
      total: await unreadCount(db, who.user_id),
      buyer_stat: await buyerStat(db, who.user_id),
    };
  }),

  app_upload_portarait: takesFile(memberAction({ code: 0, status: 0, msg: BOARD_TEXT.login }, async (req, who): Promise<ApplyUploadReply> => {
    // `takesFile` has to be the outermost wrapper: it marks the function object it is given, and
    // `memberAction` returns a new one, so a mark on the inner handler would not be found on the
    // table's entry.
    const stored = await storePicture(req, who.user_id, 'avatar');
    if (!stored.ok) return { code: 0, msg: stored.msg };
    try {
      // The file is stored before the member record points to it, so a saved portrait path always
      // has had its picture stored first.
      await replaceAvatar(req.db, req.stores, who.user_id, stored.path);
    } catch (e) {
      // The portrait was not saved: the picture kept for it goes too.
      await removeUploads(req.db, req.stores, [stored.path]).catch(() => {});
      // The first error is the one passed on, since a failing cleanup is swallowed above; a full
      // storage is thus still recognised by `memberAction` and answered in this action's envelope.
      throw e;
    }
    return { code: 1, serverPath: uploadAddress(req, stored.name) };
  })),
};
