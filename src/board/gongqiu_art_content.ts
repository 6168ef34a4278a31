import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { richText } from '../chrome/richtext';
import { calltel } from '../theme/open';
import { readNotice, type Notice } from '../data/article';
import './board.css';

export const NOTICE_TEXT = {
  type: '信息类型：',
  date: '发布日期：',
  contact: '联 系 人：',
  phone: '联系方式：',
  call: '一键呼叫',
  body: '详细内容：',
} as const;

/** The notice itself: blank until the reply, then one field per line. */
export default definePage((ctx) => {
  const T = NOTICE_TEXT;
  const draw = (n: Notice): void => {
    render(
      html`<article class="notice">
        <h2 class="notice-head">${n.title}</h2>
        <p class="notice-line"><span class="notice-label">${T.type}</span>${n.cate_name}</p>
        <p class="notice-line"><span class="notice-label">${T.date}</span>${n.add_time}</p>
        <p class="notice-line"><span class="notice-label">${T.contact}</span>${n.real_name}</p>
        <p class="notice-line notice-phone">
          <span><span class="notice-label">${T.phone}</span>${n.phone_mob}</span>
          <button class="notice-call" @click=${() => calltel(ctx, ctx.store.getLocVal('phone_mob'))}>${T.call}</button>
        </p>
        <div class="notice-line notice-body-line"><span class="notice-label">${T.body}</span></div>
        <div class="notice-body rich">${richText(n.content, ctx)}</div>
      </article>`,
      ctx.root,
    );
  };
  return loadOnce(ctx, {
    ...readNotice(ctx, ctx.store.getLocVal('article_id')),
    // An unknown article is answered with empty texts.
    record: { empty: (notice) => notice.title === '' },
    show: (notice) => {
      ctx.store.setLocVal('phone_mob', notice.phone_mob);
      draw(notice);
    },
  });
});
