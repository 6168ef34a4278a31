import { isIPv4, isIPv6 } from 'node:net';
import type { Db } from '../db/db';
import { DAY_MS, clearCounter, hitCounter, purgeCounters, refundCounter } from '../db/counters';
import type { Limits } from '../settings';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Whom a limit counts apart, and what the handler hands `countRate` to name them. */
interface Subjects {
  /** A member, by id. */
  member: number;
  /** A client, by its address. */
  client: string;
  /** A client's network: its address, an IPv6 one by its /64 (what one subscriber is handed). */
  network: string;
  /** A user name tried from one address: a stranger's tries never lock the member's own device out. */
  nameFromClient: { name: string; client: string };
}

interface Rate {
  /** The counter's key is this, ":" and the subject. */
  key: string;
  per: keyof Subjects;
  /** A fixed window, opened by the first act counted in it. */
  windowMs: number;
}

/**
 * Every limit counted in the database, by the setting that holds its allowance
 * (`Limits`); every server over one database counts the same. The keys are
 * those counted under before, so a newer server goes on with an older one's
 * counts (but for the minute's logins per address, once `rate:`). Orders a
 * minute per member are counted from the orders themselves, within the
 * order's transaction.
 */
export const RATES = {
  loginsPerClient: { key: 'login-client', per: 'network', windowMs: MINUTE_MS },
  loginsPerAccount: { key: 'login-name', per: 'nameFromClient', windowMs: MINUTE_MS },
  registrationsPerHourClient: { key: 'register', per: 'client', windowMs: HOUR_MS },
  ordersPerMinuteClient: { key: 'order-client', per: 'client', windowMs: MINUTE_MS },
  uploadsPerMinute: { key: 'upload', per: 'member', windowMs: MINUTE_MS },
  messagesPerMinute: { key: 'message', per: 'member', windowMs: MINUTE_MS },
  firstMessagesPerDay: { key: 'day:first-message', per: 'member', windowMs: DAY_MS },
  noticesPerMinute: { key: 'notice', per: 'member', windowMs: MINUTE_MS },
  noticesPerDay: { key: 'day:notice', per: 'member', windowMs: DAY_MS },
  repliesPerMinute: { key: 'reply', per: 'member', windowMs: MINUTE_MS },
  repliesPerDay: { key: 'day:reply', per: 'member', windowMs: DAY_MS },
  memberSearchesPerMinute: { key: 'member-search', per: 'member', windowMs: MINUTE_MS },
  friendAddsPerMinute: { key: 'friend-add', per: 'member', windowMs: MINUTE_MS },
} as const satisfies { [L in keyof Limits]?: Rate };

export type RateName = keyof typeof RATES;
export type SubjectOf<N extends RateName> = Subjects[(typeof RATES)[N]['per']];

/**
 * A client's network: an IPv4 address as it is (also one mapped into IPv6),
 * an IPv6 one by its first 64 bits, written the one way (RFC 5952).
 */
export function networkOf(address: string): string {
  const bare = address.split('%')[0]!.toLowerCase();
  if (isIPv4(bare) || !isIPv6(bare)) return bare;
  const canonical = (a: string): string => new URL(`http://[${a}]/`).hostname.slice(1, -1);
  const [head = '', tail] = canonical(bare).split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    return groups.slice(6).flatMap((g) => [Number.parseInt(g, 16) >> 8, Number.parseInt(g, 16) & 255]).join('.');
  }
  return canonical(`${groups.slice(0, 4).join(':')}::`);
}

const SUBJECT: { [P in keyof Subjects]: (who: Subjects[P]) => string } = {
  member: (id) => String(id),
  client: (address) => address,
  network: networkOf,
  nameFromClient: ({ name, client }) => `${name}@${client}`,
};

/** One act counted against its limit. */
export interface Counted {
  /** Past the allowance: the act is refused. */
  over: boolean;
  /** Gives the act back within its window (one that turned out not to count). */
  giveBack(): Promise<void>;
  /** Starts the subject's count afresh. */
  forget(): Promise<void>;
}

/**
 * Counts one act of `who` against the limit `name` (its allowance from
 * `limits`). Counted before anything is checked, so parallel acts cannot
 * slip past; each count is one statement.
 */
export async function countRate<N extends RateName>(db: Db, limits: Limits, name: N, who: SubjectOf<N>, now = Date.now()): Promise<Counted> {
  const rate: Rate = RATES[name];
  const key = `${rate.key}:${(SUBJECT[rate.per] as (who: SubjectOf<N>) => string)(who)}`;
  const { current } = await hitCounter(db, key, rate.windowMs, now);
  return {
    over: current > limits[name],
    giveBack: async () => void (await refundCounter(db, key, rate.windowMs)),
    forget: () => clearCounter(db, key),
  };
}

/** Drops counters whose window has ended: each limit's after its own window, any other after the longest. */
export function purgeRates(db: Db, now = Date.now()): Promise<void> {
  return purgeCounters(db, Object.values(RATES).map((r) => ({ prefix: `${r.key}:`, windowMs: r.windowMs })), now);
}
