import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, statfs, unlink } from 'node:fs/promises';
import { StoreUnavailable, typeOfKey } from '../store/picturestore';
import type { Actions, ApiRequest } from './types';
import { memberAction, NoSpace, takesFile } from './types';
import { boundPicture } from '../variants';
import { forgetUpload, reserveUpload, uploadedBytes, UPLOAD_TEXT, type UploadKind } from './uploads';
import { CHECK_TEXT, byteLength, isMobile } from '../../src/lib/checks';
import { firstTextProblem } from './text';
import type { ApplyReply, ApplyUploadReply } from '../../src/data/apply';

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
    if (file?.tooLarge) return { ok: false, msg: '图片不能超过2MB' };
    if (!file) return { ok: false, msg: '请选择要上传的图片' };
    try {
      if (file.field !== 'photo' || file.bytes === 0) return { ok: false, msg: '请选择要上传的图片' };
      const ext = pictureExtension(file.head);
      if (!ext) return { ok: false, msg: '只能上传图片' };
      let bounded;
      try {
        bounded = await boundPicture(file.path, ext, req.settings.limits.uploadPixels);
      } catch (e) {
        if (e instanceof NoSpace) return { ok: false, msg: UPLOAD_TEXT.space };
        throw e;
      }
      if (!bounded.ok) return { ok: false, msg: bounded.why === 'pixels' ? UPLOAD_TEXT.pixels : '只能上传图片' };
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

export const APPLY_TEXT = {
  login: '请先登录',
  name: '商家名称应为4~20个字符',
  tel: CHECK_TEXT.mobile,
  address: '地址不能为空',
  longAddress: '地址不能超过100个字',
  picture: '请上传门面或商铺内部图片',
  applied: '您已申请过了',
} as const;

const MAX_ADDRESS = 100;

/**
 * The server's path of a picture named by an application, as the upload
 * answered it (the full address) or as the path itself; null for anything else.
 */
export function uploadPath(image: string): string | null {
  const m = /(?:^|\/)data\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(image);
  return m ? `data/uploads/${m[1]}` : null;
}

/** `app=apply` */
export const actions: Actions = {
  /** A picture for the application, recorded as the caller's. */
  app_upload_images: takesFile(memberAction({ code: 0, status: 0, msg: APPLY_TEXT.login } satisfies ApplyUploadReply, async (req, who) => {
    const stored = await storePicture(req, who.user_id, 'apply');
    if (!stored.ok) return { code: 0, msg: stored.msg } satisfies ApplyUploadReply;
    return { code: 1, serverPath: uploadAddress(req, stored.name) } satisfies ApplyUploadReply;
  })),

  /**
   * One application per member: the fields checked again, the picture one
   * this member stored; the application and the member's `state` in one step.
   */
  appregstore: memberAction({ status: 0, code: 0, error: APPLY_TEXT.login } satisfies ApplyReply, async ({ db, query, form }, who) => {
    const refuse = (error: string) => ({ status: 1, code: 0, error }) satisfies ApplyReply;
    const storeName = form.store_name ?? '';
    const address = (form.address ?? '').trim();
    const tel = form.tel ?? '';
    const unclean = firstTextProblem([
      ['商家名称', storeName],
      ['地址', form.address ?? ''],
    ]);
    if (unclean) return refuse(unclean);
    const n = byteLength(storeName);
    if (n < 4 || n > 20 || storeName.trim() === '') return refuse(APPLY_TEXT.name);
    if (!isMobile(tel)) return refuse(APPLY_TEXT.tel);
    if (address === '') return refuse(APPLY_TEXT.address);
    if (address.length > MAX_ADDRESS) return refuse(APPLY_TEXT.longAddress);
    const path = uploadPath(form.image_1 ?? '');
    const mine =
      path !== null &&
      (await db
        .selectFrom('upload')
        .select('path')
        .where('path', '=', path)
        .where('user_id', '=', who.user_id)
        .where('kind', '=', 'apply')
        .executeTakeFirst()) !== undefined;
    if (!mine) return refuse(APPLY_TEXT.picture);
    const accepted = await db.transaction().execute(async (trx) => {
      // Only a member without an application yet takes the step; a second one finds state set.
      const marked = await trx.updateTable('member').set({ state: '1' }).where('user_id', '=', who.user_id).where('state', 'is', null).executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return false;
      await trx
        .insertInto('store_apply')
        .values({ user_id: who.user_id, store_name: storeName, address, tel, image_1: path, add_time: Math.floor(Date.now() / 1000) })
        .execute();
      return true;
    });
    return accepted ? ({ status: 1, code: 1, error: '' } satisfies ApplyReply) : refuse(APPLY_TEXT.applied);
  }),
};
