import type { Db } from '../db/db';
import type { Actions } from './kit';
import { PAGE_SIZE, idParam, pageParam, textParam } from './kit';
import { localTime } from './time';
import { TICKET_CITIES, isNoticeCate, noticeRows, publicName, rowOut } from './notices';
import type { ArticleReply, ArticlesReply } from '../../src/data/article';
import type { AgreementReply } from '../../src/data/article';

/** What an unknown id answers: the usual envelope with empty fields, which the app shows as an empty notice. */
const NO_ARTICLE: ArticleReply = { article: { title: '', cate_name: '', add_time: '', real_name: '', phone_mob: '', content: '' }, art_qa: [] };

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A member's text as markup: escaped, its line breaks kept. */
export const plainToHtml = (text: string): string => escapeHtml(text).replace(/\r?\n/g, '<br>');

/** A page of replies, oldest first, from page 1. */
async function replies(db: Db, articleId: number, page: number) {
  const rows = await db
    .selectFrom('art_qa as q')
    .innerJoin('member as m', 'm.user_id', 'q.user_id')
    .select(['m.portrait', 'm.user_name', 'q.time_post', 'q.question_content'])
    .where('q.article_id', '=', articleId)
    .orderBy('q.time_post')
    .orderBy('q.qa_id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return rows.map((r) => ({ ...r, user_name: publicName(r.user_name), time_post: localTime(r.time_post) }));
}

/** `app=article`: the board and the articles anyone may read. */
export const actions: Actions = {
  /** An agreement by its code; an unknown code has empty texts. */
  async appxy({ db, query }): Promise<AgreementReply> {
    const code = textParam(query.get('code'));
    const a = !code ? undefined : await db.selectFrom('article').select(['title', 'add_time', 'content']).where('code', '=', code).executeTakeFirst();
    return (a ? { title: a.title, add_time: localTime(a.add_time).slice(0, 10), content: a.content } : { title: '', add_time: '', content: '' });
  },

  async appindex({ db, query }): Promise<ArticlesReply> {
    const cate = Number(query.get('cate_id') ?? '0');
    const page = pageParam(query.get('page'), 0);
    // 0 is both categories; any other value than 7 or 8 names no notices.
    if (cate !== 0 && !isNoticeCate(cate)) return { articles: [] };
    let q = noticeRows(db);
    if (cate !== 0) q = q.where('a.cate_id', '=', cate);
    const rows = await q.limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
    return { articles: rows.map(rowOut) };
  },

  async appview({ db, query }): Promise<ArticleReply> {
    const id = idParam(query.get('article_id'));
    const a =
      id === null
        ? undefined
        : await db
            .selectFrom('article as a')
            .leftJoin('acategory as c', 'c.cate_id', 'a.cate_id')
            .select(['a.article_id', 'a.title', 'c.cate_name', 'a.add_time', 'a.real_name', 'a.phone_mob', 'a.content', 'a.user_id'])
            .where('a.article_id', '=', id)
            .executeTakeFirst();
    if (!a) return NO_ARTICLE;
    return {
      article: {
        title: a.title,
        cate_name: a.cate_name ?? '',
        add_time: localTime(a.add_time),
        real_name: a.real_name,
        phone_mob: a.phone_mob,
        content: a.user_id === null ? a.content : plainToHtml(a.content),
      },
      art_qa: await replies(db, a.article_id, pageParam(query.get('page'), 1)),
    };
  },
};
