import { latest } from '../frame/latest';
import { BUSY_TEXT, type Page, type PageContext } from '../frame/page';
import type { OnceSource } from '../frame/parse';
import { closeMissing } from './missing';

/** One reply a page waits for and what it does with the record: `asking(readX(ctx, …), show)`. */
export interface Ask {
  address: () => string;
  replyForm?: 'text';
  /** Shows the reply; false when it names no record (`OneRecord.empty`). */
  take: (reply: unknown) => boolean;
  /** The reply is the page's own record (`OneRecord`): a 404 says it is not there. */
  record?: true;
}

/**
 * The page shows one record: a 404 reply, or a record `empty` finds empty (a
 * server answering an unknown id with empty fields), says it is not there,
 * and the page's window closes (`closeMissing`) rather than stay empty.
 */
export interface OneRecord<T> {
  empty?: (record: T) => boolean;
}

/** Pairs a source with the page's use of its record; `record` when it is the page's own (`OneRecord`). */
export const asking = <T>(source: OnceSource<T>, show: (record: T) => void, record?: OneRecord<T>): Ask => ({
  address: source.address,
  ...(source.replyForm ? { replyForm: source.replyForm } : {}),
  take: (reply) => {
    const r = source.parse(reply);
    if (record?.empty?.(r)) return false;
    show(r);
    return true;
  },
  ...(record ? { record: true as const } : {}),
});

/** A source whose record is read on into another (a drawer's captions from categories). */
export const mapOnce = <A, B>(source: OnceSource<A>, to: (record: A) => B): OnceSource<B> => ({
  ...source,
  parse: (reply) => to(source.parse(reply)),
});

/**
 * Asks a source now, under the busy toast "正在获取...", closed before `show`
 * (a tap's one request); `onMissing`, when given, runs for a 404 (the record
 * is not there) in place of the failure toast.
 */
export function askOnce<T>(ctx: PageContext, source: OnceSource<T>, show: (record: T) => void, onMissing?: () => void): void {
  const { replyForm } = source;
  ctx.request.get(source.address(), (reply) => show(source.parse(reply)), {
    busy: true,
    ...(replyForm ? { replyForm } : {}),
    ...(onMissing ? { onMissing } : {}),
  });
}

interface Lifecycle {
  /** Draws what shows until the replies (and stays when they fail); at load only. */
  first?: () => void;
  /** Leaves the edges' bounce as it is (off by default). */
  bounce?: boolean;
  /** Loads again at every load event, not only the first (a frame shown again asks afresh); the edges are set at the first. */
  everyLoad?: boolean;
  /** The command `getInfo` asks again (without `first`); the latest asking's replies win. */
  refresh?: boolean;
}

/** One reply: a source spread in, and `show` for its record (the busy toast has closed by then). */
export interface LoadOneOptions<T> extends Lifecycle, OnceSource<T> {
  show: (record: T) => void;
  /** The record is the page's own: one not there closes the window (`OneRecord`). */
  record?: OneRecord<T>;
}

/**
 * Several replies (or none: a page drawn from what is kept), asked in order,
 * each shown as it arrives; a function is read at each load (what to ask
 * depends on the keys then).
 */
export interface LoadAllOptions extends Lifecycle {
  asks?: readonly Ask[] | (() => readonly Ask[]);
  address?: never;
  parse?: never;
  show?: never;
  /** Each ask says whether its reply is the page's own record (`asking`'s `record`). */
  record?: never;
}

/**
 * A content page that is not a list: at load the edge bounce goes off unless
 * asked, `first` draws, then the replies are asked under one busy toast
 * "正在获取...", which this kind opens and closes: the first reply to arrive
 * ends the wait, so each reply is drawn as it comes. A failed request gets the
 * failure toast and leaves what was drawn; a page without asks only draws.
 * The page's own record found not there (`record`) closes its window, and the
 * home says so.
 */
export function loadOnce<T>(ctx: PageContext, o: LoadOneOptions<T>): Page;
export function loadOnce(ctx: PageContext, o: LoadAllOptions): Page;
export function loadOnce<T>(ctx: PageContext, o: LoadOneOptions<T> | LoadAllOptions): Page {
  const one = o.show ? [asking(o as LoadOneOptions<T>, o.show, o.record)] : null;
  const asksNow = (): readonly Ask[] => {
    if (one) return one;
    const a = (o as LoadAllOptions).asks ?? [];
    return typeof a === 'function' ? a() : a;
  };
  const nextAsk = latest();
  const ask = (): void => {
    const asks = asksNow();
    if (asks.length === 0) return;
    const turn = nextAsk();
    let waiting = true;
    ctx.ui.busy(BUSY_TEXT);
    const ended = (): void => {
      if (waiting) ctx.ui.closeToast();
      waiting = false;
    };
    for (const a of asks) {
      ctx.request.get(
        a.address(),
        (reply) => {
          if (!turn.current()) return;
          ended();
          if (!a.take(reply)) closeMissing(ctx);
        },
        {
          current: turn.current,
          onFail: () => (waiting = false),
          ...(a.replyForm ? { replyForm: a.replyForm } : {}),
          ...(a.record
            ? {
                onMissing: () => {
                  ended();
                  closeMissing(ctx);
                },
              }
            : {}),
        },
      );
    }
  };
  return {
    onLoad(type) {
      if (type === 0 && !o.bounce) ctx.edges.off();
      if (type !== 0 && !o.everyLoad) return;
      o.first?.();
      ask();
    },
    ...(o.refresh ? { commands: { getInfo: ask } } : {}),
  };
}
