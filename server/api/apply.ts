import type { Actions } from './kit';
import { memberAction, takesFile } from './kit';
import { storePicture, uploadAddress } from './uploads';
import { CHECK_TEXT, byteLength, isMobile } from '../../src/lib/checks';
import { firstTextProblem } from './text';
import { nowSeconds } from './time';
import type { ApplyReply, ApplyUploadReply } from '../../src/data/apply';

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
  app_upload_images: takesFile(memberAction({ code: 0, status: 0, msg: APPLY_TEXT.login }, async (req, who): Promise<ApplyUploadReply> => {
    const stored = await storePicture(req, who.user_id, 'apply');
    if (!stored.ok) return { code: 0, msg: stored.msg };
    return { code: 1, serverPath: uploadAddress(req, stored.name) };
  })),

  /**
   * One application per member: the fields checked again, the picture one
   * this member stored; the application and the member's `state` in one step.
   */
  appregstore: memberAction({ status: 0, code: 0, error: APPLY_TEXT.login }, async ({ db, query, form }, who): Promise<ApplyReply> => {
    const refuse = (error: string) => ({ status: 1, code: 0, error });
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
        .values({ user_id: who.user_id, store_name: storeName, address, tel, image_1: path, add_time: nowSeconds() })
        .execute();
      return true;
    });
    return accepted ? ({ status: 1, code: 1, error: '' }) : refuse(APPLY_TEXT.applied);
  }),
};
