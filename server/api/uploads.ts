import { readdir, stat, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../db/db';
import type { PictureStores } from '../store/picturestore';
import { dropWidths } from '../variants';
import { lockMember, lockUploads } from '../db/engine';
import type { UploadTable } from '../db/schema/uploads';

export type UploadKind = UploadTable['kind'];

export const UPLOAD_TEXT = {
  often: '上传太频繁，请稍后再试',
  full: '您上传的图片已达上限，请稍后再试',
  space: '存储空间不足，请稍后再试',
  pixels: '图片尺寸过大，请换一张',
} as const;

/** Bytes of pictures all members keep, with the widths made of them. */
export async function uploadedBytes(db: Pick<Db, 'selectFrom'>): Promise<number> {
  const { total } = await db
    .selectFrom('upload')
    .select(sql<number>`coalesce(sum(bytes + width_bytes), 0)`.as('total'))
    .executeTakeFirstOrThrow();
  return Number(total);
}

/**
 * Records a picture for the member before it is kept, when the member's total
 * with it stays within the quota and the shop's within the budget. The
 * member's row, then the shop's uploads, are held meanwhile, so parallel
 * uploads are counted one after another: as many pass as fit.
 */
export async function reserveUpload(db: Db, row: Omit<UploadTable, 'add_time' | 'width_bytes'>, quota: number, budget: number): Promise<'ok' | 'quota' | 'budget'> {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, row.user_id);
    const { total } = await trx
      .selectFrom('upload')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('total'))
      .where('user_id', '=', row.user_id)
      .executeTakeFirstOrThrow();
    if (Number(total) + row.bytes > quota) return 'quota';
    await lockUploads(trx);
    if ((await uploadedBytes(trx)) + row.bytes > budget) return 'budget';
    await trx.insertInto('upload').values({ ...row, add_time: Date.now() }).execute();
    return 'ok';
  });
}

export async function forgetUpload(db: Db, path: string): Promise<void> {
  await db.deleteFrom('upload').where('path', '=', path).execute();
}

/** A stored picture and its widths; one already gone is fine. */
async function dropPicture(stores: PictureStores, path: string): Promise<void> {
  const name = basename(path);
  await stores.uploads.delete(name);
  await dropWidths(stores.widths, name);
}

/**
 * Removes stored pictures with their widths, then their records: a store
 * that cannot be reached keeps the record, so the next round tries again.
 */
export async function removeUploads(db: Db, stores: PictureStores, paths: string[]): Promise<void> {
  for (const path of paths) {
    await dropPicture(stores, path);
    await forgetUpload(db, path);
  }
}

/**
 * A new avatar replaces the old: the member's newest avatar upload becomes the
 * portrait and every other one goes, picture, widths and record (never a demo
 * picture or another member's). Two uploads at once settle on the same one.
 * A store that is down meanwhile keeps the old ones, records and all, for
 * housekeeping.
 */
export async function replaceAvatar(db: Db, stores: PictureStores, userId: number): Promise<void> {
  const older = await db.transaction().execute(async (trx) => {
    await lockMember(trx, userId);
    const mine = await trx
      .selectFrom('upload')
      .select('path')
      .where('user_id', '=', userId)
      .where('kind', '=', 'avatar')
      .orderBy('add_time', 'desc')
      .orderBy('path', 'desc')
      .execute();
    const [newest, ...rest] = mine.map((r) => r.path);
    if (newest) await trx.updateTable('member').set({ portrait: newest }).where('user_id', '=', userId).execute();
    return rest;
  });
  // The new avatar stands either way.
  await removeUploads(db, stores, older).catch(() => {});
}

/** An application picture that no application names, or an avatar no member shows, this long after its upload is removed. */
export const APPLY_PICTURE_GRACE_MS = 3_600_000;

/**
 * Application pictures that no application kept, and avatars left behind
 * (replaced while the store was down), past their grace time; their pictures
 * and records go.
 */
export async function sweepUploads(db: Db, stores: PictureStores, now = Date.now()): Promise<number> {
  const applies = db
    .selectFrom('upload')
    .select('path')
    .where('kind', '=', 'apply')
    .where('add_time', '<', now - APPLY_PICTURE_GRACE_MS)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('store_apply').select('apply_id').whereRef('store_apply.image_1', '=', 'upload.path'))));
  const avatars = db
    .selectFrom('upload')
    .select('path')
    .where('kind', '=', 'avatar')
    .where('add_time', '<', now - APPLY_PICTURE_GRACE_MS)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('member').select('user_id').whereRef('member.portrait', '=', 'upload.path'))));
  const orphans = [...(await applies.execute()), ...(await avatars.execute())].map((r) => r.path);
  await removeUploads(db, stores, orphans);
  return orphans.length;
}

/** A file still being received after this long was left by a process that stopped mid-upload. */
export const INCOMING_GRACE_MS = 3_600_000;

/** Removes such leftovers from the folder uploads are received in; a missing folder is fine. */
export async function sweepIncoming(incomingDir: string, now = Date.now()): Promise<number> {
  const names = await readdir(incomingDir).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    const path = join(incomingDir, name);
    const info = await stat(path).catch(() => null);
    if (info?.isFile() && info.mtimeMs < now - INCOMING_GRACE_MS) {
      await unlink(path).catch(() => {});
      removed += 1;
    }
  }
  return removed;
}
