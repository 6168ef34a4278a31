import { asRecord, num, parseJson, text } from '../data/parse';

/** The member-home reply as the screen reads it. */
export interface MemberHome {
  /** `user.state` as stored under `state`: JSON null becomes "null". */
  state: string;
  portrait: string;
  name: string;
  lastLogin: string;
  total: string;
  pending: string;
  shipped: string;
  finished: string;
}

const count = (v: unknown): string => {
  const n = num(v);
  return Number.isFinite(n) ? String(n) : '0';
};

/** The state text kept for the merchant application. */
export function stateText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** A reply that accepts the token (`status` 1), read; null for any other reply. */
export function parseMemberHome(reply: string): MemberHome | null {
  const r = asRecord(parseJson(reply));
  if (num(r.status) !== 1) return null;
  const user = asRecord(r.user);
  const stat = asRecord(r.buyer_stat);
  const real = text(user.real_name);
  return {
    state: stateText(user.state),
    portrait: text(user.portrait),
    name: real !== '' ? real : text(user.user_name),
    lastLogin: text(user.last_login),
    total: count(r.total),
    pending: count(stat.pending),
    shipped: count(stat.shipped),
    finished: count(stat.finished),
  };
}
