import type { Page, PageContext } from '../frame/page';

/**
 * A content page that asks the server once, when it loads, with no edge
 * pulls: `first` draws what shows until the reply (nothing when left out),
 * `show` draws the reply after the busy toast has closed. A failed request
 * leaves the first view.
 */
export function loadOnce(ctx: PageContext, o: { address: () => string; show: (reply: unknown) => void; first?: () => void }): Page {
  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      o.first?.();
      ctx.getInfos(o.address(), (reply) => {
        ctx.$closeToast();
        o.show(reply);
      });
    },
  };
}
