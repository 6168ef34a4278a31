/*
 * Creates the article categories, the articles and the replies, in that order because replies
 * reference articles. Unlike the first migration, nothing here skips what exists, so it counts on
 * running once, after `member` is in place.
 */
import type { Kysely, Migration } from 'kysely';
import { columnTypes, idColumn } from '../engine';

/** Articles, their categories and the replies to notices. */
export const article: Migration = {
  async up(db: Kysely<unknown>) {
    const { text, time } = columnTypes(db);
    const s = db.schema;
    await s
      .createTable('acategory')
      .addColumn('cate_id', 'integer', idColumn(db))
      .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('cate_name', text, (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // `code` is unique yet nullable: both engines accept many nulls in a unique column, so only
    // articles that have a code compete for it. A null `user_id` marks an article that belongs to
    // no member.
    await s
      .createTable('article')
      .addColumn('article_id', 'integer', idColumn(db, true))
      .addColumn('cate_id', 'integer', (c) => c.notNull())
      .addColumn('code', text, (c) => c.unique())
      .addColumn('title', text, (c) => c.notNull())
      .addColumn('content', text, (c) => c.notNull())
      .addColumn('image', text, (c) => c.notNull().defaultTo(''))
      .addColumn('user_id', 'integer', (c) => c.references('member.user_id'))
      .addColumn('real_name', text, (c) => c.notNull().defaultTo(''))
      .addColumn('phone_mob', text, (c) => c.notNull().defaultTo(''))
      .addColumn('add_time', time, (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The board lists a category newest first; a member's own notices likewise.
    await s.createIndex('article_cate_time').on('article').columns(['cate_id', 'add_time', 'article_id']).execute();
    // `article_id` last gives a fixed order to articles posted within the same second.
    await s.createIndex('article_user_time').on('article').columns(['user_id', 'add_time', 'article_id']).execute();
    // Deleting an article deletes its replies with it, whereas a member who has replied cannot be
    // deleted first where foreign keys are enforced.
    await s
      .createTable('art_qa')
      .addColumn('qa_id', 'integer', idColumn(db, true))
      .addColumn('article_id', 'integer', (c) => c.notNull().references('article.article_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
      .addColumn('question_content', text, (c) => c.notNull())
      .addColumn('time_post', time, (c) => c.notNull())
      .execute();
    await s.createIndex('art_qa_article').on('art_qa').columns(['article_id', 'time_post', 'qa_id']).execute();
  },
};
