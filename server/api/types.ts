import type { Db } from '../db/db';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** One request to `index.php`, as a handler sees it. */
export interface ApiRequest {
  db: Db;
  method: 'GET' | 'POST';
  /** The query as sent; bare keys (`nbspasc`) are kept with an empty value. */
  query: URLSearchParams;
  /** POST form fields by name. */
  form: Record<string, string>;
  file: UploadedFile | null;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  /** "http://host:port" as the client addressed the server (from the Host header: check before use). */
  origin?: string;
}

/** A JSON reply, or a redirect for addresses opened in a browser. */
export type ApiReply = Record<string, unknown> | { redirect: string } | { status: number; body: Record<string, unknown> };

export type Handler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;
export type Actions = Record<string, Handler>;

/** A whole number above 0 from a query or form value, or null. */
export function idParam(value: string | null | undefined): number | null {
  return value && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : null;
}

/** A page number: `start` or above; anything else reads as `start`. */
export function pageParam(value: string | null | undefined, start: 0 | 1 = 1): number {
  return value && /^[0-9]{1,6}$/.test(value) ? Math.max(start, Number(value)) : start;
}

export const PAGE_SIZE = 10;

/** A member request: the caller's member, or null when the token is missing or wrong. */
export { memberOf } from '../auth';
