import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { richText } from '../chrome/richtext';
import { calltel } from '../theme/open';
import { readNotice, type Notice } from '../data/article';
import { noticePage, type NoticePageActions } from './notice_view';
import './board.css';

export { NOTICE_TEXT } from './notice_view';

/** The notice itself: blank until the reply, then one field per line. */
export default definePage((ctx) => {
  // The server's screen has no rich content: the first draw takes that over as it is, the next adds it.
  let described = !serverDrawn(ctx.root);
  const actions: NoticePageActions = {
    call: () => calltel(ctx, ctx.store.getLocVal('phone_mob')),
    rich: (markup) => richText(markup, ctx),
  };
  const draw = (n: Notice): void => drawInto(noticePage(n, described ? n.content : null, actions), ctx.root);
  return loadOnce(ctx, {
    ...readNotice(ctx, ctx.store.getLocVal('article_id')),
    // An unknown article is answered with empty texts.
    record: { empty: (notice) => notice.title === '' },
    show: (notice) => {
      ctx.store.setLocVal('phone_mob', notice.phone_mob);
      draw(notice);
      if (!described) {
        described = true;
        draw(notice);
      }
    },
  });
});
