/** `app=apply`: a merchant's application and its picture. */
import { buildAddress, member } from './address';
import { asRecord, num, text, type Scalar, type Send } from '../frame/parse';
import type { FormField, PickedFile } from '../host/types';
import type { PageContext } from '../frame/page';
import { upload_image, type UploadDone } from '../frame/upload';

/** `act=appregstore`; a spent token answers `status` 0. The contract with server/api/apply.ts. */
export type ApplyReply = { status?: Scalar; code?: Scalar; error?: string };

/** `act=app_upload_images`: `code` 1 with the picture's address, else `code` 0 and why. */
export type ApplyUploadReply = { code?: Scalar; status?: Scalar; msg?: string; serverPath?: string };

export interface Application {
  /** The token was refused: the member is logged out. */
  loggedOut: boolean;
  done: boolean;
  error: string;
}

export function parseApplication(reply: unknown): Application {
  const r = asRecord(reply);
  return { loggedOut: num(r.status) === 0, done: num(r.code) === 1, error: text(r.error) };
}

export const applyAddress = (base: string, token: string): string =>
  buildAddress(base, [['app', 'apply'], ['act', 'appregstore'], ['ajax', '1'], ['id', '1'], ['token', token]]);

export const applyUploadAddress = (base: string, token: string): string =>
  buildAddress(base, [['app', 'apply'], ['act', 'app_upload_images'], ...member(token)]);

export interface ApplyFields {
  store_name: string;
  address: string;
  tel: string;
  image_1: string;
}

export const applyForm = (f: ApplyFields): FormField[] => [
  { name: 'store_name', value: f.store_name, kind: 0 },
  { name: 'address', value: f.address, kind: 0 },
  { name: 'tel', value: f.tel, kind: 0 },
  { name: 'image_1', value: f.image_1, kind: 0 },
];

// ---- calls

/** Sends the application under the busy toast `busy`. */
export function applyStore(ctx: PageContext, send: Send, fields: ApplyFields, busy: string, onReply: (a: Application) => void): void {
  send(applyAddress(ctx.settings.http_url, ctx.store.getLocVal('token')), (reply) => onReply(parseApplication(reply)), { method: 'POST', form: applyForm(fields), busy });
}

/** Uploads the application's picture; `done` gets its address on the server, `failed` runs on any failure. */
export function uploadApplyPicture(ctx: PageContext, picture: PickedFile, done: UploadDone, failed: () => void): void {
  upload_image(ctx, applyUploadAddress(ctx.settings.http_url, ctx.store.getLocVal('token')), picture, done, failed);
}
