import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, stat, statfs, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { StoreUnavailable, typeOfKey, type PictureStores } from '../store/picturestore';
import { boundPicture, dropWidths } from '../variants';
import { NoSpace, type ApiRequest } from './kit';
import { lockMember, lockUploads } from '../db/engine';
import type { UploadTable } from '../db/schema/uploads';

export type UploadKind = UploadTable['kind'];

export const UPLOAD_TEXT = {
  often: '上传太频繁，请稍后再试',
  full: '您上传的图片已达上限，请稍后再试',
  space: '存储空间不足，请稍后再试',
  pixels: '图片尺寸过大，请换一张',
  tooLarge: '图片不能超过2MB',
  none: '请选择要上传的图片',
  notPicture: '只能上传图片',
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
 * picture or another member's). Two uploads at once settle on the same one, the
 * newest stored.
 * A store that is down meanwhile keeps the old ones, records and all, for
 * housekeeping.
 */
export async function replaceAvatar(db: Db, stores: PictureStores, userId: number, justStored: string): Promise<void> {
  const avatars = async (q: Pick<Db, 'selectFrom'>): Promise<string[]> =>
    (
      await q
        .selectFrom('upload')
        .select('path')
        .where('user_id', '=', userId)
        .where('kind', '=', 'avatar')
        .orderBy('add_time', 'desc')
        .orderBy('path', 'desc')
        .execute()
    ).map((r) => r.path);
  // An upload at once with this one may still be on its way to the store, its record there
  // but not yet its picture: it is neither the portrait nor removed here (its own
  // replacement settles it once stored); the store unsure, it is taken for on its way.
  // The store is asked before the member is locked, so no round trip to it holds the lock.
  const arrived = new Set<string>();
  for (const path of await avatars(db)) if (path === justStored || (await stores.uploads.head(basename(path)).catch(() => null))) arrived.add(path);
  const older = await db.transaction().execute(async (trx) => {
    await lockMember(trx, userId);
    const paths = await avatars(trx);
    const stored = paths.findIndex((path) => arrived.has(path));
    if (stored < 0) return [];
    await trx.updateTable('member').set({ portrait: paths[stored]! }).where('user_id', '=', userId).execute();
    // An older one still on its way goes when it has arrived, by its own replacement.
    return paths.slice(stored + 1).filter((path) => arrived.has(path));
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

/** The largest picture kept. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

/** Picture kinds we keep, told by their first bytes (the sender's type is not trusted). */
function pictureExtension(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** The full address of a stored picture under the shop's public base. */
export const uploadAddress = (req: ApiRequest, name: string): string => `${req.publicBase}data/uploads/${name}`;

export type Stored = { ok: true; name: string; path: string } | { ok: false; msg: string };

/** Free space the disk keeps beyond a picture being written, for the database and the logs. */
export const FREE_SPACE_FLOOR = 16 * 1024 * 1024;

/** Room on the upload folder's disk for a file of `bytes`; true when the disk cannot tell. */
async function roomFor(dir: string, bytes: number): Promise<boolean> {
  try {
    await mkdir(dir, { recursive: true });
    const fs = await statfs(dir);
    return fs.bavail * fs.bsize >= bytes + FREE_SPACE_FLOOR;
  } catch {
    return true;
  }
}

/**
 * Keeps the uploaded "photo" in the uploads store with a name of our own,
 * recorded as the member's: pictures only, at most the upload limit and the
 * pixel limit (scaled down to the longest side the screens show), within
 * the member's upload rate and quota and the shop's budget. The body is read
 * only once rate, budget, free space and a receiving place allow it. A
 * refused picture leaves no file or row; one the store does not take leaves
 * no row either, and is refused as the space it lacks.
 */
export async function storePicture(req: ApiRequest, userId: number, kind: UploadKind): Promise<Stored> {
  if (!(await req.memberRate('upload', userId))) return { ok: false, msg: UPLOAD_TEXT.often };
  // The body's length bounds the file; without one, it may be as long as the limit.
  const atMost = Math.min(req.bodyBytes || MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
  if ((await uploadedBytes(req.db)) + atMost > req.settings.limits.uploadBudget) return { ok: false, msg: UPLOAD_TEXT.space };
  if (!(await roomFor(req.uploadDir, atMost))) return { ok: false, msg: UPLOAD_TEXT.space };
  const release = req.uploadSlot(userId);
  if (!release) return { ok: false, msg: UPLOAD_TEXT.often };
  try {
    let file;
    try {
      file = await req.receiveFile();
    } catch (e) {
      if (e instanceof NoSpace) return { ok: false, msg: UPLOAD_TEXT.space };
      throw e;
    }
    if (file?.tooLarge) return { ok: false, msg: UPLOAD_TEXT.tooLarge };
    if (!file) return { ok: false, msg: UPLOAD_TEXT.none };
    try {
      if (file.field !== 'photo' || file.bytes === 0) return { ok: false, msg: UPLOAD_TEXT.none };
      const ext = pictureExtension(file.head);
      if (!ext) return { ok: false, msg: UPLOAD_TEXT.notPicture };
      let bounded;
      try {
        bounded = await boundPicture(file.path, ext, req.settings.limits.uploadPixels);
      } catch (e) {
        if (e instanceof NoSpace) return { ok: false, msg: UPLOAD_TEXT.space };
        throw e;
      }
      if (!bounded.ok) return { ok: false, msg: bounded.why === 'pixels' ? UPLOAD_TEXT.pixels : UPLOAD_TEXT.notPicture };
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      const path = `data/uploads/${name}`;
      const limits = req.settings.limits;
      const reserved = await reserveUpload(req.db, { path, user_id: userId, kind, bytes: bounded.bytes }, limits.uploadQuota, limits.uploadBudget);
      if (reserved !== 'ok') return { ok: false, msg: reserved === 'budget' ? UPLOAD_TEXT.space : UPLOAD_TEXT.full };
      try {
        await req.stores.uploads.put(name, createReadStream(file.path), { contentType: typeOfKey(name), contentLength: bounded.bytes });
      } catch (e) {
        // A put cut off midway may have left a part behind (some stores keep one).
        await req.stores.uploads.delete(name).catch(() => {});
        await forgetUpload(req.db, path);
        if (e instanceof StoreUnavailable) return { ok: false, msg: UPLOAD_TEXT.space };
        throw e;
      }
      return { ok: true, name, path };
    } finally {
      // Kept or not, the received file goes: the store holds its own copy.
      await unlink(file.path).catch(() => {});
    }
  } finally {
    release();
  }
}
