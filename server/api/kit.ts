import type { Db } from '../db/db';
import type { ServerSettings } from '../settings';
import { memberOf, type Member } from '../auth';
import type { PictureStore, PictureStores } from '../store/picturestore';

/** An upload's one file, received into a temporary file the caller moves or removes. */
export interface UploadedFile {
  field: string;
  filename: string;
  /** The temporary file, under the upload folder. */
  path: string;
  bytes: number;
  /** The file's first bytes, which tell its kind. */
  head: Buffer;
  /** Longer than the upload limit; already removed. */
  tooLarge: boolean;
}

/** The disk refused the upload's bytes; nothing of it is left. */
export class NoSpace extends Error {}

/** What a member is told when the shop's storage is full, whatever was asked (the upload's words). */
export const NO_SPACE_TEXT = '存储空间不足，请稍后再试';

/**
 * A write the database refused for want of room: SQLite's "database or disk is
 * full" (also past its `max_page_count`), PostgreSQL's disk_full (53100), or our
 * own `NoSpace`. Nothing of it was kept: the statement or its transaction failed.
 */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof NoSpace) return true;
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100';
}

/**
 * The reply of a full storage in an envelope of the action's own: its text
 * where the envelope keeps one (`error` or else `msg`), `code` 0 (not done),
 * and `status` 1 where the envelope has one, since there `status` 0 means the
 * login is spent and the screen would log the member out.
 */
export function storageRefusal<R extends Record<string, unknown>>(envelope: R): R {
  const out: Record<string, unknown> = { ...envelope, code: 0 };
  if ('status' in envelope) out.status = 1;
  out['error' in envelope ? 'error' : 'msg'] = NO_SPACE_TEXT;
  return out as R;
}

/** An action whose refusal of a full storage is `reply` itself (its text already in place). */
export function refusesWhenFull<R extends ApiReply>(reply: NoInfer<R>, handler: Handler<R>): Handler<R> {
  return async (req) => {
    try {
      return await handler(req);
    } catch (e) {
      if (isStorageFull(e)) return reply;
      throw e;
    }
  };
}

/** One request to `index.php`, as a handler sees it. */
export interface ApiRequest {
  db: Db;
  method: 'GET' | 'POST';
  /** The query as sent; bare keys (`nbspasc`) are kept with an empty value. */
  query: URLSearchParams;
  /** POST form fields by name. */
  form: Record<string, string>;
  /**
   * Receives the upload's file, once, when the action has checked what it can
   * without it: until then no byte of the body is read. Null without a file;
   * throws `NoSpace` when the disk is full.
   */
  receiveFile(): Promise<UploadedFile | null>;
  /** The body's length as the client gave it; 0 when not given. */
  bodyBytes: number;
  /** A place among the uploads this process receives at once for the member, or null when all, or all the member's, are taken; call it to give it back. */
  uploadSlot(member: number): (() => void) | null;
  /** Where uploads are received (this server's own disk) before they go to the store. */
  uploadDir: string;
  /** Where the shop's pictures are kept. */
  stores: PictureStores;
  /** Public base of the shop's pictures, ending in "/" (a setting, never the request's Host). */
  publicBase: string;
  settings: ServerSettings;
  /** The caller's address, for limits per client. */
  client: string;
  /** Counts one of a member's uploads against its rate (`countRate`, 'uploadsPerMinute'); false when over it. */
  memberRate(kind: 'upload', userId: number): Promise<boolean>;
}

/** Read actions keep and remove no pictures: a store of its own requests that is asked anyway says so. */
const noStore = (): never => {
  throw new Error('no picture store for this request');
};
const NO_STORE: PictureStore = {
  kind: 'disk',
  put: async () => noStore(),
  get: async () => noStore(),
  head: async () => noStore(),
  delete: async () => noStore(),
  list: () => noStore(),
  close: async () => {},
};
const NO_STORES: PictureStores = { uploads: NO_STORE, widths: NO_STORE };

/** A request the server makes of one of its own read actions: no client, so nothing to count. */
export function ownRequest(fields: Pick<ApiRequest, 'db' | 'query' | 'uploadDir' | 'publicBase' | 'settings'> & Partial<Pick<ApiRequest, 'stores'>>): ApiRequest {
  return {
    stores: NO_STORES,
    ...fields,
    method: 'GET',
    form: {},
    receiveFile: async () => null,
    bodyBytes: 0,
    uploadSlot: () => null,
    client: '',
    memberRate: async () => true,
  };
}

/** A reply sent with a status code of its own. */
export type Answer<B extends Record<string, unknown>> = { status: number; body: B };

/** A JSON reply, or a redirect for addresses opened in a browser. */
export type ApiReply = Record<string, unknown> | { redirect: string } | Answer<Record<string, unknown>>;

/**
 * An action answering `R`: the reply type the client reads (from `src/data/`),
 * named once in the handler's return type rather than at each return.
 */
export type Handler<R extends ApiReply = ApiReply> = (req: ApiRequest) => R | Promise<R>;
export type Actions = Record<string, Handler>;

const fileHandlers = new WeakSet<Handler>();

/** Marks an upload action: only these read a file from a multipart body. */
export function takesFile<H extends Handler>(handler: H): H {
  fileHandlers.add(handler);
  return handler;
}

export const readsFile = (handler: Handler): boolean => fileHandlers.has(handler);

/** A table's own entry for a request value; never one inherited from Object (`constructor`, `__proto__`). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key !== null && key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The largest id a column holds (PostgreSQL's integer); a larger one names nothing. */
export const MAX_ID = 2_147_483_647;

/** A whole number above 0 from a query or form value, or null. */
export function idParam(value: string | null | undefined): number | null {
  if (!value || !/^[1-9][0-9]{0,9}$/.test(value)) return null;
  const n = Number(value);
  return n <= MAX_ID ? n : null;
}

/**
 * A text value as sent, or null when it holds U+0000: PostgreSQL refuses the
 * byte outright, and no stored text has it, so such a value names nothing.
 */
export function textParam(value: string | null | undefined): string | null {
  return value?.includes('\u0000') ? null : (value ?? '');
}

/** A page number: `start` or above; anything else reads as `start`. */
export function pageParam(value: string | null | undefined, start: 0 | 1 = 1): number {
  return value && /^[0-9]{1,6}$/.test(value) ? Math.max(start, Number(value)) : start;
}

export const PAGE_SIZE = 10;

/**
 * An action for members only: without a valid token it answers `refusal`
 * (each action keeps the envelope its screen reads, `R`, which the handler's
 * return type names); otherwise the handler gets the member. A full storage is answered in the same envelope
 * (`storageRefusal`).
 */
export function memberAction<R extends Record<string, unknown>>(refusal: NoInfer<R>, handler: (req: ApiRequest, who: Member) => R | Promise<R>): Handler<R> {
  return refusesWhenFull<R>(storageRefusal(refusal), async (req) => {
    const who = await memberOf(req.db, req.query.get('token'));
    return who ? handler(req, who) : refusal;
  });
}
