import { sql } from 'kysely';
import type { Db } from '../db/db';
import { nowSeconds } from './time';

/** Counts one look at a deal; a deal not there counts nothing. */
export async function countDealView(db: Db, groupId: number): Promise<void> {
  await db
    .updateTable('groupbuy')
    .set({ views: sql<number>`views + 1` })
    .where('group_id', '=', groupId)
    .execute();
}

/** The remaining time of a deal as the screens show it: "3天5小时", "5小时12分", "12分". */
export function lefttime(endTime: number, now: number): string {
  const left = Math.max(0, endTime - now);
  const days = Math.floor(left / 86400);
  const hours = Math.floor((left % 86400) / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  if (days > 0) return `${days}天${hours}小时`;
  if (hours > 0) return `${hours}小时${minutes}分`;
  return `${minutes}分`;
}

/** A deal runs while it is switched on and its end lies ahead. */
export const isRunning = (d: { state: string; end_time: number }, now: number): boolean => d.state === 'on' && d.end_time > now;

export const ENDED_TEXT = '已结束';

/** What a deal's row shows of its time: what is left while it runs, else that it ended. */
export const dealTimeText = (d: { state: string; end_time: number }, now: number): string => (isRunning(d, now) ? lefttime(d.end_time, now) : ENDED_TEXT);

/** A running deal by id, with what an order of it checks; null when there is none running. */
export async function runningDeal(db: Db, groupId: number, now = nowSeconds()) {
  const d = await db
    .selectFrom('groupbuy')
    .select(['group_id', 'goods_id', 'store_id', 'group_price', 'max_per_user', 'state', 'end_time'])
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  return d && isRunning(d, now) ? d : null;
}

export type RunningDeal = NonNullable<Awaited<ReturnType<typeof runningDeal>>>;
