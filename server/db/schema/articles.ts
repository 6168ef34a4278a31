import type { Generated } from 'kysely';

/**
 * Articles: the board's notices (categories 7 and 8), the e-tickets' texts
 * (one category per city section, 303 to 320), the shop's agreements (by
 * `code`), and the replies to notices.
 */
export interface ArticleTables {
  acategory: ArticleCategoryTable;
  article: ArticleTable;
  art_qa: ArticleReplyTable;
}

/** Article categories; a city of e-tickets is the parent of its six sections. */
export interface ArticleCategoryTable {
  cate_id: number;
  parent_id: number;
  cate_name: string;
  sort_order: number;
}

export interface ArticleTable {
  article_id: Generated<number>;
  cate_id: number;
  /** A fixed name for articles the app asks for by name (the agreements); null for the others. */
  code: string | null;
  title: string;
  /**
   * The body. A member's notice holds the text as typed (sent out escaped);
   * the shop's own articles (`user_id` null) hold formatted rich text.
   */
  content: string;
  /** Picture path of an e-ticket. */
  image: Generated<string>;
  /** The member who published a notice; null for the shop's own articles. */
  user_id: number | null;
  real_name: Generated<string>;
  phone_mob: Generated<string>;
  /** Seconds. */
  add_time: number;
  sort_order: Generated<number>;
}

export interface ArticleReplyTable {
  qa_id: Generated<number>;
  article_id: number;
  user_id: number;
  question_content: string;
  /** Seconds. */
  time_post: number;
}
