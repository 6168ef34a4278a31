/** Reading replies at the edge: every field optional, nothing throws. */
import type { FormField } from '../host/types';

export type Rec = Record<string, unknown>;

export function asRecord(value: unknown): Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/** A text field: numbers become their decimal text, anything else the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A numeric field compared by value ("1" and 1 alike); NaN when absent. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function list<T>(value: unknown, item: (rec: Rec) => T): T[] {
  return Array.isArray(value) ? value.map((v) => item(asRecord(v))) : [];
}

/** Parses a JSON text; null when it is not JSON. */
export function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/** A value the server may send as a number or as its text. */
export type Scalar = string | number;

/** Where one paged list's pages come from: a page's address and its rows (a `PagedList` / `listPage` spreads it in). */
export interface ListSource<T> {
  address: (page: number) => string;
  parse: (reply: unknown) => T[];
}

/** Where one reply comes from: its address and its record (`loadOnce` spreads it in), the one-shot twin of `ListSource`. */
export interface OnceSource<T> {
  address: () => string;
  /** 'text': `parse` is handed the reply's text (kept as it came, e.g. a store's record). */
  replyForm?: 'text';
  parse: (reply: unknown) => T;
}

/**
 * How a member action is sent: `ctx.request.send`, or a form sender's
 * `submit` where a second tap must send nothing while one runs.
 */
export type Send = (
  address: string,
  onReply: (reply: unknown) => void,
  options: { method: 'GET' | 'POST'; form?: FormField[]; busy?: string; onFail?: () => void },
) => void;

/** The reply of a member action: `status` 1 for an accepted token, `code` 1 when done, `msg` the server's words. */
export interface ActOutcome {
  status: number;
  code: number;
  msg: string;
}

export const parseOutcome = (reply: unknown): ActOutcome => {
  const r = asRecord(reply);
  return { status: num(r.status), code: num(r.code), msg: text(r.msg) };
};
