/*
 * Frames the page `gongqiu_gl_content` in a titled window that is given no footer.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import './board.css';

export const GONGQIU_GL_TEXT = { title: '管理供求信息' } as const;

export default definePage((ctx) => windowPage(ctx, { title: GONGQIU_GL_TEXT.title, content: 'gongqiu_gl_content' }));
