/**
 * The notice window's templates: its header controls, its footer and the
 * notice page. The pages draw them with their handlers; the server writes a
 * notice link's first screen from the same templates. Nothing here may touch
 * the DOM or the page context.
 */
import { html, type TemplateResult } from 'lit-html';
import { SHARE_TEXT } from '../chrome/share';
import { icon } from '../chrome/icons';
import type { Notice } from '../data/article';

export const GONGQIU_TEXT = {
  title: '供求信息',
  publish: '发布供求信息',
  tabs: ['最新', '供应', '求购'],
  footer: '请认真辨别信息真伪，以免造成损失！',
} as const;

export const GONGQIU_ART_TEXT = {
  title: '信息详情',
  tabs: ['详细信息', '互动信息'],
} as const;

export const NOTICE_TEXT = {
  type: '信息类型：',
  date: '发布日期：',
  contact: '联 系 人：',
  phone: '联系方式：',
  call: '一键呼叫',
  body: '详细内容：',
} as const;

/** The board's plus button. */
export const publishView = (publish: () => void): TemplateResult =>
  html`<button class="icon-btn" aria-label=${GONGQIU_TEXT.publish} @click=${publish}>${icon('plus')}</button>`;

/** The board windows' footer line. */
export const boardFooter = (): TemplateResult => html`<p class="ft-note">${GONGQIU_TEXT.footer}</p>`;

/** The notice window's header controls: share, publish. */
export const noticeActions = (on: { share: () => void; publish: () => void }): TemplateResult =>
  html`<button class="icon-btn" aria-label=${SHARE_TEXT.share} @click=${on.share}>${icon('share')}</button>${publishView(on.publish)}`;

export interface NoticePageActions {
  call(): void;
  rich(markup: string): unknown;
}

/** The notice, one field per line, then its rich content drawn by `rich`. */
export const noticePage = (n: Notice, on: NoticePageActions): TemplateResult => {
  const T = NOTICE_TEXT;
  return html`<article class="notice">
    <h2 class="notice-head">${n.title}</h2>
    <p class="notice-line"><span class="notice-label">${T.type}</span>${n.cate_name}</p>
    <p class="notice-line"><span class="notice-label">${T.date}</span>${n.add_time}</p>
    <p class="notice-line"><span class="notice-label">${T.contact}</span>${n.real_name}</p>
    <p class="notice-line notice-phone">
      <span><span class="notice-label">${T.phone}</span>${n.phone_mob}</span>
      <button class="notice-call" @click=${on.call}>${T.call}</button>
    </p>
    <div class="notice-line notice-body-line"><span class="notice-label">${T.body}</span></div>
    <div class="notice-body rich">${on.rich(n.content)}</div>
  </article>`;
};
