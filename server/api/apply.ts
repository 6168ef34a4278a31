import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Actions, ApiRequest } from './types';
import { memberOf, takesFile } from './types';
import { forgetUpload, reserveUpload, UPLOAD_TEXT, type UploadKind } from './uploads';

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

/**
 * Keeps the uploaded "photo" under the upload folder with a name of our own,
 * recorded as the member's: pictures only, at most the upload limit, within
 * the member's upload rate and quota. A refused picture leaves no file or row.
 */
export async function storePicture(req: ApiRequest, userId: number, kind: UploadKind): Promise<Stored> {
  const file = req.file;
  if (file?.tooLarge || (file && file.data.length > MAX_UPLOAD_BYTES)) return { ok: false, msg: '图片不能超过2MB' };
  if (!file || file.field !== 'photo' || file.data.length === 0) return { ok: false, msg: '请选择要上传的图片' };
  const ext = pictureExtension(file.data);
  if (!ext) return { ok: false, msg: '只能上传图片' };
  if (!(await req.memberRate('upload', userId))) return { ok: false, msg: UPLOAD_TEXT.often };
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const path = `data/uploads/${name}`;
  if (!(await reserveUpload(req.db, { path, user_id: userId, kind, bytes: file.data.length }, req.settings.limits.uploadQuota))) {
    return { ok: false, msg: UPLOAD_TEXT.full };
  }
  try {
    mkdirSync(req.uploadDir, { recursive: true });
    writeFileSync(join(req.uploadDir, name), file.data, { flag: 'wx' });
  } catch (e) {
    await forgetUpload(req.db, path);
    throw e;
  }
  return { ok: true, name, path };
}

/** `app=apply` */
export const actions: Actions = {
  app_upload_images: takesFile(async (req) => {
    const who = await memberOf(req.db, req.query.get('token'));
    if (!who) return { code: 0, status: 0, msg: '请先登录' };
    const stored = await storePicture(req, who.user_id, 'apply');
    if (!stored.ok) return { code: 0, msg: stored.msg };
    return { code: 1, serverPath: uploadAddress(req, stored.name) };
  }),
};
