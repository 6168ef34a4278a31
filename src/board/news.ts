import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import './board.css';

export const NEWS_TEXT = { title: '本地资讯' } as const;

/** Local news: the board's newest notices under their own title. */
export default definePage((ctx) => windowPage(ctx, { title: NEWS_TEXT.title, content: 'news_content' }));
