import type { Db } from '../db/db';
import type { Actions } from './types';
import { memberOf, takesFile, textParam } from './types';
import { clearLoginTries, countLoginTry, countRegistration, issueToken, login, revokeToken } from '../auth';
import { storePicture, uploadAddress } from './apply';
import { replaceAvatar } from './uploads';
import { hashPassword } from '../password';
import { byteLength, isMail, isMobile } from '../../src/lib/checks';

export const REGISTER_TEXT = {
  mobile: '请输入正确的手机号码！',
  password: '密码应为6~20个字符',
  mail: '请输入有效的E_mail！',
  taken: '该手机号码已被注册',
  often: '注册过于频繁，请稍后再试',
} as const;

/** Longer addresses are no one's: the check stays cheap and the column small. */
const MAX_MAIL = 60;

/** The registration's own checks again, for a sender that skips the client. */
function registrationFault(userName: string, password: string, email: string): string | null {
  if (!isMobile(userName)) return REGISTER_TEXT.mobile;
  const n = byteLength(password);
  if (n < 6 || n > 20) return REGISTER_TEXT.password;
  if (email.length > MAX_MAIL || !isMail(email)) return REGISTER_TEXT.mail;
  return null;
}
import { boardActions } from './board';
import { unreadCount } from './message_threads';

/** Seconds as the shop's local time (UTC+8), "2026-12-22 18:40". */
export function localTime(seconds: number): string {
  if (!seconds) return '';
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Order counts of the member home, by state. */
async function buyerStat(db: Db, userId: number): Promise<{ pending: number; shipped: number; finished: number }> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('buyer_id', '=', userId)
    .groupBy('status')
    .execute();
  const by = Object.fromEntries(rows.map((r) => [r.status, r.n]));
  return { pending: by.pending ?? 0, shipped: by.shipped ?? 0, finished: by.finished ?? 0 };
}

export const MEMBER_TEXT = {
  wait: '登录失败次数过多，请稍后再试',
} as const;

/** `app=member` */
export const actions: Actions = {
  ...boardActions,
  async applogin({ db, query, settings, client: address, loginTry }) {
    const name = textParam(query.get('user_name'));
    const password = query.get('password') ?? '';
    // Hashing a huge text would tie up the server; no real credential is that long.
    if (!name || !password || name.length > 60 || password.length > 200) return { status: 0 };
    // Too many failures from this address, or under this name from it: refused before any password is checked.
    const client = await loginTry();
    if (client.refused) return { status: 0, msg: MEMBER_TEXT.wait };
    if ((await countLoginTry(db, name, address)) > settings.limits.loginsPerAccount) return { status: 0, msg: MEMBER_TEXT.wait };
    const who = await login(db, name, password);
    if (!who) return { status: 0 };
    await clearLoginTries(db, name, address);
    await client.succeeded();
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('member_visit')
        .columns(['user_id', 'prev_login'])
        .expression((eb) => eb.selectFrom('member').select(['user_id', 'last_login']).where('user_id', '=', who.user_id))
        .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ prev_login: eb.ref('excluded.prev_login') })))
        .execute();
      await trx.updateTable('member').set({ last_login: Math.floor(Date.now() / 1000) }).where('user_id', '=', who.user_id).execute();
    });
    return { status: 1, userID: who.user_id, token: await issueToken(db, who.user_id, settings.limits) };
  },

  /** A new member, not logged in: the mobile number is the user name. */
  async appreg({ db, form, settings, client }) {
    const userName = form.user_name ?? '';
    const password = form.password ?? '';
    const email = form.email ?? '';
    const fault = registrationFault(userName, password, email);
    if (fault) return { code: 0, error: fault };
    // Counted before the name check and the hashing, so a flood is refused cheaply and cannot probe names.
    if (!(await countRegistration(db, client, settings.limits.registrationsPerHourClient))) return { code: 0, error: REGISTER_TEXT.often };
    const taken = async (): Promise<boolean> =>
      (await db.selectFrom('member').select('user_id').where('user_name', '=', userName).executeTakeFirst()) !== undefined;
    if (await taken()) return { code: 0, error: REGISTER_TEXT.taken };
    const password_hash = await hashPassword(password);
    try {
      await db.insertInto('member').values({ user_name: userName, password_hash, email, state: null, reg_time: Math.floor(Date.now() / 1000) }).execute();
    } catch (e) {
      // Two registrations of one number at once: the unique name lets one through.
      if (await taken()) return { code: 0, error: REGISTER_TEXT.taken };
      throw e;
    }
    return { code: 1, error: '' };
  },

  async applogout({ db, query }) {
    const token = query.get('token');
    if (token) await revokeToken(db, token);
    // Known token or not, the caller is logged out now.
    return { status: 0 };
  },

  async appindex({ db, query }) {
    const who = await memberOf(db, query.get('token'));
    if (!who) return { status: 0 };
    const row = await db
      .selectFrom('member as m')
      .leftJoin('member_visit as v', 'v.user_id', 'm.user_id')
      .select((eb) => ['m.user_name', 'm.real_name', 'm.portrait', 'm.state', eb.fn.coalesce('v.prev_login', 'm.last_login').as('last_login')])
      .where('m.user_id', '=', who.user_id)
      .executeTakeFirst();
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
  },

  app_upload_portarait: takesFile(async (req) => {
    const who = await memberOf(req.db, req.query.get('token'));
    if (!who) return { code: 0, status: 0, msg: '请先登录' };
    const stored = await storePicture(req, who.user_id, 'avatar');
    if (!stored.ok) return { code: 0, msg: stored.msg };
    await replaceAvatar(req.db, req.uploadDir, who.user_id);
    return { code: 1, serverPath: uploadAddress(req, stored.name) };
  }),
};
