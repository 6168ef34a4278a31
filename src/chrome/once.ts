import type { Page, PageContext } from '../frame/page';
import { closeMissing } from './missing';

export interface LoadOnceOptions {
  address: () => string;
  /** Draws the reply; the busy toast has closed by then. */
  show: (reply: unknown) => void;
  /** Draws what shows until the reply (nothing when left out). */
  first?: () => void;
  /** Leaves the edges' bounce as it is (off by default). */
  bounce?: boolean;
  /**
   * The page shows one record: a 404 reply, or one `empty` finds empty, says
   * it is not there, and its window closes (`closeMissing`) rather than stay empty.
   */
  record?: { empty?: (reply: unknown) => boolean };
}

/**
 * A content page that asks the server once, when it loads: edge bounce off
 * unless asked, `first`, then the request under the busy toast "正在获取...",
 * which this kind closes itself. A failed request leaves the first view.
 */
export function loadOnce(ctx: PageContext, o: LoadOnceOptions): Page {
  return {
    onLoad(type) {
      if (type !== 0) return;
      if (!o.bounce) ctx.edges.off();
      o.first?.();
      const record = o.record;
      if (!record) return ctx.request.get(o.address(), o.show, { busy: true });
      const show = (reply: unknown): void => (record.empty?.(reply) ? closeMissing(ctx) : o.show(reply));
      ctx.request.get(o.address(), show, { busy: true, onMissing: () => closeMissing(ctx) });
    },
  };
}
