/*
 * Frames the publish form: a titled window around the page `gongqiu_fabu_content`, with a reminder
 * about the law as its footer.
 */
import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import './board.css';

export const GONGQIU_FABU_TEXT = {
  title: '发布供求信息',
  footer: '请确保您发布的信息不会违反相关法律法规！',
} as const;

export default definePage((ctx) =>
  windowPage(ctx, {
    title: GONGQIU_FABU_TEXT.title,
    content: 'gongqiu_fabu_content',
    footer: () => html`<p class="ft-note">${GONGQIU_FABU_TEXT.footer}</p>`,
  }),
);
