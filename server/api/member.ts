import type { Db } from '../db/db';
import type { Actions } from './types';
import { memberOf, takesFile } from './types';
import { issueToken, login, revokeToken } from '../auth';
import { storePicture, uploadAddress } from './apply';

/** Seconds as the shop's local time (UTC+8), "2026-12-22 18:40". */
export function localTime(seconds: number): string {
  if (!seconds) return '';
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

interface MemberRow {
  user_name: string;
  real_name: string;
  portrait: string;
  state: string | null;
  last_login: number;
}

/** Order counts of the member home, by state. */
function buyerStat(db: Db, userId: number): { pending: number; shipped: number; finished: number } {
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE buyer_id = ? GROUP BY status').all(userId) as { status: string; n: number }[];
  const by = Object.fromEntries(rows.map((r) => [r.status, r.n]));
  return { pending: by.pending ?? 0, shipped: by.shipped ?? 0, finished: by.finished ?? 0 };
}

/** `app=member` */
export const actions: Actions = {
  async applogin({ db, query }) {
    const name = query.get('user_name') ?? '';
    const password = query.get('password') ?? '';
    // Hashing a huge text would tie up the server; no real credential is that long.
    if (!name || !password || name.length > 60 || password.length > 200) return { status: 0 };
    const who = await login(db, name, password);
    if (!who) return { status: 0 };
    db.transaction(() => {
      db.prepare(
        'INSERT INTO member_visit (user_id, prev_login) SELECT user_id, last_login FROM member WHERE user_id = ? ON CONFLICT (user_id) DO UPDATE SET prev_login = excluded.prev_login',
      ).run(who.user_id);
      db.prepare('UPDATE member SET last_login = ? WHERE user_id = ?').run(Math.floor(Date.now() / 1000), who.user_id);
    })();
    return { status: 1, userID: who.user_id, token: issueToken(db, who.user_id) };
  },

  applogout({ db, query }) {
    const token = query.get('token');
    if (token) revokeToken(db, token);
    // Known token or not, the caller is logged out now.
    return { status: 0 };
  },

  appindex({ db, query }) {
    const who = memberOf(db, query.get('token'));
    if (!who) return { status: 0 };
    const row = db
      .prepare(
        'SELECT m.user_name, m.real_name, m.portrait, m.state, COALESCE(v.prev_login, m.last_login) AS last_login FROM member m LEFT JOIN member_visit v ON v.user_id = m.user_id WHERE m.user_id = ?',
      )
      .get(who.user_id) as MemberRow | undefined;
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
      // Short messages are not kept by this server yet.
      total: 0,
      buyer_stat: buyerStat(db, who.user_id),
    };
  },

  app_upload_portarait: takesFile((req) => {
    const who = memberOf(req.db, req.query.get('token'));
    if (!who) return { code: 0, status: 0, msg: '请先登录' };
    const stored = storePicture(req);
    if (!stored.ok) return { code: 0, msg: stored.msg };
    req.db.prepare('UPDATE member SET portrait = ? WHERE user_id = ?').run(stored.path, who.user_id);
    return { code: 1, serverPath: uploadAddress(req, stored.name) };
  }),
};
