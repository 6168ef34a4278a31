import type { Db } from '../db/db';
import { localTime } from './time';

/** The board's two notice categories: supply and demand. */
export const NOTICE_CATES = [7, 8] as const;
export const isNoticeCate = (cate: number): boolean => (NOTICE_CATES as readonly number[]).includes(cate);

/** The e-tickets' cities; each is the parent category of its six sections. */
export const TICKET_CITIES = [300, 301, 302] as const;
/** E-tickets a city's page shows of each section; "[更多]" shows them all. */
export const TICKETS_ON_CITY_PAGE = 4;

/**
 * The e-tickets of `act=appyhj`, keyed by section id as text: for a city each
 * of its sections (the first few of each), for a section all of its own,
 * for anything else nothing.
 */
export async function ticketSections(db: Db, cate: number | null): Promise<Record<string, { ad_url: string; ad_image: string }[]>> {
  if (cate === null) return {};
  const isCity = (TICKET_CITIES as readonly number[]).includes(cate);
  const sections = await db
    .selectFrom('acategory')
    .select('cate_id')
    .where(isCity ? 'parent_id' : 'cate_id', '=', cate)
    .where('parent_id', 'in', [...TICKET_CITIES])
    .orderBy('sort_order')
    .execute();
  if (sections.length === 0) return {};
  const ids = sections.map((s) => s.cate_id);
  const rows = await db
    .selectFrom('article')
    .select(['article_id', 'cate_id', 'image'])
    .where('cate_id', 'in', ids)
    .orderBy('sort_order')
    .orderBy('article_id')
    .execute();
  const out: Record<string, { ad_url: string; ad_image: string }[]> = Object.fromEntries(ids.map((id) => [String(id), []]));
  for (const r of rows) {
    const list = out[String(r.cate_id)]!;
    if (!isCity || list.length < TICKETS_ON_CITY_PAGE) list.push({ ad_url: String(r.article_id), ad_image: r.image });
  }
  return out;
}

/** Whether an id is an e-ticket's (an article of a city section). */
export async function isTicket(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('article as a')
    .innerJoin('acategory as c', 'c.cate_id', 'a.cate_id')
    .select('a.article_id')
    .where('a.article_id', '=', id)
    .where('c.parent_id', 'in', [...TICKET_CITIES])
    .executeTakeFirst();
  return row !== undefined;
}

/** A notice row of the board and of a member's own list. */
export function noticeRows(db: Db) {
  return db
    .selectFrom('article as a')
    .innerJoin('acategory as c', 'c.cate_id', 'a.cate_id')
    .select(['a.article_id', 'c.cate_name', 'a.title', 'a.add_time'])
    .where('a.cate_id', 'in', [...NOTICE_CATES])
    .orderBy('a.add_time', 'desc')
    .orderBy('a.article_id', 'desc');
}

export const rowOut = (r: { article_id: number; cate_name: string; title: string; add_time: number }) => ({
  article_id: r.article_id,
  cate_name: r.cate_name,
  title: r.title,
  add_time: localTime(r.add_time).slice(0, 10),
});

/** A member's user name as anyone may read it: a mobile number (user names often are one) as 138****8000. */
export const publicName = (userName: string): string => (/^1[0-9]{10}$/.test(userName) ? `${userName.slice(0, 3)}****${userName.slice(7)}` : userName);
