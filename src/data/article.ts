/** `app=article`: articles and agreements. */
import { buildAddress } from './address';
import { asRecord, text } from './parse';
import type { PageContext } from '../frame/page';

// --- member ---

/** `act=appxy`: the agreement kept under a code (empty fields for an unknown one). */
export type AgreementReply = { title?: string; add_time?: string; content?: string };

export interface Agreement {
  title: string;
  add_time: string;
  content: string;
}

export function parseAgreement(reply: unknown): Agreement {
  const r = asRecord(reply);
  return { title: text(r.title), add_time: text(r.add_time), content: text(r.content) };
}

export const agreementAddress = (base: string, code: string): string =>
  buildAddress(base, [['app', 'article'], ['act', 'appxy'], ['code', code]]);

/** The agreement kept under `code`, for `loadOnce`. */
export const agreementRequest = (ctx: PageContext, code: string): string => agreementAddress(ctx.settings.http_url, code);
