import type { Db } from '../db/db';
import { DAY_MS, dayKey, hitCounter } from '../db/counters';

const MINUTE_MS = 60_000;

/** Counts one of a member's acts of a kind against its rate a minute; false when over it. */
export async function withinMinute(db: Db, act: string, userId: number, perMinute: number): Promise<boolean> {
  return (await hitCounter(db, `${act}:${userId}`, MINUTE_MS)).current <= perMinute;
}

/** Counts one act against its cap a day; false when over it. */
export async function withinDay(db: Db, act: string, userId: number, perDay: number): Promise<boolean> {
  return (await hitCounter(db, dayKey(`${act}:${userId}`), DAY_MS)).current <= perDay;
}
