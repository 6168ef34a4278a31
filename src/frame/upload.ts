import type { PickedFile, UploadProgress } from '../host/types';
import type { PageContext } from './page';
import { asRecord, num, parseJson, text } from './parse';
import { EncodeUtf8 } from '../lib/encode';

export const UPLOAD_TEXT = {
  cancel: '取消',
  camera: '拍照上传',
  album: '本地上传',
  busy: '头像正在上传...',
  createFailed: '创建上传失败',
  stored: '头像成功上传！',
  refused: '头像上传失败！',
  failed: '头像上传失败',
} as const;

export type UploadDone = (serverPath: string) => void;

/** The upload each page is running: a newer one silences the older one's handlers. */
const current = new WeakMap<PageContext, number>();

/** The stored picture's address of an upload reply, or null when it was not stored. */
export function storedPath(reply: string): string | null {
  const r = asRecord(parseJson(reply));
  const path = text(r.serverPath);
  return num(r.code) === 1 && path !== '' ? path : null;
}

/**
 * Uploads the file at `path` to `address` as form field "photo", with the
 * percent as a busy toast; `callback(serverPath)` only when the server stored
 * it, `failed()` when the upload could not start, failed or was refused.
 */
export function upload_image(ctx: PageContext, address: string, path: PickedFile, callback: UploadDone, failed: () => void = () => undefined): void {
  const id = Math.floor(Math.random() * 1001);
  current.set(ctx, id);
  const mine = (): boolean => ctx.alive() && current.get(ctx) === id;
  const end = (): void => {
    if (current.get(ctx) === id) current.delete(ctx);
  };
  ctx.ui.busy(UPLOAD_TEXT.busy);
  const onProgress = (p: UploadProgress): void => {
    if (!mine()) return;
    if (p.state === 0) {
      ctx.ui.busy(`${Math.round(p.percent)}%`);
    } else if (p.state === 1) {
      ctx.ui.closeToast();
      end();
      const serverPath = storedPath(p.reply);
      if (serverPath === null) {
        ctx.ui.toast(UPLOAD_TEXT.refused, 2000);
        failed();
        return;
      }
      ctx.ui.toast(UPLOAD_TEXT.stored, 2000);
      callback(serverPath);
    } else if (p.state === 2) {
      ctx.ui.closeToast();
      ctx.ui.toast(UPLOAD_TEXT.failed, 2000);
      end();
      failed();
    }
  };
  try {
    ctx.uploader.upload(address, 'photo', path, onProgress);
  } catch {
    end();
    ctx.ui.closeToast();
    ctx.ui.toast(UPLOAD_TEXT.createFailed, 3000);
    failed();
  }
}

/** The avatar upload of the chosen photo: `upload_url` + the login token. */
export function upload(ctx: PageContext, filefrom: PickedFile, callback: UploadDone): void {
  upload_image(ctx, ctx.settings.upload_url + EncodeUtf8(ctx.store.getLocVal('token')), filefrom, callback);
}

/** Camera, then the avatar upload; nothing when no photo was taken. */
export function paiopen(ctx: PageContext, callback: UploadDone): void {
  ctx.device.takePicture((file) => {
    if (file && ctx.alive()) upload(ctx, file, callback);
  });
}

/** Album, then the avatar upload; nothing when no photo was chosen. */
export function fileopen(ctx: PageContext, callback: UploadDone): void {
  ctx.device.pickPicture((file) => {
    if (file && ctx.alive()) upload(ctx, file, callback);
  });
}

/** Lets the member choose camera or album, then uploads the photo as the avatar. */
export function showActionSheet(ctx: PageContext, callback: UploadDone): void {
  ctx.ui.actionSheet('', UPLOAD_TEXT.cancel, [UPLOAD_TEXT.camera, UPLOAD_TEXT.album], (index) => {
    if (index === 0) paiopen(ctx, callback);
    else if (index === 1) fileopen(ctx, callback);
  });
}
