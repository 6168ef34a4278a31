/** `app=friend`: the member's friends, the member search, adding and dropping a friend. */
import { buildAddress, member } from './address';
import { asRecord, list, parseOutcome, text, type ActOutcome, type ListSource, type Rec, type Scalar, type Send } from '../frame/parse';
import type { PageContext } from '../frame/page';
import { BUSY_TEXT } from '../frame/page';

// ---- wire replies (the contract with server/api/friend.ts)

export type FriendMemberReply = { user_id?: Scalar; user_name?: string; portrait?: string };

/** `act=appsearch` */
export type FriendSearchReply = { status?: Scalar; members?: FriendMemberReply[]; msg?: string };

/** `act=appindex` */
export type FriendsReply = { status?: Scalar; friends?: FriendMemberReply[] };

/** `act=appadd`, `act=appdrop` */
export type FriendActReply = { status?: Scalar; code?: Scalar; msg?: string };

// ---- records

/** A member as the friend list and the search return it. */
export interface MemberEntry {
  user_id: string;
  user_name: string;
  portrait: string;
}

export const parseMember = (r: Rec): MemberEntry => ({ user_id: text(r.user_id), user_name: text(r.user_name), portrait: text(r.portrait) });

export const parseFriends = (reply: unknown): MemberEntry[] => list(asRecord(reply).friends, parseMember);
export const parseFound = (reply: unknown): MemberEntry[] => list(asRecord(reply).members, parseMember);

// ---- addresses

export const friendsAddress = (base: string, token: string, page: number): string =>
  buildAddress(base, [['app', 'friend'], ['act', 'appindex'], ...member(token), ['page', page]]);

export const friendSearchAddress = (base: string, token: string, keyword: string, page: number): string =>
  buildAddress(base, [['app', 'friend'], ['act', 'appsearch'], ...member(token), ['keyword', keyword], ['page', page]]);

const friendActAddress = (base: string, act: 'appadd' | 'appdrop', token: string, userId: string): string =>
  buildAddress(base, [['app', 'friend'], ['act', act], ...member(token), ['user_id', userId]]);

// ---- calls

const token = (ctx: PageContext): string => ctx.store.getLocVal('token');

/** The member's friends, a page at a time. */
export const listFriends = (ctx: PageContext): ListSource<MemberEntry> => ({
  address: (page) => friendsAddress(ctx.settings.web_url, token(ctx), page),
  parse: parseFriends,
});

/** The members found by `keyword()`, read for every page. */
export const listFound = (ctx: PageContext, keyword: () => string): ListSource<MemberEntry> => ({
  address: (page) => friendSearchAddress(ctx.settings.http_url, token(ctx), keyword(), page),
  parse: parseFound,
});

/** Adds (`appadd`) or drops (`appdrop`) a friend under the busy toast "正在获取...". */
export function friendAct(ctx: PageContext, send: Send, act: 'appadd' | 'appdrop', userId: string, onReply: (r: ActOutcome) => void): void {
  send(friendActAddress(ctx.settings.web_url, act, token(ctx), userId), (reply) => onReply(parseOutcome(reply)), { method: 'GET', busy: BUSY_TEXT });
}
