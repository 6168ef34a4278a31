/*
 * Lets a signed-in member reply to notices, publish them, page through their own and delete them.
 * Each action first turns the `token` into a member and answers `refused` when there is none. The
 * two that store text then check the target, the text through `filled` and the rates through
 * `overRates`, in that order, and insert a row once nothing objects. A refusal is an ordinary
 * reply with a message from `BOARD_TEXT`, not an exception.
 */
import type { Db } from '../db/db';
import type { Actions } from './types';
import { PAGE_SIZE, idParam, memberOf, pageParam } from './types';
import { NOTICE_CATES, isNoticeCate, noticeRows, rowOut } from './article';
import { textProblem } from './text';
import { withinDay, withinMinute } from './rates';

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
  // `tooLong('标题', 100)` gives "标题不能超过100个字".
  tooLong: (label: string, max: number): string => `${label}不能超过${max}个字`,
} as const;

/** Longest texts a notice and a reply keep. */
export const LIMITS = { title: 100, real_name: 30, phone_mob: 60, content: 5000, reply: 500 } as const;

/**
 * `status` 0 marks the missing login; `no` answers `status` 1 with `code` 0, so the two kinds of
 * refusal can be told apart.
 */
const refused = { code: 0, status: 0, msg: BOARD_TEXT.login } as const;
const no = (msg: string) => ({ code: 0, status: 1, msg });
const now = (): number => Math.floor(Date.now() / 1000);

/** A filled, clean text within its bound, as typed; otherwise the message that says why not. */
function filled(value: string | undefined, empty: string, label: string, max: number, multiLine = false): string | { msg: string } {
  const v = value ?? '';
  // Spaces alone count as empty, yet the text is returned untrimmed, so spaces around it count
  // towards `max`.
  if (v.trim() === '') return { msg: empty };
  // Spreading counts code points: an emoji with a `length` of 2 counts as one character.
  if ([...v].length > max) return { msg: BOARD_TEXT.tooLong(label, max) };
  const unclean = textProblem(label, v, multiLine);
  return unclean ? { msg: unclean } : v;
}

/** Why a member's notice or reply is not taken now: too many this minute or today; null when it is. */
async function overRates(db: Db, act: string, userId: number, perMinute: number, perDay: number, today: string): Promise<string | null> {
  // The minute is asked first; when it is full, the day is not consulted.
  if (!(await withinMinute(db, act, userId, perMinute))) return BOARD_TEXT.tooFast;
  return (await withinDay(db, act, userId, perDay)) ? null : today;
}

/** The board's member actions of `app=member`: replies, publishing, the own list and deleting. */
export const boardActions: Actions = {
  async appartqa({ db, query, form, settings }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return refused;
    const id = idParam(query.get('id'));
    const notice = id === null ? undefined : await db.selectFrom('article').select(['article_id', 'cate_id']).where('article_id', '=', id).executeTakeFirst();
    // An article outside the notice categories, such as an agreement, gets the same answer as a
    // missing one.
    if (!notice || !isNoticeCate(notice.cate_id)) return no(BOARD_TEXT.noNotice);
    const content = filled(form.content, BOARD_TEXT.reply, '评论内容', LIMITS.reply, true);
    if (typeof content !== 'string') return no(content.msg);
    // Asked after the text has passed, so a reply refused for its content never reaches the rate
    // checks.
    const refusal = await overRates(db, 'reply', who.user_id, settings.limits.repliesPerMinute, settings.limits.repliesPerDay, BOARD_TEXT.repliesToday);
    if (refusal) return no(refusal);
    await db.insertInto('art_qa').values({ article_id: notice.article_id, user_id: who.user_id, question_content: content, time_post: now() }).execute();
    return { code: 1, status: 1, msg: BOARD_TEXT.replied };
  },

  async appgqadd({ db, query, form, settings }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return refused;
    const cate = idParam(form.cate_id);
    if (cate === null || !isNoticeCate(cate)) return no(BOARD_TEXT.cate);
    const fields = [
      filled(form.title, BOARD_TEXT.title, '标题', LIMITS.title),
      filled(form.real_name, BOARD_TEXT.realName, '联系人', LIMITS.real_name),
      filled(form.phone_mob, BOARD_TEXT.phone, '联系方式', LIMITS.phone_mob),
      filled(form.content, BOARD_TEXT.content, '详细内容', LIMITS.content, true),
    ];
    // All four fields have been checked by now; the first problem in the order of the array is the
    // one reported.
    const problem = fields.find((f): f is { msg: string } => typeof f !== 'string');
    if (problem) return no(problem.msg);
    const refusal = await overRates(db, 'notice', who.user_id, settings.limits.noticesPerMinute, settings.limits.noticesPerDay, BOARD_TEXT.noticesToday);
    if (refusal) return no(refusal);
    // The cast holds because `find` met no field that is not a string.
    const [title, real_name, phone_mob, content] = fields as string[];
    // With `code` null, `appxy` cannot find the notice by a code. The `user_id` makes `appview`
    // escape the content instead of sending it as markup.
    await db
      .insertInto('article')
      .values({ cate_id: cate, code: null, title: title!, content: content!, user_id: who.user_id, real_name: real_name!, phone_mob: phone_mob!, add_time: now() })
      .execute();
    return { code: 1, status: 1, msg: BOARD_TEXT.published };
  },

  async appgqgllist({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return refused;
    // Pages count from 0 here: page 0 skips nothing, page 1 skips `PAGE_SIZE` rows.
    const page = pageParam(query.get('page'), 0);
    const rows = await noticeRows(db).where('a.user_id', '=', who.user_id).limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
    return { status: 1, articles: rows.map(rowOut) };
  },

  async appgqdrop({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return refused;
    const id = idParam(query.get('article_id'));
    if (id === null) return no(BOARD_TEXT.noNotice);
    // One transaction, so a failure between the two deletes cannot leave a notice stripped of its
    // replies.
    const gone = await db.transaction().execute(async (trx) => {
      // Owner and category are tested here alone. The deletes below go by id, so they must stay
      // behind this check.
      const own = await trx
        .selectFrom('article')
        .select('article_id')
        .where('article_id', '=', id)
        .where('user_id', '=', who.user_id)
        .where('cate_id', 'in', [...NOTICE_CATES])
        .executeTakeFirst();
      if (!own) return false;
      await trx.deleteFrom('art_qa').where('article_id', '=', id).execute();
      await trx.deleteFrom('article').where('article_id', '=', id).execute();
      return true;
    });
    // A missing notice, another member's and an article that is no notice all end in `notYours`.
    return gone ? { code: 1, status: 1, msg: BOARD_TEXT.dropped } : no(BOARD_TEXT.notYours);
  },
};
