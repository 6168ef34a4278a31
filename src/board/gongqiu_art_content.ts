import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { takingRich } from '../chrome/richtext';
import { calltel } from '../theme/open';
import { readNotice, type Notice } from '../data/article';
import { noticePage, type NoticePageActions } from './notice_view';
import './board.css';

export { NOTICE_TEXT } from './notice_view';

/** The notice itself: blank until the reply, then one field per line. */
export default definePage((ctx) => {
  let shown: Notice | null = null;
  const actions: NoticePageActions = {
    call: () => calltel(ctx, ctx.store.getLocVal('phone_mob')),
    // The server's screen holds its own cleaned copy of the content: the first draw takes it
    // over as it is, and the app's copy replaces it in one step once cleaned, so nothing moves.
    rich: takingRich(ctx, serverDrawn(ctx.root), () => shown && draw(shown)),
  };
  const draw = (n: Notice): void => drawInto(noticePage(n, actions), ctx.root);
  return loadOnce(ctx, {
    ...readNotice(ctx, ctx.store.getLocVal('article_id')),
    // An unknown article is answered with empty texts.
    record: { empty: (notice) => notice.title === '' },
    show: (notice) => {
      ctx.store.setLocVal('phone_mob', notice.phone_mob);
      shown = notice;
      draw(notice);
    },
  });
});
